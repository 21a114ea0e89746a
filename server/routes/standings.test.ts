import { describe, expect, it } from 'vitest';
import { serverForFile } from '../testing/fileServer.ts';
import { list, object, type TestServer } from '../testing/harness.ts';
import { changeGame } from '../testing/liveGames.ts';

const server = serverForFile();

/** A game of a fixture season: visitor, home, and the score (visitor's first); no score: to come. */
type Game = [visitor: string, home: string, visitorScore?: number, homeScore?: number, underWay?: 'live'];

interface Fixture {
  seasonId: number;
  conferenceId: number;
  ids: Map<string, number>;
  gameIds: number[];
}

let fixtures = 0;

/**
 * A season of its own with one new conference of `teams` (ids in the order given) and its `games`,
 * one day apart in the order given. "Outsider" stands for a team of another conference.
 */
async function fixtureSeason(s: TestServer, teams: string[], games: Game[]): Promise<Fixture> {
  const n = ++fixtures;
  const seasonId = await s.insert(
    "INSERT INTO seasons (name, starts_on, active) VALUES (?, '2030-09-01', '0')",
    [`Fixture ${n}`],
  );
  const conferenceId = await s.insert('INSERT INTO conferences (name, position) VALUES (?, ?)', [
    `Fixture Conference ${n}`,
    100 + n,
  ]);
  const ids = new Map<string, number>([['Outsider', 1]]);
  for (const name of teams) {
    ids.set(
      name,
      await s.insert(
        `INSERT INTO teams (conferences_id, team_name, school_name, school_abbrv, mascot, color_primary, color_secondary)
        VALUES (?, ?, ?, ?, 'Owls', '#000000', '#FFFFFF')`,
        [conferenceId, name, `${name} High ${n}`, name.slice(0, 3).toUpperCase()],
      ),
    );
  }
  const gameIds: number[] = [];
  for (const [i, [visitor, home, visitorScore, homeScore, underWay]] of games.entries()) {
    const played = visitorScore !== undefined;
    gameIds.push(
      await s.insert(
        `INSERT INTO games (seasons_id, week, game_date, teams_id_home, teams_id_visitor, home_score,
          visitor_score, overtime, game_in_progress, active_quarter, time_remaining)
        VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
        [
          seasonId,
          i + 1,
          `2030-09-${String(i + 1).padStart(2, '0')} 19:00:00`,
          ids.get(home) ?? 0,
          ids.get(visitor) ?? 0,
          played ? String(homeScore) : null,
          played ? String(visitorScore) : null,
          underWay ? '1' : '0',
          underWay ? '3' : played ? '4' : '1',
          underWay ? '05:58' : played ? '00:00' : '12:00',
        ],
      ),
    );
  }
  return { seasonId, conferenceId, ids, gameIds };
}

const read = async (seasonId: number) => {
  const answer = await server.get(`api/v1/standings/${seasonId}`);
  expect(answer.status).toBe(200);
  return object(answer.json);
};

/** The conference's table, a line a team: name, conference record, streak, games behind, tiebreak. */
async function table(fixture: Fixture): Promise<string[]> {
  const conference = list((await read(fixture.seasonId)).standings).find(
    (c) => c.conference_id === fixture.conferenceId,
  );
  return list(conference?.teams).map((team) => {
    const { w, l, t } = object(team.conference);
    const tiebreak = team.tiebreak === null ? '' : ` by ${String(team.tiebreak)}`;
    return `${String(team.rank)} ${String(team.team_name)} ${w}-${l}-${t} ${String(team.streak) || '-'} ${String(team.games_behind)}${tiebreak}`;
  });
}

describe('standings', () => {
  it.each<[string, string[], Game[], string[]]>([
    [
      'a clean table',
      ['Ash', 'Birch', 'Cedar'],
      [
        ['Birch', 'Ash', 7, 21],
        ['Cedar', 'Ash', 3, 10],
        ['Cedar', 'Birch', 0, 14],
      ],
      ['1 Ash 2-0-0 W2 0', '2 Birch 1-1-0 W1 1', '3 Cedar 0-2-0 L2 2'],
    ],
    [
      'two-team ties broken head-to-head',
      ['Ash', 'Birch', 'Cedar', 'Dune'],
      [
        ['Birch', 'Ash', 7, 14],
        ['Cedar', 'Birch', 7, 14],
        ['Dune', 'Birch', 7, 14],
        ['Cedar', 'Ash', 7, 14],
        ['Ash', 'Dune', 7, 14],
        ['Dune', 'Cedar', 7, 14],
      ],
      [
        '1 Ash 2-1-0 L1 0',
        '2 Birch 2-1-0 W2 0 by head-to-head',
        '3 Cedar 1-2-0 W1 1',
        '4 Dune 1-2-0 L1 1 by head-to-head',
      ],
    ],
    [
      // Each beat one: head-to-head leaves all three level; the capped differential is Birch +8
      // (−7, +28 held to +15), Ash +4, Cedar −12.
      'a three-team tie that head-to-head cannot break',
      ['Ash', 'Birch', 'Cedar'],
      [
        ['Birch', 'Ash', 14, 21],
        ['Cedar', 'Birch', 0, 28],
        ['Ash', 'Cedar', 7, 10],
      ],
      [
        '1 Birch 1-1-0 W1 0',
        '2 Ash 1-1-0 L1 0 by point differential (±15 a game)',
        '3 Cedar 1-1-0 W1 0 by point differential (±15 a game)',
      ],
    ],
    [
      // Ash's 56-point win counts as 15: with its 3-point loss 12, below Birch's 15 (of 16) and −1.
      'a blowout that the cap neutralises',
      ['Ash', 'Birch', 'Cedar', 'Dune'],
      [
        ['Cedar', 'Ash', 0, 56],
        ['Cedar', 'Birch', 0, 16],
        ['Ash', 'Dune', 0, 3],
        ['Birch', 'Dune', 0, 1],
      ],
      [
        '1 Dune 2-0-0 W2 0',
        '2 Birch 1-1-0 L1 1',
        '3 Ash 1-1-0 L1 1 by point differential (±15 a game)',
        '4 Cedar 0-2-0 L2 2',
      ],
    ],
    [
      'fewer points allowed when the capped differential is level',
      ['Ash', 'Birch', 'Cedar', 'Dune'],
      [
        ['Cedar', 'Ash', 21, 28],
        ['Dune', 'Birch', 3, 10],
      ],
      [
        '1 Birch 1-0-0 W1 0',
        '2 Ash 1-0-0 W1 0 by points allowed',
        '3 Dune 0-1-0 L1 1',
        '4 Cedar 0-1-0 L1 1 by points allowed',
      ],
    ],
    [
      'a tie on everything, decided by the team order',
      ['Ash', 'Birch', 'Cedar', 'Dune'],
      [
        ['Cedar', 'Ash', 7, 14],
        ['Dune', 'Birch', 7, 14],
      ],
      [
        '1 Ash 1-0-0 W1 0',
        '2 Birch 1-0-0 W1 0 by coin toss',
        '3 Cedar 0-1-0 L1 1',
        '4 Dune 0-1-0 L1 1 by coin toss',
      ],
    ],
    [
      'tied games as half a win',
      ['Ash', 'Birch', 'Cedar'],
      [
        ['Cedar', 'Ash', 0, 7],
        ['Birch', 'Cedar', 3, 10],
        ['Birch', 'Ash', 7, 7],
      ],
      ['1 Ash 1-0-1 T1 0', '2 Cedar 1-1-0 W1 0.5', '3 Birch 0-1-1 T1 1'],
    ],
    [
      'a conference with no finals yet, one game under way and one to come',
      ['Ash', 'Birch', 'Cedar'],
      [
        ['Birch', 'Ash', 14, 7, 'live'],
        ['Cedar', 'Ash'],
      ],
      ['1 Ash 0-0-0 - 0', '2 Birch 0-0-0 - 0', '3 Cedar 0-0-0 - 0'],
    ],
  ])('ranks %s', async (_, teams, games, expected) => {
    expect(await table(await fixtureSeason(server, teams, games))).toEqual(expected);
  });

  it('counts a game against another conference in the overall record, points and streak only', async () => {
    const fixture = await fixtureSeason(
      server,
      ['Ash', 'Birch'],
      [
        ['Birch', 'Ash', 0, 14],
        ['Ash', 'Outsider', 35, 0],
        ['Birch', 'Outsider', 10, 3],
      ],
    );
    const conference = list((await read(fixture.seasonId)).standings).find(
      (c) => c.conference_id === fixture.conferenceId,
    );
    expect(list(conference?.teams)).toEqual([
      {
        team_id: fixture.ids.get('Ash'),
        team_name: 'Ash',
        rank: 1,
        conference: { w: 1, l: 0, t: 0 },
        overall: { w: 2, l: 0, t: 0 },
        points_for: 49,
        points_against: 0,
        streak: 'W2',
        games_behind: 0,
        tiebreak: null,
      },
      {
        team_id: fixture.ids.get('Birch'),
        team_name: 'Birch',
        rank: 2,
        conference: { w: 0, l: 1, t: 0 },
        overall: { w: 1, l: 1, t: 0 },
        points_for: 10,
        points_against: 17,
        streak: 'W1',
        games_behind: 1,
        tiebreak: null,
      },
    ]);
  });

  it('gives every conference in the conferences list order, and the teams with a game under way', async () => {
    const fixture = await fixtureSeason(server, ['Ash', 'Birch', 'Cedar'], [['Birch', 'Ash', 14, 7, 'live']]);
    const reply = await read(fixture.seasonId);
    const listed = list(object((await server.get('api/v1/conferences/1000/0')).json).conferences);
    expect(list(reply.standings).map((c) => String(c.conference_id))).toEqual(listed.map((c) => c.id));
    expect(list(reply.standings).map((c) => c.conference_name)).toEqual(listed.map((c) => c.name));
    expect(reply.in_progress).toEqual([fixture.ids.get('Ash'), fixture.ids.get('Birch')]);
  });

  it('moves with a final that changes, and answers 304 while the table stays as it is', async () => {
    const fixture = await fixtureSeason(server, ['Ash', 'Birch'], [['Birch', 'Ash', 7, 14]]);
    const path = `api/v1/standings/${fixture.seasonId}`;
    const first = await server.get(path);
    expect(await table(fixture)).toEqual(['1 Ash 1-0-0 W1 0', '2 Birch 0-1-0 L1 1']);
    const tag = first.headers.get('etag') ?? '';
    expect((await server.get(path, { 'If-None-Match': tag })).status).toBe(304);

    await changeGame(server.dbPath, fixture.gameIds[0] ?? 0, { visitor_score: '21' });
    expect((await server.get(path, { 'If-None-Match': tag })).status).toBe(200);
    expect(await table(fixture)).toEqual(['1 Birch 1-0-0 W1 0', '2 Ash 0-1-0 L1 1']);
  });

  it.each([
    ['a season id that is no number', 'api/v1/standings/2x', 400],
    ['a season that does not exist', 'api/v1/standings/999999', 404],
  ])('refuses %s', async (_, path, status) => {
    const answer = await server.get(path);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});
