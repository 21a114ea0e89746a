// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, setUpApp } from '../test/fakeService';
import { getFromApi } from './client';
import { forgetUser, keepChangedGame, watchKeptReads } from './keeping';
import { forgetAll, keepReply, keptReply } from './keptStore';

// A look-up of the kept replies can be held, to see what happens while it is under way.
let held: Promise<void> | undefined;
vi.mock('./keptStore', async (original) => {
  const store = await original<typeof import('./keptStore')>();
  return {
    ...store,
    keptReply: async (path: string) => {
      await held;
      return store.keptReply(path);
    },
  };
});

/** Holds look-ups until the returned function is called. */
function holdLookups(): () => void {
  let release!: () => void;
  held = new Promise((resolve) => (release = resolve));
  return () => {
    held = undefined;
    release();
  };
}

let online = true;
let service: ReturnType<typeof fakeService>;

Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
watchKeptReads();

function goOnline(): void {
  online = true;
  window.dispatchEvent(new Event('online'));
}

/** A GET with recording steps. */
function read(path: string) {
  const seen: string[] = [];
  const pending = getFromApi(path, {
    success: (reply, outcome) =>
      seen.push(`success ${JSON.stringify(reply)}${outcome?.keptAt === undefined ? '' : ` kept ${outcome.keptAt}`}`),
    failure: (error) => seen.push(`failure ${error.reason}`),
    complete: () => seen.push('complete'),
  });
  return { seen, pending };
}

beforeEach(async () => {
  await forgetAll();
  online = true;
  service = fakeService();
  setUpApp();
});
afterEach(() => {
  goOnline();
  vi.unstubAllGlobals();
});

const SEVEN_PM = new Date(2026, 11, 24, 19, 42).getTime();

// First: the journeys below leave reads out (back online, a read is made again), and keeping waits
// for the quiet.
describe('a game changed on a live stream', () => {
  it('is kept over its entry wherever a kept reply holds it, and nothing is kept for a path not held', async () => {
    const week = {
      games_by_conference: {
        North: [
          { game_id: '41', home_score: '7', visitor_score: '0', time_remaining: '05:00' },
          { game_id: '42', home_score: '3', visitor_score: '3' },
        ],
      },
    };
    await keepReply('games-by-conference-all/2/5', week, SEVEN_PM);
    await keepReply('games/41', { id: '41', home_score: '7', possession: '3' }, SEVEN_PM);
    keepChangedGame(['games-by-conference-all/2/5', 'games/41', 'game-of-week/2/5'], '41', {
      home_score: '14',
      time_remaining: '04:10',
    });
    await vi.waitFor(async () =>
      expect((await keptReply('games/41'))?.reply).toEqual({
        id: '41',
        home_score: '14',
        time_remaining: '04:10',
        possession: '3',
      }),
    );
    expect((await keptReply('games-by-conference-all/2/5'))?.reply).toEqual({
      games_by_conference: {
        North: [
          { game_id: '41', home_score: '14', visitor_score: '0', time_remaining: '04:10' },
          { game_id: '42', home_score: '3', visitor_score: '3' },
        ],
      },
    });
    expect(await keptReply('game-of-week/2/5')).toBeUndefined();
  });
});

describe('a read of the service', () => {
  it('keeps a fresh reply as it came', async () => {
    const { seen } = read('games/41');
    await service.find('games/41').respond({ id: '41', status: 'FINAL' });
    expect(seen).toEqual(['success {"id":"41","status":"FINAL"}', 'complete']);
    await vi.waitFor(async () =>
      expect((await keptReply('games/41'))?.reply).toEqual({ id: '41', status: 'FINAL' }),
    );
  });

  it("signing out forgets the user's replies, also those whose keeping still waited for the quiet", async () => {
    setUpApp();
    read('usersfavorites/7');
    read('games/41');
    await service.find('usersfavorites/7').respond({ users_favorites: [{ id: '1' }] });
    // The games reply is still out: the favourites wait to be kept when the sign-out comes.
    const forgotten = forgetUser('7');
    await service.find('games/41').respond({ id: '41' });
    await forgotten;
    await vi.waitFor(async () => expect((await keptReply('games/41'))?.reply).toEqual({ id: '41' }));
    expect(await keptReply('usersfavorites/7')).toBeUndefined();
  });

  it("signing out forgets the user's reply that comes while the sign-out waits for the quiet", async () => {
    setUpApp();
    read('usersfavorites/7');
    read('games/41');
    const forgotten = forgetUser('7');
    await service.find('usersfavorites/7').respond({ users_favorites: [{ id: '1' }] });
    await service.find('games/41').respond({ id: '41' });
    await forgotten;
    // Written in the same quiet as the favourites: once it is in, so would they be.
    await vi.waitFor(async () => expect((await keptReply('games/41'))?.reply).toEqual({ id: '41' }));
    expect(await keptReply('usersfavorites/7')).toBeUndefined();
  });

  it('offline with no reply, draws the kept one and says when it was fetched', async () => {
    await keepReply('games/41', { id: '41', status: 'Q4' }, SEVEN_PM);
    online = false;
    const { seen, pending } = read('games/41');
    await service.find('games/41').fail();
    await pending.done;
    expect(seen).toEqual([`success {"id":"41","status":"Q4"} kept ${SEVEN_PM}`, 'complete']);
  });

  it.each<[string, boolean, (call: ReturnType<typeof service.find>) => Promise<void>, string]>([
    ['offline, nothing kept', false, (call) => call.fail(), 'failure network'],
    ['the device online but the service not reached', true, (call) => call.fail(), 'failure network'],
    ['offline but a reply with a failing status', false, (call) => call.respond({}, 503), 'failure status'],
  ])('%s: the failure, as without keeping', async (_, isOnline, answer, failure) => {
    if (isOnline) await keepReply('seasons', { seasons: [] }, SEVEN_PM);
    online = isOnline;
    const { seen, pending } = read(isOnline ? 'seasons' : 'games/41');
    await answer(service.find(isOnline ? 'seasons' : 'games/41'));
    await pending.done;
    expect(seen).toEqual([failure, 'complete']);
  });

  it('back online, a read answered from the device is made again', async () => {
    await keepReply('games/41', { status: 'Q4' }, SEVEN_PM);
    online = false;
    const { seen, pending } = read('games/41');
    await service.find('games/41').fail();
    await pending.done;
    goOnline();
    expect(service.asked('games/41')).toHaveLength(2);
    await service.find('games/41').respond({ status: 'FINAL' });
    expect(seen).toEqual([`success {"status":"Q4"} kept ${SEVEN_PM}`, 'complete', 'success {"status":"FINAL"}', 'complete']);
  });

  it('back online, a path answered from the device twice is read again once', async () => {
    await keepReply('games/41', { status: 'Q4' }, SEVEN_PM);
    online = false;
    for (let i = 0; i < 2; i++) {
      const { pending } = read('games/41');
      await service.calls[i].fail();
      await pending.done;
    }
    goOnline();
    expect(service.asked('games/41')).toHaveLength(3);
  });

  it('a fresh reply that comes while the kept one is looked up is not replaced by it', async () => {
    await keepReply('games/41', { status: 'Q4' }, SEVEN_PM);
    online = false;
    const release = holdLookups();
    const offline = read('games/41');
    const fresh = read('games/41');
    const [first, second] = service.calls;
    await first.fail();
    await second.respond({ status: 'FINAL' });
    release();
    await offline.pending.done;
    expect(fresh.seen).toEqual(['success {"status":"FINAL"}', 'complete']);
    expect(offline.seen).toEqual(['complete']);
  });

  it('aborted while the kept reply is looked up, it completes once and draws nothing', async () => {
    await keepReply('games/41', { status: 'Q4' }, SEVEN_PM);
    online = false;
    const release = holdLookups();
    const { seen, pending } = read('games/41');
    await service.find('games/41').fail();
    pending.abort();
    expect(seen).toEqual(['complete']);
    release();
    await pending.done;
    expect(seen).toEqual(['complete']);
  });
});
