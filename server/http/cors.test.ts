import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ corsOrigins: ['https://fans.example.org', 'http://192.168.1.20:5173'] });
});
afterAll(() => server.close());

const userCount = async () => (await server.rows<{ n: number }>('SELECT count(*) AS n FROM users'))[0]?.n;

describe('cross-origin requests', () => {
  it.each([
    'https://fans.example.org',
    'http://192.168.1.20:5173',
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ])('lets %s read replies', async (origin) => {
    const answer = await server.get('api/v1/seasons', { Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('vary')).toContain('Origin');
  });

  it("lets the app's own origin in, by whatever host name it was reached", async () => {
    const own = new URL(server.url).origin;
    expect(
      (await server.get('api/v1/seasons', { Origin: own })).headers.get('access-control-allow-origin'),
    ).toBe(own);
    const byAddress = await fetch(`${server.url.replace('localhost', '127.0.0.1')}api/v1/seasons`, {
      headers: { Origin: own.replace('localhost', '127.0.0.1') },
    });
    expect(byAddress.headers.get('access-control-allow-origin')).toBe(own.replace('localhost', '127.0.0.1'));
  });

  it('gives other origins no permission to read', async () => {
    const answer = await server.get('api/v1/seasons', { Origin: 'https://evil.example' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers preflights of allowed origins', async () => {
    const answer = await server.request('api/v1/usersfavorites/12', {
      method: 'OPTIONS',
      headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it('refuses preflights and writes from other origins, and writes nothing', async () => {
    const before = await userCount();
    const preflight = await server.request('api/v1/users', {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    const write = await server.post(
      'api/v1/users',
      { email: 'x@example.com', fname: 'X', lname: 'Y', pwd: 'z', teams_id: '1' },
      { Origin: 'https://evil.example' },
    );
    expect(write.status).toBe(403);
    expect(write.json).toEqual({ error: 'origin not allowed' });
    expect(await userCount()).toBe(before);
  });

  it('puts the permission on error replies too', async () => {
    const answer = await server.get('api/v1/games/abc', { Origin: 'capacitor://localhost' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('writes that carry a session', () => {
  const favorites = async () =>
    (await server.rows<{ n: number }>('SELECT count(*) AS n FROM users_favorites WHERE users_id = 1'))[0]?.n;
  const add = (origin: string | null, cookie: Record<string, string>, on = server, team = 20) =>
    on.post(
      'api/v1/usersfavorites',
      { users_id: 1, teams_id: team },
      origin ? { ...cookie, Origin: origin } : cookie,
    );

  it.each(['http://localhost', 'https://localhost', 'capacitor://localhost', 'http://localhost:1'])(
    'are refused from %s, a page on the same site, unless credentials cross origins',
    async (origin) => {
      const demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
      const before = await favorites();
      const answer = await add(origin, demo);
      expect(answer.status).toBe(403);
      expect(await favorites()).toBe(before);
    },
  );

  it("are taken from the service's own origin, the configured ones and from no page at all", async () => {
    const demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
    const origins = [new URL(server.url).origin, 'https://fans.example.org', null];
    const answers = await Promise.all(origins.map((origin, i) => add(origin, demo, server, 21 + i)));
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201]);
  });

  it('are taken from the phone web views when the service takes credentials across origins', async () => {
    const open = await startTestServer({ serviceCredentials: 'include' });
    try {
      const demo = await open.sessionOf('demo@tallvane.app', 'kickoff');
      expect((await add('capacitor://localhost', demo, open)).status).toBe(201);
      expect((await add('https://evil.example', demo, open)).status).toBe(403);
    } finally {
      await open.close();
    }
  });
});

/** A request with its Host header as given, which fetch would not let a test set. */
function withHost(
  base: string,
  host: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body = '',
): Promise<{ status: number; headers: Record<string, unknown> }> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, method, path, headers: { Host: host, ...headers } },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('host names', () => {
  const registration = JSON.stringify({
    email: 'rebound@example.com',
    fname: 'R',
    lname: 'B',
    pwd: 'password',
    teams_id: '1',
  });

  it('refuses a name it does not go by, even when the page claims that same name as its origin', async () => {
    const before = await userCount();
    const port = new URL(server.url).port;
    const answer = await withHost(
      server.url,
      `evil.example:${port}`,
      'POST',
      '/api/v1/users',
      {
        Origin: `http://evil.example:${port}`,
      },
      registration,
    );
    expect(answer.status).toBe(421);
    expect((await withHost(server.url, `evil.example:${port}`, 'GET', '/')).status).toBe(421);
    expect(await userCount()).toBe(before);
  });

  it('takes no origin as its own for matching the Host header', async () => {
    const before = await userCount();
    const port = new URL(server.url).port;
    const answer = await withHost(
      server.url,
      `192.168.1.77:${port}`,
      'POST',
      '/api/v1/users',
      {
        Origin: `http://192.168.1.77:${port}`,
      },
      registration,
    );
    expect(answer.status).toBe(403);
    expect(await userCount()).toBe(before);
  });

  it.each(['localhost', '127.0.0.1', '[::1]', '10.0.0.5', 'LOCALHOST'])('answers %s', async (name) => {
    const port = new URL(server.url).port;
    expect((await withHost(server.url, `${name}:${port}`, 'GET', '/api/v1/seasons')).status).toBe(200);
  });

  it('answers the names of its settings, and counts their pages as its own', async () => {
    const named = await startTestServer({
      allowedHosts: ['scores.example.org'],
      publicUrl: 'https://tallvane.example.net/',
    });
    try {
      const port = new URL(named.url).port;
      for (const host of ['scores.example.org', `scores.example.org:${port}`, 'tallvane.example.net']) {
        expect((await withHost(named.url, host, 'GET', '/api/v1/seasons')).status).toBe(200);
      }
      const own = await withHost(named.url, 'scores.example.org', 'GET', '/api/v1/seasons', {
        Origin: `http://scores.example.org:${port}`,
      });
      expect(own.headers['access-control-allow-origin']).toBe(`http://scores.example.org:${port}`);
      const publicOrigin = await withHost(named.url, 'tallvane.example.net', 'GET', '/api/v1/seasons', {
        Origin: 'https://tallvane.example.net',
      });
      expect(publicOrigin.headers['access-control-allow-origin']).toBe('https://tallvane.example.net');
      expect((await withHost(named.url, 'other.example.org', 'GET', '/api/v1/seasons')).status).toBe(421);
    } finally {
      await named.close();
    }
  });
});
