import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, object, startTestServer, type TestServer, TODAY } from '../testing/harness.ts';
import { changeGame } from '../testing/liveGames.ts';
import { connectStore } from '../store/db.ts';
import type { Store } from '../store/store.ts';
import { LiveClock, localText } from './clock.ts';

let server: TestServer;
let db: Store;
const logged: string[] = [];
/** Another process's view of the same database. */
const clock = () => new LiveClock(db, (message) => logged.push(message));

const T0 = TODAY.getTime();
const at = (seconds: number) => T0 + seconds * 1000;

beforeAll(async () => {
  server = await startTestServer();
  db = connectStore(server.dbPath);
});
afterAll(async () => {
  await db.close();
  await server.close();
});

const game = async (id: number) => object((await server.get(`api/v1/games/${id}`)).json);
const status = async (id: number) => {
  const g = await game(id);
  return [g.game_in_progress, g.active_quarter, g.time_remaining, g.home_score, g.visitor_score];
};
const comments = async (id: number) =>
  list(object((await server.get(`api/v1/games-comments/${id}`)).json).game_comments);

describe('the live clock on the demo season', () => {
  it('moves the games under way on, in the replies of a server that does not run it', async () => {
    expect(await status(354)).toEqual(['1', '3', '00:46', '21', '17']);
    const seeded = (await comments(354)).length;
    const tag = (await server.get('api/v1/games/354')).headers.get('etag') ?? '';

    expect(await clock().advance(at(0))).toBe(8);
    expect(await clock().advance(at(106))).toBe(8);
    expect(await status(354)).toEqual(['1', '4', '12:00', '21', '17']);
    const told = await comments(354);
    expect(told).toHaveLength(seeded + 1);
    expect(told[0]).toMatchObject({
      comment: 'End of the 3rd quarter: Dune Ridge 21, Bayview 17.',
      quarter: '3',
      time_remaining: '00:00',
    });

    const again = await server.get('api/v1/games/354', { 'If-None-Match': tag });
    expect(again.status).toBe(200);
    expect(again.headers.get('etag')).not.toBe(tag);
  });

  // One table through time; each step as a fresh clock, as after a restart or in another process.
  it.each([
    [162, 354, ['1', '4', '11:04', '21', '24']],
    [162, 345, ['0', '4', '00:00', '27', '24']],
    [160, 354, ['1', '4', '11:04', '21', '24']],
    [826, 354, ['0', '4', '00:00', '21', '31']],
    [5000, 354, ['0', '4', '00:00', '21', '31']],
  ])('after %s s, game %s reads %j', async (seconds, id, expected) => {
    await clock().advance(at(seconds));
    expect(await status(id)).toEqual(expected);
  });

  it('tells each play once, newest first, and ends on the final, whoever writes', async () => {
    const told = await comments(354);
    expect(told[0]).toMatchObject({ comment: 'Final: Dune Ridge 21, Bayview 31.', quarter: '4' });
    expect(told.filter((c) => String(c.comment).startsWith('Final')).length).toBe(1);
    expect(told.filter((c) => String(c.comment).startsWith('End of the 3rd')).length).toBe(1);
    const final = await comments(345);
    expect(final[0]?.comment).toBe('Final: Pinecrest 27, Westfield 24.');
    expect(object(await game(345))).toMatchObject({ overtime: '0', possession: null });
  });

  it('kicks a game off at its time and leaves finals as they are', async () => {
    const kickoff = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1, 19, 0).getTime();
    expect(await status(339)).toEqual(['0', null, null, null, null]);
    const before = await comments(345);
    await clock().advance(kickoff - 1000);
    expect(await status(339)).toEqual(['0', null, null, null, null]);
    await clock().advance(kickoff + 1800 * 1000);
    expect(await status(339)).toEqual(['1', '3', '10:00', expect.any(String), expect.any(String)]);
    expect((await comments(339)).at(-1)?.comment).toMatch(/^Kickoff!/);
    expect(await comments(345)).toEqual(before);
    expect(await status(345)).toEqual(['0', '4', '00:00', '27', '24']);
  });

  it('writes nothing when asked again for the same moment or an earlier one', async () => {
    const later = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 1, 19, 40).getTime();
    expect(await clock().advance(later)).toBeGreaterThan(0);
    expect(await clock().advance(later)).toBe(0);
    expect(await clock().advance(later - 5000)).toBe(0);
    expect(logged).toEqual([]);
  });
});

describe('a score changed by hand', () => {
  it('shows at the next request, the other fields kept', async () => {
    const before = await game(342);
    await changeGame(server.dbPath, 342, { home_score: '99' });
    expect(await game(342)).toEqual({ ...before, home_score: '99' });
    const week = Object.values(
      object(object((await server.get('api/v1/games-by-conference-all/2/5')).json).games_by_conference),
    ).flatMap(list);
    expect(week.find((g) => g.game_id === '342')?.home_score).toBe('99');
  });
});

describe('local time texts', () => {
  it('read as the store writes game dates', () => {
    expect(localText(new Date(2026, 0, 2, 3, 4, 5).getTime())).toBe('2026-01-02 03:04:05');
  });
});
