// Wrong passwords lock out the address they come from, not the account's owner; and every limit is
// counted in the database, so two servers on one database (or several processes) keep it together.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    limits: {
      signInPerClient: { limit: 1000, windowSeconds: 600 },
      signInFailuresPerAccount: { limit: 3, windowSeconds: 900 },
      signInFailuresAccountWide: { limit: 5, windowSeconds: 900 },
      signInSlowed: { limit: 1, windowSeconds: 30 },
    },
  });
});
afterAll(() => server.close());

interface Answer {
  status: number;
  body: string;
  cookies: string[];
}

/** A sign-in from a loopback address of its own (127.0.0.N all reach the server), with cookies. */
function signIn(from: string, pwd: string, cookie = '', on = server): Promise<Answer> {
  const { port } = new URL(on.url);
  const body = JSON.stringify({ email: 'demo@tallvane.app', pwd });
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        localAddress: from,
        method: 'POST',
        path: '/api/v1/users/login',
        headers: { Host: 'localhost', 'Content-Type': 'text/plain', Cookie: cookie },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => {
          const cookies = (res.headers['set-cookie'] ?? []).map((c) => c.split(';')[0] ?? '');
          resolve({ status: res.statusCode ?? 0, body: text, cookies });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const failed = '{"login":"failed"}';
const signedIn = '{"id":"1"}';

describe('wrong passwords for one account', () => {
  it('lock out the address they come from, the owner elsewhere still signing in', async () => {
    const owner = await signIn('127.0.0.1', 'kickoff');
    expect(owner.body).toBe(signedIn);
    const device = owner.cookies.find((c) => c.startsWith('tallvane_device=')) ?? '';
    expect(device).not.toBe('');

    for (let i = 0; i < 3; i++) expect((await signIn('127.0.0.2', `guess ${i}`)).body).toBe(failed);
    const locked = await signIn('127.0.0.2', 'kickoff');
    expect(locked.status).toBe(429);
    expect((await signIn('127.0.0.1', 'kickoff')).body).toBe(signedIn);

    // Guessed at from many addresses, the account slows down for the addresses that are failing at it…
    for (const from of ['127.0.0.3', '127.0.0.4']) expect((await signIn(from, 'wrong')).body).toBe(failed);
    expect((await signIn('127.0.0.3', 'wrong')).body).toBe(failed);
    const slowed = await signIn('127.0.0.4', 'kickoff');
    expect(slowed.status).toBe(429);
    expect(Number((await signIn('127.0.0.3', 'wrong')).status)).toBe(429);
    // …but not for a device that has signed in to it before, nor for an address that has not been failing.
    expect((await signIn('127.0.0.4', 'kickoff', device)).body).toBe(signedIn);
    expect((await signIn('127.0.0.5', 'kickoff')).body).toBe(signedIn);
    // A device cookie made up, or another account's, spares nothing.
    const forged = `tallvane_device=${'a'.repeat(22)}.${'b'.repeat(43)}`;
    expect((await signIn('127.0.0.3', 'kickoff', forged)).status).toBe(429);
  });
});

describe('two servers on one database', () => {
  it('count every limit together', async () => {
    const other = await startTestServer({
      dbPath: server.dbPath,
      limits: { registrationPerClient: { limit: 3, windowSeconds: 3600 } },
    });
    const first = await startTestServer({
      dbPath: server.dbPath,
      limits: { registrationPerClient: { limit: 3, windowSeconds: 3600 } },
    });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        const on = i % 2 === 0 ? first : other;
        const body = { email: `pair${i}@example.com`, fname: 'P', lname: 'Q', pwd: 'long enough', teams_id: '1' };
        statuses.push((await on.post('api/v1/users', body)).status);
      }
      expect(statuses).toEqual([201, 201, 201, 429, 429, 429, 429, 429]);
    } finally {
      await first.close();
      await other.close();
    }
  });
});
