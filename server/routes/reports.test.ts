/*
 * Tests how score reports from fans change a live game, running against a real test server whose
 * time is the variable clock. Fans are signed up with a made-up record of right and wrong reports,
 * send scores at chosen minutes, and the game is read back to see whether their score was taken.
 * The clock is shared by the whole file and only moves forward, so tests later in the file start
 * from the time and the game state that earlier ones left. Game 337 is the finished game on which
 * the records of the fans are built.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { object, startTestServer, TODAY, type TestServer } from '../testing/harness.ts';
import { gameOf, signUp } from '../testing/scorers.ts';

const MINUTE = 60_000;
let clock = TODAY.getTime();
let server: TestServer;
let scorer: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer({
    // A function, not a value, so that the server sees each later change of clock.
    now: () => clock,
    limits: { registrationPerClient: { limit: 1000, windowSeconds: 3600 } },
  });
  // Headers of a signed-in scorekeeper, needed for the one test that posts an official update.
  scorer = await server.sessionOf('scorer@tallvane.app', 'kickoff');
});
afterAll(() => server.close());

/**
 * Sends one report; the score is given as home, visitor, quarter. The fan argument is the
 * request's headers, so an empty object means no session.
 */
const report = (game: number, fan: Record<string, string>, score: [number, number, number]) =>
  server.post(
    `api/v1/games/${game}/reports`,
    { home_score: score[0], visitor_score: score[1], quarter: score[2] },
    fan,
  );

/**
 * A fan whose earlier reports of a finished game were right `right` times and wrong `wrong` times: the score
 * the game had next was stored after them.
 */
async function fanWith(right = 0, wrong = 0) {
  const fan = await signUp(server);
  // One day before the start of the clock. The reports are 1 ms apart from here, and the final
  // score of game 337 is stored 1000 ms after this moment, so it follows them all.
  const at = TODAY.getTime() - 86_400_000;
  for (let i = 0; i < right + wrong; i++) {
    await server.insert(
      `INSERT INTO score_reports (games_id, users_id, reported_at, home_score, visitor_score, quarter)
      VALUES (337, ?, ?, ?, 0, 4)`,
      [fan.id, at + i, i < right ? 20 : 21],
    );
  }
  return fan.cookie;
}

// Ends game 337 at 20-0, the score that the fans' earlier reports are measured against. It needs
// the server started by the first beforeAll, so it has to stay after it.
beforeAll(async () => {
  await server.insert(
    `INSERT INTO game_updates (games_id, source, made_at, home_score, visitor_score, quarter, clock, state,
      correction, version, reply)
    VALUES (337, 'official', ?, 20, 0, 4, '00:00', 'final', 0, 1, '{}')`,
    [TODAY.getTime() - 86_400_000 + 1000],
  );
});

describe('fan reports taken together', () => {
  // Each case on a game of its own under way: fans with a record, their reports, what the game shows after.
  const cases: [string, number, [number, number][], [number, number, number, number][], string][] = [
    // name, game, fans' records [right, wrong], reports [fan, home, visitor, minute], score after
    [
      'three agreeing fans',
      340,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 14, 7, 0],
        [1, 14, 7, 1],
        [2, 14, 7, 2],
      ],
      '14-7 Q3 fans',
    ],
    [
      'two agreeing and one not',
      342,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 14, 7, 0],
        [1, 14, 7, 1],
        [2, 14, 10, 2],
      ],
      'unchanged',
    ],
    [
      'one fan reporting three times',
      345,
      [[0, 0]],
      [
        [0, 14, 7, 0],
        [0, 14, 7, 1.5],
        [0, 14, 7, 3],
      ],
      'unchanged',
    ],
    ['a weight-3 reporter alone', 348, [[8, 0]], [[0, 14, 7, 0]], '14-7 Q1 fans'],
    [
      'reports 6 minutes apart',
      351,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 14, 7, 0],
        [1, 14, 7, 3],
        [2, 14, 7, 6],
      ],
      'unchanged',
    ],
    [
      'two trusted fans of weight 1.5',
      354,
      [
        [2, 0],
        [2, 0],
      ],
      [
        [0, 14, 7, 0],
        [1, 14, 7, 1],
      ],
      '14-7 Q3 fans',
    ],
    [
      'a fan often wrong (0.25) and two new ones',
      356,
      [
        [0, 4],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 14, 7, 0],
        [1, 14, 7, 1],
        [2, 14, 7, 2],
      ],
      'unchanged',
    ],
    [
      'a fan who changed their mind counts once, for the newer score',
      338,
      [
        [0, 0],
        [0, 0],
        [0, 0],
      ],
      [
        [0, 14, 7, 0],
        [0, 14, 0, 1.5],
        [1, 14, 7, 2],
        [2, 14, 7, 3],
      ],
      'unchanged',
    ],
  ];

  // The expected results fit a total weight of 3 for one score, where a new fan weighs 1. Two fans
  // of 1.5 reach 3 and are accepted; 0.25 + 1 + 1 = 2.25 is not enough, and neither are the two
  // fans left at 14-7 when one of three changes to 14-0.
  it.each(cases)('%s', async (_, game, records, reports, after) => {
    const fans = [];
    for (const [right, wrong] of records) fans.push(await fanWith(right, wrong));
    const before = await gameOf(server, game);
    // Each case starts ten minutes after the last report of the case before. The minutes within a
    // case must rise, or the clock would run backwards.
    const start = (clock += 10 * MINUTE);
    for (const [fan, home, visitor, minute] of reports) {
      // Reports by the same fan are 1.5 minutes apart in the table, because a second one within a
      // minute gets 429 and would fail the 201 below.
      clock = start + minute * MINUTE;
      const quarter = Number(before.active_quarter);
      const answer = await report(game, fans[fan] ?? {}, [home, visitor, quarter]);
      expect(answer.status).toBe(201);
    }
    const now = await gameOf(server, game);
    if (after === 'unchanged') {
      // The whole game is compared, its version included, so a report that is only stored must
      // leave no trace in what the app reads.
      expect(now).toEqual(before);
    } else {
      const shown = `${now.home_score}-${now.visitor_score} Q${now.active_quarter} ${now.score_source}`;
      expect(shown).toBe(after);
      // However many reports it took, the accepted score is a single update and raises the version
      // by one.
      expect(now.version).toBe(Number(before.version) + 1);
    }
  });
});

describe('a fan report', () => {
  const GAME = 338;

  it('is answered with how many more fans it takes, and once accepted updates the game with its reporters', async () => {
    const [a, b, c] = [await fanWith(), await fanWith(), await fanWith()];
    // Game 338 also served the last case of the table above. The ten minutes keep those reports
    // from counting towards this score.
    clock += 10 * MINUTE;
    const quarter = Number((await gameOf(server, GAME)).active_quarter);
    const first = await report(GAME, a, [28, 3, quarter]);
    expect(first.json).toEqual({ status: 'pending', fans_needed: 2 });
    clock += MINUTE;
    expect((await report(GAME, b, [28, 3, quarter])).json).toEqual({ status: 'pending', fans_needed: 1 });
    clock += MINUTE;
    const accepted = object((await report(GAME, c, [28, 3, quarter])).json);
    expect(accepted).toMatchObject({ status: 'accepted', fans_needed: 0 });
    expect(object(accepted.game)).toMatchObject({
      home_score: '28',
      visitor_score: '3',
      score_source: 'fans',
    });
    // The newest update row of the game is the one the third report caused. It names no single
    // user, but lists the three reporters as JSON text.
    const [audit] = await server.rows<{ source: string; reporters: string; users_id: number | null }>(
      'SELECT source, reporters, users_id FROM game_updates WHERE games_id = ? ORDER BY id DESC LIMIT 1',
      [GAME],
    );
    expect(audit?.source).toBe('fans');
    expect(audit?.users_id).toBeNull();
    expect(JSON.parse(audit?.reporters ?? '[]')).toHaveLength(3);
    clock += MINUTE;
    // The game already shows 28-3 in this quarter, so a fourth fan's report only confirms it and
    // nobody else is needed.
    expect((await report(GAME, await fanWith(), [28, 3, quarter])).json).toEqual({
      status: 'matches',
      fans_needed: 0,
    });
  });

  it('a second time within a minute is refused with 429 and Retry-After', async () => {
    const fan = await fanWith();
    clock += 10 * MINUTE;
    expect((await report(GAME, fan, [30, 3, 2])).status).toBe(201);
    clock += 20_000;
    const again = await report(GAME, fan, [31, 3, 2]);
    expect(again.status).toBe(429);
    // Twenty of the sixty seconds have passed, which leaves 40. Waiting exactly that long is
    // enough, as the last report shows.
    expect(again.headers.get('retry-after')).toBe('40');
    clock += 40_000;
    expect((await report(GAME, fan, [31, 3, 2])).status).toBe(201);
  });

  // Game 337 is over because of the final update stored in the second beforeAll.
  it.each([
    ['a game not begun', 339, /started/],
    ['a game that is over', 337, /over/],
  ])('is refused with a reason for %s', async (_, game, reason) => {
    const answer = await report(game, await fanWith(), [7, 0, 1]);
    expect(answer.status).toBe(409);
    expect(String(object(answer.json).error)).toMatch(reason);
  });

  it("is refused while a scorekeeper's last update is under ten minutes old, and taken after", async () => {
    clock += 10 * MINUTE;
    const kept = await server.post(
      `api/v1/games/${GAME}/updates`,
      {
        key: 'kept',
        home_score: 35,
        visitor_score: 3,
        quarter: 3,
        clock: '10:00',
        possession: null,
        state: 'live',
      },
      scorer,
    );
    expect(kept.status).toBe(201);
    const fan = await fanWith();
    // Nine minutes after the official update the report is refused; one minute later, at exactly
    // ten, it is taken. The edge itself is therefore already open to fans.
    clock += 9 * MINUTE;
    const refused = await report(GAME, fan, [35, 10, 3]);
    expect(refused.status).toBe(409);
    expect(String(object(refused.json).error)).toMatch(/scorekeeper/);
    clock += MINUTE;
    expect((await report(GAME, fan, [35, 10, 3])).status).toBe(201);
  });

  // The word fan stands for a session made inside the test, since the server does not exist yet
  // when this table is built. The scores -1 and 200 are the first values outside the range of 0 to
  // 199.
  it.each([
    ['without a session', 340, {}, { home_score: 1, visitor_score: 0, quarter: 1 }, 401],
    ['for an unknown game', 99_999, 'fan', { home_score: 1, visitor_score: 0, quarter: 1 }, 404],
    ['with a score below 0', 340, 'fan', { home_score: -1, visitor_score: 0, quarter: 1 }, 400],
    ['with a score above 199', 340, 'fan', { home_score: 1, visitor_score: 200, quarter: 1 }, 400],
    ['with quarter 0', 340, 'fan', { home_score: 1, visitor_score: 0, quarter: 0 }, 400],
    ['without a quarter', 340, 'fan', { home_score: 1, visitor_score: 0 }, 400],
  ] as const)('%s is refused and stores nothing', async (_, game, who, body, status) => {
    const headers = who === 'fan' ? await fanWith() : who;
    // Counted after the fan is made, so that nothing done by fanWith can show up as a difference.
    const stored = await server.rows('SELECT count(*) AS n FROM score_reports');
    expect((await server.post(`api/v1/games/${game}/reports`, body, headers)).status).toBe(status);
    expect(await server.rows('SELECT count(*) AS n FROM score_reports')).toEqual(stored);
  });
});
