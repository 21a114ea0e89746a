import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { list, object, startTestServer, type TestServer } from '../testing/harness.ts';
import type { FacebookVerifier } from './facebook.ts';

// Stands in for Facebook, which this machine cannot reach: two tokens it vouches for, and one that fails.
const facebook: FacebookVerifier = async (token) => {
  if (token === 'token-of-demo') return { id: 'fb-1', email: 'DEMO@tallvane.app' };
  if (token === 'token-of-stranger') return { id: 'fb-2', email: 'stranger@example.com' };
  if (token === 'token-breaking') throw new Error('graph unreachable');
  return null;
};

let server: TestServer;
let demo: Record<string, string>;
let other: { id: number; session: Record<string, string> };
beforeAll(async () => {
  server = await startTestServer({ facebookVerifier: facebook });
  demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
  const registered = await server.post('api/v1/users', {
    email: 'other@example.com',
    fname: 'O',
    lname: 'T',
    pwd: 'other pwd',
    teams_id: '3',
  });
  other = {
    id: Number(object(registered.json).id),
    session: { Cookie: /^[^;]+/.exec(registered.headers.get('set-cookie') ?? '')?.[0] ?? '' },
  };
});
afterAll(() => server.close());

const favorites = async () =>
  list(object((await server.get('api/v1/usersfavorites/1')).json).users_favorites).map((f) => f.teams_id);

describe('the session cookie', () => {
  it('is HttpOnly and SameSite=Lax, and the database holds only a hash of it', async () => {
    const answer = await server.post('api/v1/users/login', '{"email":"demo@tallvane.app","pwd":"kickoff"}');
    const [cookie = '', device] = answer.headers.getSetCookie();
    expect(cookie).toMatch(/^tallvane_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(device).toMatch(/^tallvane_device=[\w-]{22}\.[\w-]{43}; Max-Age=31536000; Path=\/; HttpOnly; SameSite=Lax$/);
    const id = /=([\w-]+)/.exec(cookie)?.[1] ?? '';
    const rows = await server.rows<{ token_hash: string }>('SELECT token_hash FROM sessions');
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toContain(id);
  });

  it('is one of at most ten per account: a flood of sign-ins keeps only the newest', async () => {
    const sessions: Record<string, string>[] = [];
    for (let i = 0; i < 14; i++) sessions.push(await server.sessionOf('other@example.com', 'other pwd'));
    const rows = await server.rows('SELECT token_hash FROM sessions WHERE users_id = ?', [other.id]);
    expect(rows).toHaveLength(10);
    expect((await server.get(`api/v1/users/${other.id}`, sessions[0] ?? {})).status).toBe(401);
    expect((await server.get(`api/v1/users/${other.id}`, sessions[13] ?? {})).status).toBe(200);
  }, 30_000);

  it('is not given for a refused sign-in', async () => {
    const answer = await server.post('api/v1/users/login', '{"email":"demo@tallvane.app","pwd":"nope"}');
    expect(answer.json).toEqual({ login: 'failed' });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });
});

describe("a user's own data", () => {
  it.each([
    ['no session', {}, 401],
    ["another user's session", 'other', 401],
    ['a made-up session', { Cookie: `tallvane_session=${'A'.repeat(43)}` }, 401],
    ["the user's own session", 'demo', 200],
  ] as const)('gives the details to %s: %i', async (_, who, status) => {
    const headers = who === 'demo' ? demo : who === 'other' ? other.session : who;
    const answer = await server.get('api/v1/users/1', headers);
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('changes favourites only with that user’s session', async () => {
    const before = await favorites();
    const add = (headers: Record<string, string>) =>
      server.post('api/v1/usersfavorites', '{"users_id":"1","teams_id":"30"}', headers);
    expect((await add({})).status).toBe(401);
    expect((await add(other.session)).status).toBe(401);
    expect(await favorites()).toEqual(before);

    const added = object((await add(demo)).json);
    for (const headers of [{}, other.session]) {
      expect((await server.del(`api/v1/usersfavorites/${String(added.id)}`, headers)).status).toBe(401);
    }
    expect(await favorites()).toContain('30');
    expect((await server.del(`api/v1/usersfavorites/${String(added.id)}`, demo)).status).toBe(200);
    expect(await favorites()).toEqual(before);
  });

  it('ends with logout: the cookie is cleared and no longer opens anything', async () => {
    const session = await server.sessionOf('other@example.com', 'other pwd');
    const elsewhere = await server.sessionOf('other@example.com', 'other pwd');
    expect((await server.get(`api/v1/users/${other.id}`, session)).status).toBe(200);
    const logout = await server.post('api/v1/users/logout', '', session);
    expect(logout.status).toBe(200);
    expect(logout.headers.get('set-cookie')).toMatch(/^tallvane_session=; Max-Age=0; Path=\//);
    expect((await server.get(`api/v1/users/${other.id}`, session)).status).toBe(401);
    expect((await server.get(`api/v1/users/${other.id}`, elsewhere)).status).toBe(200);
  });
});

describe('the Facebook session', () => {
  const withToken = (token: unknown) =>
    server.post('api/v1/users/login-facebook', JSON.stringify({ access_token: token }));

  it('starts from a token the verifier vouches for, for the account of its e-mail', async () => {
    const answer = await withToken('token-of-demo');
    expect(answer.json).toEqual({ id: '1' });
    const session = { Cookie: /^[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0] ?? '' };
    expect((await server.get('api/v1/users/1', session)).status).toBe(200);
  });

  it.each([
    ['a token it does not vouch for', 'token-forged'],
    ['a token of an e-mail with no account', 'token-of-stranger'],
    ['a verifier that fails', 'token-breaking'],
  ])('is refused for %s', async (_, token) => {
    const answer = await withToken(token);
    expect(answer.json).toEqual({ login: 'failed' });
    expect(answer.headers.get('set-cookie')).toBeNull();
  });

  it('is refused without a token, and is not offered by a service with no Facebook app', async () => {
    expect((await withToken('')).status).toBe(400);
    const bare = await startTestServer();
    try {
      const answer = await bare.post('api/v1/users/login-facebook', '{"access_token":"token-of-demo"}');
      expect(answer.status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('a new password', () => {
  it('ends every session of the account', async () => {
    const mails: string[] = [];
    const site = await startTestServer({ mailer: { send: async (mail) => void mails.push(mail.text) } });
    try {
      const session = await site.sessionOf('demo@tallvane.app', 'kickoff');
      await site.get('admin/resetpwd?email=demo%40tallvane.app');
      // Mailed after the reply, which does not wait for it.
      await vi.waitFor(() => expect(mails).toHaveLength(1));
      const token = /token=([\w-]+)/.exec(mails[0] ?? '')?.[1] ?? '';
      const changed = await site.request('admin/password', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, pwd: 'fresh-one', confirm: 'fresh-one' }).toString(),
      });
      expect(changed.status).toBe(200);
      expect((await site.get('api/v1/users/1', session)).status).toBe(401);
    } finally {
      await site.close();
    }
  });
});

describe('a service that takes credentials from other origins', () => {
  it('sends the cookie cross-site and lets allowed pages read replies with credentials', async () => {
    const open = await startTestServer({ serviceCredentials: 'include' });
    try {
      const answer = await open.post('api/v1/users/login', '{"email":"demo@tallvane.app","pwd":"kickoff"}', {
        Origin: 'capacitor://localhost',
      });
      expect(answer.headers.get('set-cookie')).toMatch(/; HttpOnly; SameSite=None; Secure$/);
      expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
      const foreign = await open.get('api/v1/seasons', { Origin: 'https://evil.example' });
      expect(foreign.headers.get('access-control-allow-credentials')).toBeNull();
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await open.close();
    }
  });

  it('keeps both closed by default', async () => {
    const answer = await server.get('api/v1/seasons', { Origin: 'capacitor://localhost' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
  });
});
