import Database from 'better-sqlite3';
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
