import { describe, expect, it } from 'vitest';
import { serverForFile } from './testing/fileServer.ts';

// Every request carries the demo account's session, so that the checks behind it are reached too.
let demo: Record<string, string>;
const server = serverForFile({}, async (started) => {
  demo = await started.sessionOf('demo@tallvane.app', 'kickoff');
});

/** Everything a refused request could have changed. */
function snapshot(): Promise<unknown> {
  return Promise.all(
    ['users', 'users_favorites', 'password_resets'].map((table) =>
      server.rows(`SELECT * FROM ${table} ORDER BY id`),
    ),
  );
}

const register = (fields: Record<string, unknown>) =>
  JSON.stringify({
    email: 'new@example.com',
    fname: 'New',
    lname: 'Fan',
    pwd: 'secret-pw',
    teams_id: '3',
    ...fields,
  });

type Case = [string, 'GET' | 'POST' | 'DELETE', string, string | Uint8Array<ArrayBuffer> | undefined, number];

const cases: Case[] = [
  // Bodies that are not a JSON object.
  ['malformed JSON', 'POST', 'users/login', '{"email":"demo@tallvane.app",', 400],
  ['form-encoded fields', 'POST', 'users/login', 'email=demo%40tallvane.app&pwd=kickoff', 400],
  ['a JSON list', 'POST', 'users', '[1,2]', 400],
  ['JSON null', 'POST', 'usersfavorites', 'null', 400],
  ['a JSON text', 'POST', 'users/login', '"demo@tallvane.app"', 400],
  ['an empty body', 'POST', 'usersfavorites', '', 400],
  ['bytes that are not UTF-8', 'POST', 'users/login', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 400],
  // Missing, empty or mistyped fields.
  ['sign-in without a password', 'POST', 'users/login', '{"email":"demo@tallvane.app"}', 400],
  ['sign-in with an empty e-mail', 'POST', 'users/login', '{"email":"","pwd":"kickoff"}', 400],
  [
    'sign-in with a number as password',
    'POST',
    'users/login',
    '{"email":"demo@tallvane.app","pwd":1234}',
    400,
  ],
  ['registration without an e-mail', 'POST', 'users', register({ email: undefined }), 400],
  ['registration with a blank first name', 'POST', 'users', register({ fname: '   ' }), 400],
  ['registration with an empty password', 'POST', 'users', register({ pwd: '' }), 400],
  ['registration with U+0000 in a name', 'POST', 'users', register({ lname: 'Fan\u0000' }), 400],
  [
    'sign-in with U+0000 in the e-mail',
    'POST',
    'users/login',
    '{"email":"demo@tallvane.app\\u0000","pwd":"kickoff"}',
    400,
  ],
  ['registration without a school', 'POST', 'users', register({ teams_id: '' }), 400],
  ['registration with a school that is not an id', 'POST', 'users', register({ teams_id: 'abc' }), 400],
  [
    'registration with an address that is no e-mail',
    'POST',
    'users',
    register({ email: 'new-example.com' }),
    400,
  ],
  // Texts that would look like another or could not be stored as UTF-8.
  [
    'registration beside the demo account with a NUL',
    'POST',
    'users',
    register({ email: 'demo@tallvane.app\u0000' }),
    400,
  ],
  [
    'registration with a zero-width space',
    'POST',
    'users',
    register({ email: 'demo\u200b@tallvane.app' }),
    400,
  ],
  [
    'registration with a direction mark',
    'POST',
    'users',
    register({ email: 'demo@tallvane.app\u202e' }),
    400,
  ],
  [
    'registration with a control character',
    'POST',
    'users',
    register({ email: 'de\u0007mo@example.com' }),
    400,
  ],
  [
    'registration with a lone surrogate in a name',
    'POST',
    'users',
    '{"email":"s@example.com","fname":"A\\ud800","lname":"B","pwd":"p","teams_id":"1"}',
    400,
  ],
  ['registration with a NUL in a name', 'POST', 'users', register({ fname: 'Ann\u0000' }), 400],
  [
    'sign-in with a lone surrogate in the password',
    'POST',
    'users/login',
    '{"email":"demo@tallvane.app","pwd":"\\udc00"}',
    400,
  ],
  ['a favourite without a team', 'POST', 'usersfavorites', '{"users_id":"1"}', 400],
  ['a favourite with a negative team', 'POST', 'usersfavorites', '{"users_id":"1","teams_id":-3}', 400],
  ['a favourite with a fractional team', 'POST', 'usersfavorites', '{"users_id":"1","teams_id":2.5}', 400],
  // Unknown ids.
  ['an unknown game', 'GET', 'games/9999', undefined, 404],
  ['comments of an unknown game', 'GET', 'games-comments/9999', undefined, 404],
  ['an unknown team', 'GET', 'teams/9999', undefined, 404],
  ['an unknown venue', 'GET', 'venues/9999', undefined, 404],
  ['another user, unknown', 'GET', 'users/9999', undefined, 401],
  ['favourites of an unknown user', 'GET', 'usersfavorites/9999', undefined, 404],
  ['an unknown season', 'GET', 'game-of-week/99/1', undefined, 404],
  ['conference games of an unknown season', 'GET', 'games-by-conference-all/99/1', undefined, 404],
  ['favourite games of an unknown user', 'GET', 'games-by-favorites/9999/2/5/1000/0', undefined, 404],
  ['the schedule of an unknown team', 'GET', 'games-by-school-sched/9999/2', undefined, 404],
  ['statistics of an unknown game', 'GET', 'gamestats/game/passing/9999/1', undefined, 404],
  ['statistics of a team that did not play', 'GET', 'gamestats/game/passing/337/3', undefined, 404],
  ['an unknown statistic', 'GET', 'gamestats/game/kickoffs/337/2', undefined, 404],
  ['an unknown player list', 'GET', 'gamestats/players/constructor/337/2', undefined, 404],
  ['registration for an unknown school', 'POST', 'users', register({ teams_id: 9999 }), 404],
  ['a favourite for another user, unknown', 'POST', 'usersfavorites', '{"users_id":9999,"teams_id":3}', 401],
  ['a favourite of an unknown team', 'POST', 'usersfavorites', '{"users_id":1,"teams_id":9999}', 404],
  ['removing an unknown favourite', 'DELETE', 'usersfavorites/9999', undefined, 404],
  // Ids past what 32 bits hold are still only unknown.
  ['a game id of 11 digits', 'GET', 'games/99999999999', undefined, 404],
  ['a user id of 15 digits, not the session’s', 'GET', 'users/999999999999999', undefined, 401],
  [
    'a favourite of a user with an 11-digit id, not the session’s',
    'POST',
    'usersfavorites',
    '{"users_id":99999999999,"teams_id":3}',
    401,
  ],
  ['statistics of a game with an 11-digit id', 'GET', 'gamestats/game/passing/99999999999/1', undefined, 404],
  // Ids that are not numbers.
  ['a game id with letters', 'GET', 'games/abc', undefined, 400],
  ['a team id with a trailing letter', 'GET', 'teams/1x', undefined, 400],
  ['a negative user id', 'GET', 'users/-1', undefined, 400],
  ['a season that is not a number', 'GET', 'games-by-conference-all/x/5', undefined, 400],
  ['a week that is not a number', 'GET', 'game-of-week/2/five', undefined, 400],
  ['a page offset that is not a number', 'GET', 'games/1000/zero', undefined, 400],
  ['a page larger than 1000', 'GET', 'teams/1001/0', undefined, 400],
  ['a favourite id that is not a number', 'DELETE', 'usersfavorites/all', undefined, 400],
  ['a malformed percent-encoding', 'GET', 'users-search/%E0%A4%A', undefined, 400],
  // Duplicates.
  ['an e-mail that is already registered', 'POST', 'users', register({ email: 'demo@tallvane.app' }), 409],
  ['a favourite that already exists', 'POST', 'usersfavorites', '{"users_id":1,"teams_id":2}', 409],
  // Addresses and methods the service does not have.
  ['an unknown address', 'GET', 'scores/today', undefined, 404],
  ['an address outside the version', 'GET', '../v2/games/1', undefined, 404],
  ['a method the address does not take', 'DELETE', 'games/1', undefined, 405],
];

describe('bad input', () => {
  it.each(cases)(
    'refuses %s with a JSON error and changes nothing',
    async (_, method, path, body, status) => {
      const before = await snapshot();
      const answer = await server.request(
        path.startsWith('../') ? `api/${path.slice(3)}` : `api/v1/${path}`,
        {
          method,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...demo },
          body,
        },
      );
      expect(answer.status).toBe(status);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.json).toEqual({ error: expect.any(String) });
      expect(String((answer.json as { error: string }).error).length).toBeGreaterThan(5);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each([
    ['a declared length over 64 KB', 64 * 1024 + 1],
    ['a far larger body', 2 * 1024 * 1024],
  ])('refuses %s with 413 and changes nothing', async (_, size) => {
    const before = await snapshot();
    const pwd = 'x'.repeat(size);
    const answer = await server.post('api/v1/users', register({ pwd }));
    expect(answer.status).toBe(413);
    expect(answer.json).toEqual({ error: expect.stringContaining('64 KB') });
    expect(await snapshot()).toEqual(before);
  });

  it('takes a body just under the limit', async () => {
    const body = JSON.stringify({ email: 'demo@tallvane.app', pwd: 'kickoff', note: 'y'.repeat(60 * 1024) });
    expect((await server.post('api/v1/users/login', body)).json).toEqual({ id: '1' });
  });

  it('keeps serving after every refusal', async () => {
    expect((await server.get('api/v1/seasons')).status).toBe(200);
  });
});
