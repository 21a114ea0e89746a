import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The lock of an SQLite file; PostgreSQL locks rows, and its writers wait on their own connections.
describe.skipIf(TEST_ENGINE !== 'sqlite')('a database another program is writing to', () => {
  it('answers writes 503 with Retry-After while the lock is held, reads as usual, and writes again after', async () => {
    const other = new Database(server.dbPath);
    const demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
    const favorite = () => server.post('api/v1/usersfavorites', '{"users_id":"1","teams_id":"5"}', demo);
    try {
      other.exec('BEGIN IMMEDIATE');
      const refused = await favorite();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('1');
      expect(refused.json).toEqual({ error: expect.any(String) });
      // Once the lock is known to be held, the next writes try for it without waiting, and are refused too.
      const more = await Promise.all([favorite(), favorite(), favorite()]);
      expect(more.map((answer) => answer.status)).toEqual([503, 503, 503]);
      expect((await server.get('api/v1/usersfavorites/1')).status).toBe(200);
      other.exec('ROLLBACK');
      expect((await favorite()).status).toBe(201);
    } finally {
      other.close();
    }
  });
});

// Another client of the same PostgreSQL server holding a table lock for as long as it likes.
describe.skipIf(TEST_ENGINE !== 'postgres')('a PostgreSQL table another client has locked', () => {
  const holding = async (sql: string, work: () => Promise<void>) => {
    const other = new pg.Client({ connectionString: server.dbPath });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query(sql);
      await work();
    } finally {
      await other.query('ROLLBACK').catch(() => {});
      await other.end();
    }
  };

  it('answers the writes to it 503 with Retry-After within seconds, while other reads go on', async () => {
    const demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
    await holding('LOCK TABLE users_favorites IN EXCLUSIVE MODE', async () => {
      const started = Date.now();
      const writes = Array.from({ length: 20 }, (_, i) =>
        server.post('api/v1/usersfavorites', { users_id: 1, teams_id: i < 16 ? 10 + i : 11 + i }, demo),
      );
      const reads = await Promise.all(
        ['games/340', 'games-by-favorites/1/2/5/1000/0', 'usersfavorites/1', 'teams/2'].map((path) =>
          server.get(`api/v1/${path}`),
        ),
      );
      expect(reads.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
      const refused = await Promise.all(writes);
      expect(refused.map((answer) => answer.status)).toEqual(refused.map(() => 503));
      expect(refused.every((answer) => answer.headers.get('retry-after') === '1')).toBe(true);
      // Loose: the test shares the machine; the benchmark measures the 2 s (see bench:abuse).
      expect(Date.now() - started).toBeLessThan(5000);
    });
    expect((await server.post('api/v1/usersfavorites', { users_id: 1, teams_id: 30 }, demo)).status).toBe(
      201,
    );
  });

  it('answers game replies from what is in hand while the change counter cannot be read', async () => {
    expect((await server.get('api/v1/games/340')).status).toBe(200);
    await holding('LOCK TABLE meta', async () => {
      const answers = await Promise.all(Array.from({ length: 5 }, () => server.get('api/v1/games/340')));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200, 200]);
    });
  });
});
