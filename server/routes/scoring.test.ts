import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveClock } from '../live/clock.ts';
import { connectStore } from '../store/db.ts';
import { list, object, startTestServer, TEST_ENGINE, TODAY, type TestServer } from '../testing/harness.ts';
import { gameOf, grant, signUp, teamsOf } from '../testing/scorers.ts';

// The demo scorekeeper keeps the teams of 338 (under way) and 339 (not begun); 340 and 342 are under way too.
const LIVE = 338;
const UPCOMING = 339;
const OTHER = 340;

let server: TestServer;
let scorer: Record<string, string>;
let demo: Record<string, string>;
let home: number;
let visitor: number;
let keyCount = 0;
const key = () => `key-${++keyCount}`;

beforeAll(async () => {
  server = await startTestServer({
    limits: {
      registrationPerClient: { limit: 1000, windowSeconds: 3600 },
      scoreUpdatesPerUser: { limit: 10_000, windowSeconds: 60 },
    },
  });
  scorer = await server.sessionOf('scorer@tallvane.app', 'kickoff');
  demo = await server.sessionOf('demo@tallvane.app', 'kickoff');
  [home, visitor] = await teamsOf(server, LIVE);
});
afterAll(() => server.close());

const update = (fields: Record<string, unknown> = {}) => ({
  key: key(),
  home_score: 7,
  visitor_score: 3,
  quarter: 2,
  clock: '08:15',
  possession: home,
  state: 'live',
  ...fields,
});
const send = (game: number, body: unknown, who: Record<string, string> = scorer) =>
  server.post(`api/v1/games/${game}/updates`, body as object, who);
const auditOf = async (game: number) =>
  server.rows<{ n: number }>('SELECT count(*) AS n FROM game_updates WHERE games_id = ?', [game]);
const count = async (game: number) => Number((await auditOf(game))[0]?.n);

describe('the games a scorekeeper keeps', () => {
  it("lists the demo scorekeeper's games of this week and the next, with both teams and the kickoff", async () => {
    const answer = await server.get('api/v1/scorekeeping', scorer);
    expect(answer.status).toBe(200);
    const games = list(object(answer.json).games);
    expect(games.slice(0, 2).map((g) => g.id)).toEqual([String(LIVE), String(UPCOMING)]);
    expect(games.every((g) => g.week === '5' || g.week === '6')).toBe(true);
    expect(games[0]).toMatchObject({
      teams_id_home: String(home),
      teams_id_visitor: String(visitor),
      hometeam: expect.any(String),
      visitorteam: expect.any(String),
      game_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it("says in a scorekeeper's sign-in reply that they keep score, and nothing more in anyone else's", async () => {
    const signIn = async (email: string) =>
      object((await server.post('api/v1/users/login', { email, pwd: 'kickoff' })).json);
    expect(await signIn('scorer@tallvane.app')).toEqual({ id: expect.any(String), scorekeeper: '1' });
    expect(Object.keys(await signIn('demo@tallvane.app'))).toEqual(['id']);
  });

  it('is empty for a user with no rights and refused without a session', async () => {
    expect(object((await server.get('api/v1/scorekeeping', demo)).json).games).toEqual([]);
    expect((await server.get('api/v1/scorekeeping')).status).toBe(401);
  });
});

describe('an update', () => {
  // Each bad field refused with 400, nothing stored.
  it.each([
    ['a score below 0', { home_score: -1 }, 'home_score'],
    ['a score above 199', { visitor_score: 200 }, 'visitor_score'],
    ['a score with a fraction', { home_score: 6.5 }, 'home_score'],
    ['a score as words', { home_score: 'six' }, 'home_score'],
    ['no score', { visitor_score: undefined }, 'visitor_score'],
    ['quarter 0', { quarter: 0 }, 'quarter'],
    ['quarter 100', { quarter: 100 }, 'quarter'],
    ['no quarter', { quarter: null }, 'quarter'],
    ['a clock past 15:00', { clock: '15:01' }, 'clock'],
    ['a clock of one digit of minutes', { clock: '8:15' }, 'clock'],
    ['sixty seconds', { clock: '07:60' }, 'clock'],
    ['a clock as a number', { clock: 815 }, 'clock'],
    ['no clock', { clock: undefined }, 'clock'],
    ['possession of a team not playing', { possession: 48 }, 'possession'],
    ['possession as words', { possession: 'home' }, 'possession'],
    ['no possession at all', { possession: undefined }, 'possession'],
    ['an unknown state', { state: 'halftime' }, 'state'],
    ['no state', { state: undefined }, 'state'],
    ['a score before the game', { state: 'pregame' }, 'pregame'],
    ['a play of 501 characters', { play: 'x'.repeat(501) }, 'play'],
    ['a play with a line break', { play: 'Touchdown\nrun' }, 'play'],
    ['a play with a NUL', { play: 'Touch\u0000down' }, 'play'],
    ['no key', { key: undefined }, 'key'],
    ['a key of 65 characters', { key: 'k'.repeat(65) }, 'key'],
    ['a key that is a number', { key: 12 }, 'key'],
  ])('with %s is refused and stores nothing', async (_, fields, named) => {
    const before = await gameOf(server, LIVE);
    const stored = await count(LIVE);
    const answer = await send(LIVE, update(fields));
    expect(answer.status).toBe(400);
    expect(String(object(answer.json).error)).toContain(named);
    expect(await gameOf(server, LIVE)).toEqual(before);
    expect(await count(LIVE)).toBe(stored);
  });

  it.each([
    ['the highest scores', { home_score: 199, visitor_score: 199 }],
    ['the first overtime period', { quarter: 5, clock: '10:00' }],
    ['a full quarter on the clock', { clock: '15:00' }],
    ['a clock run out', { clock: '00:00' }],
    ['scores as texts', { home_score: '14', visitor_score: '0' }],
    ['no possession', { possession: null }],
    ['the visitor in possession, as a text', { possession: 'visitor' }],
    ['a play of 500 characters', { play: 'y'.repeat(500) }],
    ['a key of 64 characters', { key: 'k'.repeat(64) }],
  ])('with %s is stored', async (_, fields: Record<string, unknown>) => {
    const possession = fields.possession === 'visitor' ? { possession: String(visitor) } : {};
    const answer = await send(LIVE, update({ ...fields, ...possession }));
    expect(answer.status).toBe(201);
  });

  it('answers 201 with the game and its version, and the game replies say the score is official', async () => {
    const before = Number((await gameOf(server, LIVE)).version);
    const answer = await send(
      LIVE,
      update({ home_score: 21, visitor_score: 10, quarter: 3, clock: '11:02' }),
    );
    expect(answer.status).toBe(201);
    const reply = object(answer.json);
    expect(reply).toMatchObject({
      id: String(LIVE),
      home_score: '21',
      visitor_score: '10',
      active_quarter: '3',
      time_remaining: '11:02',
      game_in_progress: '1',
      possession: String(home),
      version: before + 1,
      score_source: 'official',
      score_updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
    });
    const shown = { score_source: 'official', home_score: '21', visitor_score: '10' };
    expect(await gameOf(server, LIVE)).toMatchObject(shown);
    const weekly = object(
      object((await server.get('api/v1/games-by-conference-all/2/5')).json).games_by_conference,
    );
    const summary = Object.values(weekly)
      .flatMap(list)
      .find((g) => g.game_id === String(LIVE));
    expect(summary).toMatchObject(shown);
    const schedule = list(
      object((await server.get(`api/v1/games-by-school-sched/${home}/2`)).json).games_by_school_sched,
    );
    expect(schedule.find((g) => g.id === String(LIVE))).toMatchObject(shown);
    const all = list(object((await server.get('api/v1/games/1000/0')).json).games);
    expect(all.find((g) => g.id === String(LIVE))).toMatchObject(shown);
  });

  it('leaves a game nobody keeps without a source, in the game reply and the game of the week', async () => {
    expect(Object.keys(await gameOf(server, OTHER))).not.toContain('score_source');
    const featured = object((await server.get('api/v1/game-of-week/2/5')).json);
    expect(featured.id).toBe(String(OTHER));
    expect(Object.keys(featured)).not.toContain('score_updated_at');
  });

  it('stores a play as a comment of the game at its quarter and clock', async () => {
    await send(LIVE, update({ quarter: 3, clock: '09:40', play: 'Ortiz 12 yd run, kick good' }));
    const comments = list(object((await server.get(`api/v1/games-comments/${LIVE}`)).json).game_comments);
    expect(comments).toContainEqual(
      expect.objectContaining({
        comment: 'Ortiz 12 yd run, kick good',
        quarter: '3',
        time_remaining: '09:40',
      }),
    );
  });

  it('sent again with the same key answers the first reply and stores nothing more', async () => {
    const body = update({ home_score: 24 });
    const first = await send(LIVE, body);
    const stored = await count(LIVE);
    const again = await send(LIVE, { ...body, home_score: 30 });
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    expect(await count(LIVE)).toBe(stored);
    expect((await gameOf(server, LIVE)).home_score).toBe('24');
  });

  it('with a lower score is a correction: stored, marked in the audit and shown', async () => {
    await send(LIVE, update({ home_score: 28, visitor_score: 10 }));
    const answer = await send(LIVE, update({ home_score: 27, visitor_score: 10 }));
    expect(object(answer.json).home_score).toBe('27');
    const [newest, previous] = list(
      object((await server.get(`api/v1/games/${LIVE}/updates`, scorer)).json).updates,
    );
    expect(newest).toMatchObject({ home_score: 27, correction: true, source: 'official' });
    expect(previous).toMatchObject({ home_score: 28, correction: false });
  });

  it('to a final game is refused until it is corrected with "live" and a new final, both kept', async () => {
    const final = await send(
      LIVE,
      update({ home_score: 35, visitor_score: 14, quarter: 4, clock: '00:00', state: 'final' }),
    );
    expect(object(final.json)).toMatchObject({
      game_in_progress: '0',
      active_quarter: '4',
      time_remaining: '00:00',
    });
    const version = Number(object(final.json).version);
    for (const state of ['final', 'pregame']) {
      const refused = await send(
        LIVE,
        update({ home_score: state === 'pregame' ? 0 : 34, visitor_score: 0, state }),
      );
      expect(refused.status).toBe(409);
    }
    expect((await gameOf(server, LIVE)).version).toBe(version);
    const reopened = await send(
      LIVE,
      update({ home_score: 34, visitor_score: 14, quarter: 4, clock: '00:00' }),
    );
    expect(object(reopened.json)).toMatchObject({ game_in_progress: '1', version: version + 1 });
    const corrected = await send(
      LIVE,
      update({ home_score: 34, visitor_score: 14, quarter: 4, clock: '00:00', state: 'final' }),
    );
    expect(object(corrected.json)).toMatchObject({
      game_in_progress: '0',
      home_score: '34',
      version: version + 2,
    });
    const states = list(object((await server.get(`api/v1/games/${LIVE}/updates`, scorer)).json).updates)
      .slice(0, 3)
      .map((u) => [u.state, u.home_score, u.correction]);
    expect(states).toEqual([
      ['final', 34, false],
      ['live', 34, true],
      ['final', 35, false],
    ]);
  });

  it.each([
    ['without a session', LIVE, {}, 401],
    ['from a user who keeps no team', LIVE, 'demo', 403],
    ['from a scorekeeper of other teams', OTHER, 'scorer', 403],
    ['to an unknown game', 99_999, 'scorer', 404],
  ] as const)('%s is refused (%i) and stores nothing', async (_, game, who, status) => {
    const stored = await server.rows<{ n: number }>('SELECT count(*) AS n FROM game_updates');
    const headers = who === 'demo' ? demo : who === 'scorer' ? scorer : {};
    expect((await send(game, update({ possession: null }), headers)).status).toBe(status);
    expect((await server.get(`api/v1/games/${game}/updates`, headers)).status).toBe(status);
    expect(await server.rows('SELECT count(*) AS n FROM game_updates')).toEqual(stored);
  });

  it('from a scorekeeper of the visiting team alone is taken; the audit names its scorekeeper', async () => {
    const keeper = await signUp(server, 'visitorkeeper');
    await grant(server, keeper.id, visitor);
    const answer = await send(
      LIVE,
      update({ state: 'live', quarter: 4, home_score: 34, visitor_score: 17 }),
      keeper.cookie,
    );
    expect(answer.status).toBe(201);
    const [newest] = list(
      object((await server.get(`api/v1/games/${LIVE}/updates`, keeper.cookie)).json).updates,
    );
    expect(newest).toMatchObject({
      users_id: String(keeper.id),
      user_name: expect.stringMatching(/^visitorkeeper \d+$/),
      visitor_score: 17,
    });
  });
});

describe('updates at the same moment', () => {
  it('fifty with distinct keys from two scorekeepers add exactly fifty to the version, none lost', async () => {
    const keeper = await signUp(server, 'second');
    await grant(server, keeper.id, visitor);
    const before = Number((await gameOf(server, LIVE)).version);
    const stored = await count(LIVE);
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send(
          LIVE,
          update({ home_score: 40 + i, quarter: 4, clock: '05:00' }),
          i % 2 === 0 ? scorer : keeper.cookie,
        ),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(50).fill(201));
    const versions = answers.map((a) => Number(object(a.json).version)).sort((a, b) => a - b);
    expect(versions).toEqual(Array.from({ length: 50 }, (_, i) => before + 1 + i));
    expect(Number((await gameOf(server, LIVE)).version)).toBe(before + 50);
    expect(await count(LIVE)).toBe(stored + 50);
  });

  it('the same update twenty times is stored once and answered alike', async () => {
    const before = Number((await gameOf(server, LIVE)).version);
    const body = update({ home_score: 99, quarter: 4, clock: '04:00' });
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(LIVE, body)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(201));
    expect(new Set(answers.map((a) => a.text)).size).toBe(1);
    expect(Number((await gameOf(server, LIVE)).version)).toBe(before + 1);
    const rows = await server.rows('SELECT id FROM game_updates WHERE client_key = ?', [body.key]);
    expect(rows).toHaveLength(1);
  });
});

describe('the demo timeline', () => {
  it('moves the games nobody keeps and leaves alone those a scorekeeper has touched', async () => {
    const pregame = await send(
      UPCOMING,
      update({
        home_score: 0,
        visitor_score: 0,
        quarter: 1,
        clock: '12:00',
        possession: null,
        state: 'pregame',
      }),
    );
    expect(pregame.status).toBe(201);
    expect(object(pregame.json)).toMatchObject({
      home_score: null,
      active_quarter: null,
      score_source: 'official',
    });
    const kept = [await gameOf(server, LIVE), await gameOf(server, UPCOMING)];
    const other = await gameOf(server, OTHER);
    const db = connectStore(server.dbPath);
    try {
      const clock = new LiveClock(db, () => {});
      // Far enough on that the games under way have ended and tomorrow's have kicked off.
      await clock.advance(TODAY.getTime());
      await clock.advance(TODAY.getTime() + 3 * 86_400_000);
    } finally {
      await db.close();
    }
    expect(await gameOf(server, OTHER)).not.toEqual(other);
    expect([await gameOf(server, LIVE), await gameOf(server, UPCOMING)]).toEqual(kept);
  });
});

describe.skipIf(TEST_ENGINE !== 'postgres')('an update beside a tick of the demo clock', () => {
  it('waits for the tick that holds the game and then goes in, with no deadlock', async () => {
    const db = connectStore(server.dbPath);
    try {
      // The clock holds the game (a row of its own, as when it took the game over).
      await db.run(
        `INSERT INTO live_games (games_id, started_at, start_quarter, start_seconds, start_home, start_visitor)
        VALUES (?, 0, 1, 720, 0, 0) ON CONFLICT (games_id) DO NOTHING`,
        [LIVE],
      );
      let sent: Promise<{ status: number; text: string }> | undefined;
      await db.transaction(async (tx) => {
        // The clock claims its row of the game first, then writes the game.
        await tx.run('UPDATE live_games SET told = told WHERE games_id = ?', [LIVE]);
        sent = send(LIVE, update({ home_score: 10, visitor_score: 10 }));
        await expect
          .poll(
            async () =>
              Number(
                (
                  await db.get<{ n: string }>(
                    "SELECT count(*) AS n FROM pg_stat_activity WHERE wait_event_type = 'Lock'",
                  )
                )?.n,
              ),
            { interval: 5, timeout: 2_000 },
          )
          .toBeGreaterThan(0);
        await tx.run('UPDATE games SET time_remaining = time_remaining WHERE id = ?', [LIVE]);
      });
      const answer = await sent;
      expect(answer?.status, answer?.text).toBe(201);
    } finally {
      await db.close();
    }
  });
});
