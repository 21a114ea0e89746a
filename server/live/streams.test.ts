// The live streams: each stored change of a game reaches every stream that asked for it, in whichever
// process or server the stream is, once and in order, also across a reconnection.
import type { ServerResponse } from 'node:http';
import { connect } from 'node:net';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../service.ts';
import { connectStore } from '../store/db.ts';
import type { Store } from '../store/store.ts';
import { type OpenStream, openStream, type StreamEvent } from '../testing/events.ts';
import { list, object, startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness.ts';
import { changeGame } from '../testing/liveGames.ts';
import { forgetChanges } from './changes.ts';
import { LiveHub, MOST_WAITING, streamLimit } from './hub.ts';
import { LISTENER_NAME } from './listen.ts';
import { gameStatus, setGameStatus } from './store.ts';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function server(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const started = await startTestServer(options);
  cleanups.push(() => started.close());
  return started;
}

async function stream(url: string, headers: Record<string, string> = {}): Promise<OpenStream> {
  const opened = await openStream(url, headers);
  cleanups.push(() => opened.close());
  return opened;
}

const games = (s: OpenStream) => s.events.filter((e) => e.event === 'game');
const dataOf = (e: StreamEvent | undefined) => object(JSON.parse(e?.data ?? 'null'));
const score = (s: OpenStream, game: number) =>
  games(s)
    .filter((e) => dataOf(e).game_id === String(game))
    .map((e) => dataOf(e).home_score);

/** The numbers of the changes stored for the games, oldest first. */
const storedChanges = async (s: TestServer, ids: number[]) =>
  (
    await s.rows<{ seq: number }>(
      `SELECT seq FROM game_changes WHERE games_id IN (${ids.join(', ')}) ORDER BY seq`,
    )
  ).map((r) => String(r.seq));

describe('a live stream', () => {
  it('sends a stored change with the weekly list’s entry for the game as its data', async () => {
    const s = await server();
    const open = await stream(`${s.url}api/v1/live?week=2/5`);
    expect(open.status).toBe(200);
    expect(open.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    await expect.poll(() => open.text).toContain('retry: 5000\n\n');
    await changeGame(s.dbPath, 340, { home_score: '41' });
    await expect.poll(() => score(open, 340), { timeout: 5000 }).toEqual(['41']);
    const week = object(object((await s.get('api/v1/games-by-conference-all/2/5')).json).games_by_conference);
    const entry = Object.values(week)
      .flatMap((g) => list(g))
      .find((g) => g.game_id === '340');
    expect(dataOf(games(open)[0])).toEqual(entry);
    // A write that changes nothing of the status is no change.
    await changeGame(s.dbPath, 340, { home_score: '41' });
    await changeGame(s.dbPath, 340, { home_score: '44' });
    await expect.poll(() => score(open, 340), { timeout: 5000 }).toEqual(['41', '44']);
    expect(games(open).map((e) => e.id)).toEqual(await storedChanges(s, [340]));
  }, 30_000);

  it('replays exactly the missed changes of the asked games, in order and none twice, then goes on', async () => {
    const s = await server();
    for (const [game, points] of [
      [338, '20'],
      [340, '21'],
      [342, '22'],
      [338, '23'],
      [342, '24'],
      [340, '25'],
    ] as const) {
      await changeGame(s.dbPath, game, { home_score: points });
    }
    const all = await storedChanges(s, [338, 342]);
    // Back after the first change: the stream's own games' later changes, not game 340's.
    const back = await stream(`${s.url}api/v1/live?games=338,342`, { 'Last-Event-ID': all[0] ?? '' });
    // Changes stored while the missed ones are read come once, after them.
    const racing = (async () => {
      for (const points of ['30', '31', '32']) await changeGame(s.dbPath, 342, { home_score: points });
    })();
    await racing;
    await expect.poll(() => score(back, 342), { timeout: 5000 }).toEqual(['22', '24', '30', '31', '32']);
    expect(score(back, 338)).toEqual(['23']);
    expect(games(back).map((e) => e.id)).toEqual((await storedChanges(s, [338, 342])).slice(1));
  }, 30_000);

  it('tells a stream back from longer ago than the kept hour, or with an id this log never gave, to load again', async () => {
    const s = await server();
    await changeGame(s.dbPath, 338, { home_score: '50' });
    await changeGame(s.dbPath, 340, { home_score: '51' });
    const [first, newest] = await storedChanges(s, [338, 340]);
    const db = connectStore(s.dbPath);
    cleanups.push(() => db.close());
    await forgetChanges(db, Date.now() + 1);
    for (const last of [String(Number(first) - 1), String(Number(newest) + 5)]) {
      const back = await stream(`${s.url}api/v1/live?games=338`, { 'Last-Event-ID': last });
      await expect.poll(() => back.events).toEqual([{ id: newest, event: 'reset', data: '{}' }]);
    }
    // Forgotten changes before the last one seen are no loss.
    const current = await stream(`${s.url}api/v1/live?games=338`, { 'Last-Event-ID': newest ?? '' });
    await changeGame(s.dbPath, 338, { home_score: '52' });
    await expect.poll(() => score(current, 338), { timeout: 5000 }).toEqual(['52']);
    expect(current.events.some((e) => e.event === 'reset')).toBe(false);
  }, 30_000);

  it('sends a change stored by one service process to the streams of the others', async () => {
    // The demo's clock in each process stores the moves of the games under way.
    const s = await server({ workers: 2, liveDemo: true });
    const opened = await Promise.all(
      Array.from({ length: 4 }, () => stream(`${s.url}api/v1/live?games=338,340`)),
    );
    await expect
      .poll(() => Math.min(...opened.map((o) => games(o).length)), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    const firstIds = opened.map((o) => games(o)[0]?.id);
    // Each change is stored by the one process that gets there first, and every stream has it.
    await expect
      .poll(() =>
        opened.map((o) =>
          games(o)
            .map((e) => e.id)
            .slice(0, 2),
        ),
      )
      .toEqual(
        opened.map(() =>
          games(opened[0] as OpenStream)
            .map((e) => e.id)
            .slice(0, 2),
        ),
      );
    expect(new Set(firstIds).size).toBe(1);
  }, 60_000);

  it('sends a burst of changes whole and in order to a client that reads, while another reads nothing', async () => {
    const s = await server();
    const reader = await stream(`${s.url}api/v1/live?games=351`);
    // A client that asks and then reads nothing, until the test lets it.
    const { port } = new URL(s.url);
    const slow = connect(Number(port), '127.0.0.1');
    cleanups.push(() => slow.destroy());
    let slowText = '';
    slow.on('data', (chunk: Buffer) => (slowText += chunk.toString()));
    slow.on('error', () => {});
    slow.write('GET /api/v1/live?games=351 HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await expect.poll(() => slowText).toContain('retry: 5000');
    slow.pause();
    await expect.poll(() => reader.text).toContain('retry: 5000');
    // Far more than the system's buffers hold: some 9 MB of events, stored at once.
    const changes = 20_000;
    const db = connectStore(s.dbPath);
    cleanups.push(() => db.close());
    await db.transaction((tx) =>
      tx.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
        INSERT INTO game_changes (games_id, changed_at, home_score, visitor_score, game_in_progress,
          active_quarter, time_remaining, possession)
        SELECT CAST(? AS BIGINT), CAST(? AS BIGINT), CAST(i AS TEXT), '0', '1', '2', '05:00', NULL FROM n`,
        [changes, 351, Date.now()],
      ),
    );
    await expect.poll(() => games(reader).length, { timeout: 20_000 }).toBe(changes);
    expect(score(reader, 351)).toEqual(Array.from({ length: changes }, (_, i) => String(i + 1)));
    // The one that reads nothing is dropped a second after (the hub's own test shows it).
  }, 60_000);

  it('refuses a stream past the limit with 503 and Retry-After, and takes one again once one closes', async () => {
    const s = await server({ streamsMax: 2 });
    const first = await stream(`${s.url}api/v1/live?games=338`);
    await stream(`${s.url}api/v1/live?games=338`);
    const refused = await stream(`${s.url}api/v1/live?games=338`);
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('30');
    first.close();
    await expect.poll(async () => (await stream(`${s.url}api/v1/live?games=338`)).status).toBe(200);
  }, 30_000);

  it.each([
    ['', 400],
    ['?games=338&week=2/5', 400],
    ['?games=338,x', 400],
    ['?games=', 400],
    ['?games=1,2,…,201', 400],
    ['?games=338,999999', 404],
    ['?week=2', 400],
    ['?week=2/5/1', 400],
    ['?week=99/5', 404],
  ])('answers %s with %i', async (query, status) => {
    const s = await server();
    const many = Array.from({ length: 201 }, (_, i) => i + 1).join(',');
    const answer = await s.get(`api/v1/live${query.replace('1,2,…,201', many)}`);
    expect(answer.status).toBe(status);
    expect(object(answer.json).error).toEqual(expect.any(String));
  });

  it('answers a Last-Event-ID that is no change number with 400', async () => {
    const s = await server();
    expect((await s.get('api/v1/live?games=338', { 'Last-Event-ID': 'abc' })).status).toBe(400);
  });
});

describe.runIf(TEST_ENGINE === 'postgres')('live streams on PostgreSQL', () => {
  it('reach streams of two servers started apart on one database', async () => {
    const a = await server();
    const b = await startServer({ port: 0, dbPath: a.dbPath, quiet: true, distDir: a.dir, publicUrl: a.url });
    cleanups.push(() => b.close());
    const onA = await stream(`${a.url}api/v1/live?games=345`);
    const onB = await stream(`${b.url}api/v1/live?games=345`);
    await expect.poll(() => onB.text).toContain('retry');
    await changeGame(a.dbPath, 345, { visitor_score: '60' });
    for (const s of [onA, onB]) await expect.poll(() => games(s).length, { timeout: 5000 }).toBe(1);
    expect(games(onA)).toEqual(games(onB));
  }, 30_000);

  it('loses nothing when the listening connection is dropped', async () => {
    const s = await server();
    const open = await stream(`${s.url}api/v1/live?games=348`);
    const admin = new pg.Client({ connectionString: s.dbPath });
    await admin.connect();
    cleanups.push(() => admin.end());
    const listening = async () =>
      (
        await admin.query<{ pid: number }>(
          'SELECT pid FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
          [LISTENER_NAME],
        )
      ).rows;
    await expect.poll(async () => (await listening()).length).toBe(1);
    const [dropped] = await listening();
    await admin.query('SELECT pg_terminate_backend($1)', [dropped?.pid]);
    // Stored while no connection listens: read once the connection is back.
    await changeGame(s.dbPath, 348, { home_score: '61' });
    await expect.poll(() => score(open, 348), { timeout: 10_000 }).toEqual(['61']);
    await expect.poll(async () => (await listening())[0]?.pid).not.toBe(dropped?.pid);
    await changeGame(s.dbPath, 348, { home_score: '62' });
    await expect.poll(() => score(open, 348), { timeout: 5000 }).toEqual(['61', '62']);
  }, 30_000);
});

/** A response that takes what is written, and lets it wait when it stands for a client that does not read. */
function fakeResponse(reads: boolean) {
  const written: string[] = [];
  const closers: (() => void)[] = [];
  let waiting = 0;
  const res = {
    req: { method: 'GET' },
    destroyed: false,
    get writableLength() {
      return waiting;
    },
    writeHead: () => res,
    write: (text: string) => {
      written.push(text);
      if (!reads) waiting += Buffer.byteLength(text);
      return reads;
    },
    destroy: () => {
      res.destroyed = true;
      for (const close of closers) close();
    },
    once: (_event: string, close: () => void) => closers.push(close),
  };
  return { res: res as unknown as ServerResponse, written, waitingBytes: () => waiting };
}

describe('the stream limit', () => {
  it.each([
    // setting, connections in all, descriptors: streams, which holds
    [20_000, 4000, 20_000, 3600, 'connections'],
    [20_000, 40_000, 20_000, 19_500, 'descriptors'],
    [100, 4000, null, 100, 'TALLVANE_STREAMS_MAX'],
    [20_000, 40_000, null, 20_000, 'TALLVANE_STREAMS_MAX'],
  ] as const)(
    'of %i streams, %i connections and %s descriptors is %i, set by %s',
    (setting, connections, descriptors, max, by) => {
      expect(streamLimit(setting, connections, descriptors)).toEqual({ max, by });
    },
  );
});

describe('the stream hub', () => {
  it('starts each stream with its retry time, and keeps an idle one open with a comment line', async () => {
    const s = await server();
    const db: Store = connectStore(s.dbPath);
    cleanups.push(() => db.close());
    const hub = new LiveHub(db, { media: (p) => p, log: () => {}, streamsMax: 10, keepAliveMs: 50 });
    cleanups.push(() => hub.close());
    await hub.start();
    const idle = fakeResponse(true);
    await hub.open(idle.res, [351], null, {});
    await expect
      .poll(() => idle.written.slice(0, 3))
      .toEqual(['retry: 5000\n\n', ': keep-alive\n\n', ': keep-alive\n\n']);
  });

  it('sends a new stream only changes stored after it opened, though the hub had not read the older ones yet', async () => {
    const s = await server();
    const db: Store = connectStore(s.dbPath);
    cleanups.push(() => db.close());
    const hub = new LiveHub(db, { media: (p) => p, log: () => {}, streamsMax: 10 });
    cleanups.push(() => hub.close());
    await hub.start();
    const status = await gameStatus(db, 351);
    if (!status) throw new Error('no game 351');
    // Stored beside the hub (another process, say): it has not read this one yet.
    await setGameStatus(db, 351, { ...status, home_score: '70' });
    const late = fakeResponse(true);
    await hub.open(late.res, [351], null, {});
    await setGameStatus(hub.store, 351, { ...status, home_score: '71' });
    const scores = () =>
      late.written.filter((t) => t.includes('event: game')).map((t) => /"home_score":"(\d+)"/.exec(t)?.[1]);
    await expect.poll(scores).toEqual(['71']);
  });

  it('drops a client that lets 64 KB wait and takes none of it, and goes on sending to the others', async () => {
    const s = await server();
    const db: Store = connectStore(s.dbPath);
    cleanups.push(() => db.close());
    const hub = new LiveHub(db, { media: (p) => p, log: () => {}, streamsMax: 10 });
    cleanups.push(() => hub.close());
    await hub.start();
    const slow = fakeResponse(false);
    const fast = fakeResponse(true);
    await hub.open(slow.res, [351], null, {});
    await hub.open(fast.res, [351], null, {});
    const status = await gameStatus(db, 351);
    if (!status) throw new Error('no game 351');
    const events = (res: ReturnType<typeof fakeResponse>) =>
      res.written.filter((t) => t.includes('event: game')).length;
    const change = async (from: number, count: number) => {
      for (let i = from; i < from + count; i++)
        await setGameStatus(hub.store, 351, { ...status, home_score: String(i) });
    };
    // Some 200 events: far more than 64 KB.
    await change(0, 200);
    // Dropped within a second or so of holding that much and taking none of it.
    await expect.poll(() => slow.res.destroyed, { timeout: 5000 }).toBe(true);
    expect(slow.waitingBytes()).toBeGreaterThanOrEqual(MOST_WAITING);
    const slowEvents = events(slow);
    await change(200, 20);
    await expect.poll(() => events(fast)).toBe(220);
    expect(events(slow)).toBe(slowEvents);
    expect(hub.count).toBe(1);
  }, 30_000);
});
