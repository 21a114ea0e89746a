// What the scorekeeping tests share: signing up fans, granting rights and reading a game as it stands.
import { object, type TestServer } from './harness.ts';

let made = 0;

/** Registers a new account; resolves with its id and the Cookie header of its session. */
export async function signUp(
  server: TestServer,
  name = 'fan',
): Promise<{ id: number; cookie: Record<string, string> }> {
  made++;
  const answer = await server.post('api/v1/users', {
    email: `${name}${made}-${Date.now()}@example.com`,
    fname: name,
    lname: String(made),
    pwd: 'touchdown',
    teams_id: 1,
  });
  const cookie = /^[^;]+/.exec(answer.headers.get('set-cookie') ?? '')?.[0];
  if (answer.status !== 201 || !cookie) throw new Error(`registration failed (${answer.status})`);
  return { id: Number(object(answer.json).id), cookie: { Cookie: cookie } };
}

export async function grant(server: TestServer, userId: number, teamId: number): Promise<void> {
  // RETURNING: the table has no id for `insert` to give back.
  await server.rows(
    'INSERT INTO scorekeepers (users_id, teams_id, granted_at) VALUES (?, ?, ?) RETURNING users_id',
    [userId, teamId, new Date().toISOString()],
  );
}

export async function gameOf(server: TestServer, id: number): Promise<Record<string, unknown>> {
  return object((await server.get(`api/v1/games/${id}`)).json);
}

export async function teamsOf(server: TestServer, id: number): Promise<[number, number]> {
  const [row] = await server.rows<{ teams_id_home: number; teams_id_visitor: number }>(
    'SELECT teams_id_home, teams_id_visitor FROM games WHERE id = ?',
    [id],
  );
  if (!row) throw new Error(`no game ${id}`);
  return [Number(row.teams_id_home), Number(row.teams_id_visitor)];
}
