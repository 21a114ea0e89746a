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
