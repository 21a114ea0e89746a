import { connect } from 'node:net';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../service.ts';
import { startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness.ts';

const logged: string[] = [];
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ log: (message) => logged.push(message) });
});
afterAll(() => server.close());

describe('methods', () => {
  it('answers HEAD on service addresses as GET without the body', async () => {
    const answer = await server.request('api/v1/seasons', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(Number(answer.headers.get('content-length'))).toBeGreaterThan(10);
    expect(answer.text).toBe('');
  });

  it.each([
    ['api/v1/games/1', 'DELETE', 'GET, HEAD, OPTIONS'],
    ['api/v1/usersfavorites', 'GET', 'POST, OPTIONS'],
  ])('lists HEAD and OPTIONS in Allow where they are answered: %s', async (path, method, allow) => {
    const answer = await server.request(path, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe(allow);
  });

  it.each([
    ['an address that exists', 'api/v1/usersfavorites/12', 204],
    ['an address that does not exist', 'api/v1/no/such/thing', 404],
    ['an address outside the service version', 'api/v2/seasons', 404],
  ])('answers OPTIONS without an Origin on %s with %i', async (_, path, status) => {
    const answer = await server.request(path, { method: 'OPTIONS' });
    expect(answer.status).toBe(status);
    if (status === 204) expect(answer.headers.get('allow')).toBe('GET, HEAD, DELETE, OPTIONS');
  });
});

describe('a client that drops its connection mid-body', () => {
  it('is no fault of the server: nothing is logged, and the server goes on', async () => {
    const { port } = new URL(server.url);
    await new Promise<void>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
        socket.write(
          'POST /api/v1/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 500\r\n\r\n{"email":"demo@',
          () => setTimeout(() => socket.destroy(), 50),
        );
      });
      socket.on('close', () => resolve());
      socket.on('error', reject);
    });
    for (let i = 0; i < 3; i++) expect((await server.get('api/v1/seasons')).status).toBe(200);
    expect(logged).toEqual([]);
  });
});

describe.skipIf(TEST_ENGINE !== 'sqlite')('a database file that cannot be used', () => {
  it('stops the start with a message naming the file and the setting', async () => {
    const path = join(server.dir, 'notes.db');
    writeFileSync(path, 'these are my notes, not a database, and they go on for a while '.repeat(20));
    await expect(startServer({ port: 0, quiet: true, dbPath: path })).rejects.toThrow(
      `${path} (TALLVANE_DB) cannot be used: file is not a database`,
    );
  });
});
