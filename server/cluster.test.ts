// Four service processes on one database: writes racing each other from different processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, list, object, startTestServer, type TestServer } from './testing/harness.ts';

let server: TestServer;
beforeAll(async () => {
  // Fifty registrations from one client at once: more than one client may make in an hour.
  server = await startTestServer({
    workers: 4,
    limits: { registrationPerClient: { limit: 1000, windowSeconds: 3600 } },
  });
}, 60_000);
afterAll(() => server?.close());

// The school's team, which every new account follows from the start, is none of the teams raced over.
const SCHOOL = 40;
const register = (email: string) =>
  server.post('api/v1/users', { email, fname: 'Race', lname: 'Fan', pwd: 'same-for-all', teams_id: SCHOOL });

/** The session a registration started: writes to the new user's favourites need it. */
const sessionOf = (answer: Answer) => ({
  Cookie: /^[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0] ?? '',
});

const favouriteTeams = async (userId: string) =>
  list(object((await server.get(`api/v1/usersfavorites/${userId}`)).json).users_favorites)
    .map((f) => Number(f.teams_id))
    .sort((a, b) => a - b);

describe('several processes', () => {
  it('make one account of 50 registrations of one e-mail at once, and refuse the others', async () => {
    // The same address, some in other letter case, all sent before any is answered.
    const emails = Array.from({ length: 50 }, (_, i) =>
      i % 5 === 0 ? 'RACE@example.com' : 'race@example.com',
    );
    const answers = await Promise.all(emails.map(register));
    const statuses = answers.map((a) => a.status).sort();
    expect(statuses).toEqual([201, ...Array<number>(49).fill(409)]);
    const rows = await server.rows("SELECT id FROM users WHERE lower(email) = 'race@example.com'");
    expect(rows).toHaveLength(1);
    const signIn = await server.post('api/v1/users/login', {
      email: 'race@example.com',
      pwd: 'same-for-all',
    });
    expect(signIn.json).toEqual({ id: String(object(answers.find((a) => a.status === 201)?.json).id) });
  }, 60_000);

  it('end 200 favourite adds and removes in the state the last of each team says', async () => {
    const registered = await register('chains@example.com');
    const user = String(object(registered.json).id);
    const session = sessionOf(registered);
    // Twenty teams, each with its own chain of ten: add, remove, … add, then a last add (already a
    // favourite: refused) for even teams and a last remove for odd ones. The chains run at once.
    const teams = Array.from({ length: 20 }, (_, i) => i + 1);
    const chain = async (team: number) => {
      let favouriteId = '';
      for (let step = 0; step < 10; step++) {
        const add = step < 9 ? step % 2 === 0 : team % 2 === 0;
        if (add) {
          const answer = await server.post(
            'api/v1/usersfavorites',
            { users_id: user, teams_id: team },
            session,
          );
          expect(answer.status).toBe(step < 9 ? 201 : 409);
          if (answer.status === 201) favouriteId = String(object(answer.json).id);
        } else {
          const answer = await server.del(`api/v1/usersfavorites/${favouriteId}`, session);
          expect(answer.status).toBe(200);
        }
      }
    };
    await Promise.all(teams.map(chain));
    const expected = [...teams.filter((team) => team % 2 === 0), SCHOOL];
    // Whichever process answers, it reads the same.
    const lists = await Promise.all(Array.from({ length: 8 }, () => favouriteTeams(user)));
    for (const teamsNow of lists) expect(teamsNow).toEqual(expected);
    const rows = await server.rows<{ teams_id: number }>(
      'SELECT teams_id FROM users_favorites WHERE users_id = ? ORDER BY teams_id',
      [Number(user)],
    );
    expect(rows.map((r) => r.teams_id)).toEqual(expected);
  }, 60_000);

  it('refuse one of two adds of the same team sent at once', async () => {
    const registered = await register('twins@example.com');
    const user = String(object(registered.json).id);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        server.post('api/v1/usersfavorites', { users_id: user, teams_id: 30 }, sessionOf(registered)),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, ...Array<number>(9).fill(409)]);
    expect(await favouriteTeams(user)).toEqual([30, SCHOOL]);
  }, 60_000);
});
