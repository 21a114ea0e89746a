import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../service.ts';
import {
  list,
  makeTestDatabase,
  object,
  startTestServer,
  TEST_ENGINE,
  TODAY,
  type TestServer,
} from '../testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const login = (email: string, pwd: string) =>
  server.post('api/v1/users/login', `{"email":"${email}","pwd":"${pwd}"}`);

describe('sign-in', () => {
  it.each([
    ['the demo account', 'demo@tallvane.app', 'kickoff', { id: '1' }],
    ['the e-mail in other letter case', 'Demo@Tallvane.APP', 'kickoff', { id: '1' }],
    ['a wrong password', 'demo@tallvane.app', 'Kickoff', { login: 'failed' }],
    ['an unknown e-mail', 'nobody@tallvane.app', 'kickoff', { login: 'failed' }],
  ])('answers %s', async (_, email, pwd, reply) => {
    const answer = await login(email, pwd);
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual(reply);
  });

  it.each(['application/json', 'text/plain', ''])(
    'reads the body as JSON when it is declared as "%s"',
    async (type) => {
      const answer = await server.request('api/v1/users/login', {
        method: 'POST',
        headers: type ? { 'Content-Type': type } : {},
        body: '{"email":"demo@tallvane.app","pwd":"kickoff"}',
      });
      expect(answer.json).toEqual({ id: '1' });
    },
  );

  it('takes the demo password from the setting', async () => {
    const other = await startTestServer({ demoPassword: 'touchdown' });
    try {
      const post = (pwd: string) => other.post('api/v1/users/login', { email: 'demo@tallvane.app', pwd });
      expect((await post('touchdown')).json).toEqual({ id: '1' });
      expect((await post('kickoff')).json).toEqual({ login: 'failed' });
    } finally {
      await other.close();
    }
  });
});

describe('users', () => {
  it('gives the user record without password or hash', async () => {
    const answer = await server.get('api/v1/users/1', await server.sessionOf('demo@tallvane.app', 'kickoff'));
    expect(answer.json).toEqual({
      id: '1',
      email: 'demo@tallvane.app',
      fname: 'Demo',
      lname: 'Fan',
      teams_id: '2',
    });
  });

  it.each([
    ['demo%40tallvane.app', ['1']],
    ['DEMO%40tallvane.app', ['1']],
    ['someone%40else.example', []],
    ['demo%00%40tallvane.app', []],
  ])('finds users by e-mail: %s', async (email, ids) => {
    const users = list(object((await server.get(`api/v1/users-search/${email}`)).json).users);
    expect(users.map((u) => u.id)).toEqual(ids);
    for (const user of users)
      expect(Object.keys(user).sort()).toEqual(['email', 'fname', 'id', 'lname', 'teams_id']);
  });

  it('answers an empty list to a look-up without an e-mail', async () => {
    expect((await server.get('api/v1/users-search/')).json).toEqual({ users: [] });
  });
});

describe('registration', () => {
  const body = {
    email: ' pat.lee+fan@example.com ',
    fname: 'Pat',
    lname: "O'Hara",
    pwd: 'p@ss w0rd',
    teams_id: '17',
  };

  it('creates the user and answers the new record with its id', async () => {
    const answer = await server.post('api/v1/users', JSON.stringify(body));
    expect(answer.status).toBe(201);
    const user = object(answer.json);
    expect(user).toEqual({
      id: expect.stringMatching(/^\d+$/),
      email: 'pat.lee+fan@example.com',
      fname: 'Pat',
      lname: "O'Hara",
      teams_id: '17',
    });
    expect((await login('pat.lee+fan@example.com', 'p@ss w0rd')).json).toEqual({ id: user.id });
    const session = { Cookie: /^[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0] ?? '' };
    expect((await server.get(`api/v1/users/${String(user.id)}`, session)).json).toEqual(user);
  });

  it("makes the chosen school's team the new account's first and only favourite", async () => {
    const answer = await server.post('api/v1/users', { ...body, email: 'fan@example.com' });
    const id = String(object(answer.json).id);
    const session = { Cookie: /^[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0] ?? '' };
    const favorites = async () =>
      list(object((await server.get(`api/v1/usersfavorites/${id}`)).json).users_favorites);
    expect((await favorites()).map((f) => [f.users_id, f.teams_id, f.team_name])).toEqual([
      [id, '17', 'Oak Ridge'],
    ]);
    // It is a favourite like any other: adding it again is refused, adding another comes after it.
    const again = await server.post('api/v1/usersfavorites', { users_id: id, teams_id: 17 }, session);
    expect(again.status).toBe(409);
    const other = await server.post('api/v1/usersfavorites', { users_id: id, teams_id: 5 }, session);
    expect(other.status).toBe(201);
    expect((await favorites()).map((f) => f.teams_id)).toEqual(['17', '5']);
  });

  it('accepts the school id as a number', async () => {
    const answer = await server.post('api/v1/users', { ...body, email: 'sam@example.com', teams_id: 3 });
    expect(answer.status).toBe(201);
    expect(object(answer.json).teams_id).toBe('3');
  });

  it('refuses an e-mail that is already registered, in any letter case', async () => {
    const answer = await server.post('api/v1/users', { ...body, email: 'DEMO@tallvane.app' });
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('makes one account of fifty registrations of one address sent at once and refuses the rest as taken', async () => {
    // All fifty find the address free when they arrive; none may be answered busy or over its allowance.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        server.post('api/v1/users', {
          ...body,
          email: i % 5 === 0 ? 'RUSH@example.com' : 'rush@example.com',
        }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array<number>(49).fill(409)]);
    expect(await server.rows("SELECT id FROM users WHERE email_key = 'rush@example.com'")).toHaveLength(1);
    // The allowance was spent once: the client may still register as many others as before.
    expect((await server.post('api/v1/users', { ...body, email: 'after-rush@example.com' })).status).toBe(
      201,
    );
  });

  it.each([
    ['3 characters', 'abc', 400],
    ['7 characters', 'seven77', 400],
    ['7 characters with an emoji', 'abcdef\u{1F3C8}', 400],
    ['8 characters', 'eight888', 201],
    ['8 characters with blanks', 'a b c de', 201],
  ])('takes a password of %s only from 8 characters on', async (_, pwd, status) => {
    const email = `short.${pwd.replace(/\W/g, '_')}@example.com`;
    const answer = await server.post('api/v1/users', { ...body, email, pwd });
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.json).toEqual({ error: 'the password must have at least 8 characters' });
      expect(await server.rows('SELECT id FROM users WHERE email = ?', [email])).toEqual([]);
    }
  });

  it('keeps no password in the clear in the database', async () => {
    expect((await server.post('api/v1/users', { ...body, email: 'twin@example.com' })).status).toBe(201);
    if (TEST_ENGINE === 'sqlite') {
      const path = server.dbPath;
      // Recent writes may still sit in the write-ahead log beside the file: look at both.
      const bytes = Buffer.concat([
        readFileSync(path),
        existsSync(`${path}-wal`) ? readFileSync(`${path}-wal`) : Buffer.alloc(0),
      ]);
      expect(bytes.includes(Buffer.from('twin@example.com'))).toBe(true);
      for (const secret of [body.pwd, 'kickoff']) expect(bytes.includes(Buffer.from(secret))).toBe(false);
    }
    const rows = await server.rows<{ email: string; password_hash: string }>(
      'SELECT email, password_hash FROM users',
    );
    for (const row of rows) expect(row.password_hash).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(rows.map((r) => r.email)).toContain('twin@example.com');
    // Two users with the same password still get different hashes.
    const salts = rows.map((r) => r.password_hash.split('$')[4]);
    expect(new Set(salts).size).toBe(rows.length);
    expect(Object.keys((await server.rows<object>('SELECT * FROM users'))[0] ?? {})).not.toContain('pwd');
  });
});

describe('an existing database', () => {
  it('keeps its users and takes a changed demo password', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tallvane-reopen-'));
    const database = await makeTestDatabase(dir);
    const dbPath = database.location;
    const signIn = async (url: string, email: string, pwd: string) =>
      (
        await fetch(`${url}api/v1/users/login`, { method: 'POST', body: JSON.stringify({ email, pwd }) })
      ).json();
    try {
      const first = await startServer({
        port: 0,
        quiet: true,
        dbPath,
        today: TODAY,
        demoPassword: 'kickoff',
      });
      await fetch(`${first.url}api/v1/users`, {
        method: 'POST',
        body: JSON.stringify({
          email: 'kept@example.com',
          fname: 'K',
          lname: 'P',
          pwd: 'stays-put',
          teams_id: '4',
        }),
      });
      await first.close();
      const second = await startServer({
        port: 0,
        quiet: true,
        dbPath,
        today: new Date(2030, 0, 1),
        demoPassword: 'blitz',
      });
      try {
        expect(await signIn(second.url, 'demo@tallvane.app', 'blitz')).toEqual({ id: '1' });
        expect(await signIn(second.url, 'demo@tallvane.app', 'kickoff')).toEqual({ login: 'failed' });
        expect(await signIn(second.url, 'kept@example.com', 'stays-put')).toMatchObject({
          id: expect.any(String),
        });
        // The season was written once, for the first day: a later start does not date it again.
        const seasons = (await (await fetch(`${second.url}api/v1/seasons`)).json()) as {
          seasons: { starts_on: string }[];
        };
        expect(seasons.seasons[1]?.starts_on).toBe('2026-09-13');
      } finally {
        await second.close();
      }
    } finally {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
