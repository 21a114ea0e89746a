import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { hashLoad } from './password.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    limits: {
      signInPerClient: { limit: 1000, windowSeconds: 600 },
      signInFailuresPerAccount: { limit: 5, windowSeconds: 900 },
      registrationPerClient: { limit: 3, windowSeconds: 3600 },
    },
  });
});
afterAll(() => server.close());

const login = (email: string, pwd: string) =>
  server.post('api/v1/users/login', JSON.stringify({ email, pwd }));

const userCount = async () =>
  Number((await server.rows<{ n: number }>('SELECT count(*) AS n FROM users'))[0]?.n);

describe('a flood of wrong passwords', () => {
  it('locks the account for a while, the right password included, and leaves other accounts alone', async () => {
    for (let i = 0; i < 5; i++)
      expect((await login('demo@tallvane.app', `guess${i}`)).json).toEqual({ login: 'failed' });
    for (const email of ['demo@tallvane.app', 'DEMO@tallvane.app ']) {
      const locked = await login(email, 'kickoff');
      expect(locked.status).toBe(429);
      expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(800);
    }
    expect((await login('someone@example.com', 'x')).json).toEqual({ login: 'failed' });
  }, 30_000);
});

describe('a flood of registrations', () => {
  it('creates no more accounts than one client is allowed', async () => {
    const before = await userCount();
    const statuses: number[] = [];
    for (let i = 0; i < 10; i++) {
      const body = { email: `flood${i}@example.com`, fname: 'F', lname: 'L', pwd: 'password1', teams_id: '1' };
      statuses.push((await server.post('api/v1/users', body)).status);
    }
    expect(statuses).toEqual([201, 201, 201, 429, 429, 429, 429, 429, 429, 429]);
    expect(await userCount()).toBe(before + 3);
  });
});

describe('sign-ins from one client', () => {
  it('are refused past the limit with 429 and Retry-After', async () => {
    const limited = await startTestServer({ limits: { signInPerClient: { limit: 4, windowSeconds: 60 } } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        const answer = await limited.post(
          'api/v1/users/login',
          '{"email":"demo@tallvane.app","pwd":"kickoff"}',
        );
        statuses.push(answer.status);
        if (answer.status === 429) expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(0);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      await limited.close();
    }
  }, 30_000);
});

describe('the app during a sign-in flood', () => {
  it('is served from memory while sign-ins wait for their hashes', async () => {
    const dist = join(server.dir, 'flood-dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tallvane</title>');
    const app = await startTestServer({ distDir: dist });
    try {
      // Gone from the disk: whatever is served now comes from memory.
      rmSync(dist, { recursive: true });
      const flood = Array.from({ length: 40 }, (_, i) =>
        app.post('api/v1/users/login', JSON.stringify({ email: `nobody${i}@example.com`, pwd: 'x' })),
      );
      try {
        while (hashLoad().waiting === 0) await new Promise((resolve) => setTimeout(resolve, 1));
        const page = await app.get('');
        const stillWaiting = hashLoad().waiting;
        expect(page.status).toBe(200);
        expect(page.text).toContain('<title>Tallvane</title>');
        expect(stillWaiting).toBeGreaterThan(0);
      } finally {
        await Promise.all(flood);
      }
    } finally {
      await app.close();
    }
  }, 30_000);
});

describe('writes of any route from one client', () => {
  it('are counted together and refused past the limit, whatever the route', async () => {
    const limited = await startTestServer({ limits: { writesPerClient: { limit: 3, windowSeconds: 60 } } });
    try {
      const statuses = [
        (await limited.post('api/v1/users/logout', '')).status,
        (await limited.post('api/v1/users/login', { email: 'demo@tallvane.app', pwd: 'wrong' })).status,
        (await limited.del('api/v1/usersfavorites/1')).status,
        (await limited.post('api/v1/users/logout', '')).status,
        (await limited.post('api/v1/usersfavorites', { users_id: 1, teams_id: 3 })).status,
      ];
      expect(statuses).toEqual([200, 200, 401, 429, 429]);
      expect((await limited.get('api/v1/seasons')).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
