import { describe, expect, it } from 'vitest';
import { serverForFile } from '../testing/fileServer.ts';
import { list, object, startTestServer } from '../testing/harness.ts';

let demo: Record<string, string>;
const server = serverForFile({}, async (started) => {
  demo = await started.sessionOf('demo@tallvane.app', 'kickoff');
});

const favorites = async (user = '1') =>
  list(object((await server.get(`api/v1/usersfavorites/${user}`)).json).users_favorites);

describe('favourites', () => {
  it("lists the demo account's teams with their names", async () => {
    expect((await favorites()).map((f) => [f.teams_id, f.team_name])).toEqual([
      ['2', 'Birch Hollow'],
      ['9', 'Harbor Point'],
      ['26', 'Cedar Grove'],
      ['46', 'Moose River'],
    ]);
    expect(Object.keys((await favorites())[0] ?? {}).sort()).toEqual([
      'id',
      'team_name',
      'teams_id',
      'users_id',
    ]);
  });

  it.each([
    ['a number', '{"users_id":"1","teams_id":5}', '5', 'Eastbrook'],
    ['a text', '{"users_id":1,"teams_id":"17"}', '17', 'Oak Ridge'],
  ])('adds a team sent as %s and answers its id, teams_id and team_name', async (_, body, teamId, name) => {
    const answer = await server.post('api/v1/usersfavorites', body, demo);
    expect(answer.status).toBe(201);
    const favorite = object(answer.json);
    expect(favorite).toEqual({
      id: expect.stringMatching(/^\d+$/),
      users_id: '1',
      teams_id: teamId,
      team_name: name,
    });
    expect((await favorites()).map((f) => f.id)).toContain(favorite.id);
  });

  it("brings the new team's games into the user's weekly list", async () => {
    const games = list(
      object((await server.get('api/v1/games-by-favorites/1/2/5/1000/0')).json).games_by_favorites,
    );
    expect(games.some((g) => g.teams_id_home === '5' || g.teams_id_visitor === '5')).toBe(true);
  });

  it('refuses a team that is already a favourite', async () => {
    const before = await favorites();
    const answer = await server.post('api/v1/usersfavorites', { users_id: 1, teams_id: 2 }, demo);
    expect(answer.status).toBe(409);
    expect(answer.json).toEqual({ error: expect.any(String) });
    expect(await favorites()).toEqual(before);
  });

  it('removes a favourite by its id, once', async () => {
    const added = object(
      (await server.post('api/v1/usersfavorites', { users_id: 1, teams_id: 40 }, demo)).json,
    );
    const removed = await server.del(`api/v1/usersfavorites/${String(added.id)}`, demo);
    expect(removed.status).toBe(200);
    expect(removed.json).toEqual({ id: added.id, deleted: '1' });
    expect((await favorites()).map((f) => f.teams_id)).not.toContain('40');
    expect((await server.del(`api/v1/usersfavorites/${String(added.id)}`, demo)).status).toBe(404);
  });

  it('answers empty lists, not a refusal, for a user who follows no team', async () => {
    const registered = await server.post('api/v1/users', {
      email: 'no.teams@example.com',
      fname: 'No',
      lname: 'Teams',
      pwd: 'secret-pw',
      teams_id: 3,
    });
    const user = object(registered.json);
    // A new account follows its school: take that away first.
    const session = { Cookie: /^[^;]+/.exec(registered.headers.get('set-cookie') ?? '')?.[0] ?? '' };
    const listed = await server.get(`api/v1/usersfavorites/${String(user.id)}`);
    const [school] = list(object(listed.json).users_favorites);
    expect((await server.del(`api/v1/usersfavorites/${String(school?.id)}`, session)).status).toBe(200);
    expect((await server.get(`api/v1/usersfavorites/${String(user.id)}`)).json).toEqual({
      users_favorites: [],
    });
    expect((await server.get(`api/v1/games-by-favorites/${String(user.id)}/2/5/1000/0`)).json).toEqual({
      games_by_favorites: [],
    });
  });

  it('adds 30 teams at once, more than a process has connections to its database', async () => {
    const fresh = await startTestServer();
    try {
      const session = await fresh.sessionOf('demo@tallvane.app', 'kickoff');
      const followed = [2, 9, 26, 46];
      const teams = Array.from({ length: 34 }, (_, i) => i + 1).filter((t) => !followed.includes(t));
      const answers = await Promise.all(
        teams.map((teamId) =>
          fresh.post('api/v1/usersfavorites', { users_id: 1, teams_id: teamId }, session),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(teams.map(() => 201));
      const listed = list(object((await fresh.get('api/v1/usersfavorites/1')).json).users_favorites);
      expect(listed.map((f) => Number(f.teams_id)).sort((a, b) => a - b)).toEqual(
        [...followed, ...teams].sort((a, b) => a - b),
      );
    } finally {
      await fresh.close();
    }
  }, 30_000);

  it('lets a removed team be added again', async () => {
    const first = object(
      (await server.post('api/v1/usersfavorites', { users_id: 1, teams_id: 41 }, demo)).json,
    );
    await server.del(`api/v1/usersfavorites/${String(first.id)}`, demo);
    expect((await server.post('api/v1/usersfavorites', { users_id: 1, teams_id: 41 }, demo)).status).toBe(
      201,
    );
  });
});
