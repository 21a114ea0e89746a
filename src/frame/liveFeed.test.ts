// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetStreamState, LiveFeed, RETRY_STREAM_MS, type FeedTarget } from './liveFeed';
import { RefreshScheduler, type RefreshState, type RefreshTarget } from './refreshScheduler';

/** An EventSource the test drives: it opens, sends, breaks and closes when told. */
class FakeSource {
  readyState = 0;
  closed = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
    this.readyState = 2;
  }
  private emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  open(): void {
    this.readyState = 1;
    this.emit('open', new Event('open'));
  }
  send(type: string, data: unknown): void {
    this.emit(type, new MessageEvent(type, { data: JSON.stringify(data) }));
  }
  /** A break the browser reconnects after; `closed` is one it gives up on (not a stream at all). */
  fail(closed = false): void {
    this.readyState = closed ? 2 : 0;
    this.emit('error', new Event('error'));
  }
}

/** A screen with one game under way, refreshing as the scheduler asks, following the stream. */
class Screen implements RefreshTarget, FeedTarget {
  live = true;
  path = 'live?week=2/5';
  refreshes: number[] = [];
  games: Record<string, unknown>[] = [];
  lost = 0;
  states: (RefreshState | null)[] = [];
  constructor(private readonly t0: number) {}
  showsLiveGame = () => this.live;
  loadOut = () => false;
  refresh(): Promise<boolean> {
    this.refreshes.push((Date.now() - this.t0) / 1000);
    return Promise.resolve(true);
  }
  showRefreshState(state: RefreshState | null): void {
    this.states.push(state);
  }
  streamPath = () => this.path;
  streamedGame(game: Record<string, unknown>): void {
    this.games.push(game);
  }
  streamLost(): void {
    this.lost += 1;
  }
}

const passS = (seconds: number) => vi.advanceTimersByTimeAsync(seconds * 1000);

describe('the live feed', () => {
  let sources: FakeSource[];
  let missing: boolean;
  let screen: Screen;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 9, 2, 19, 30) });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    forgetStreamState();
    sources = [];
    missing = false;
    screen = new Screen(Date.now());
  });
  afterEach(() => vi.useRealTimers());

  function follow(target: Screen = screen, enabled = true) {
    const refresher = new RefreshScheduler(target, 30);
    const feed = new LiveFeed(target, refresher, {
      address: (path) => `https://svc.test/api/v1/${path}`,
      enabled,
      open: (url) => {
        const source = new FakeSource(url);
        sources.push(source);
        return source as unknown as EventSource;
      },
      exists: () => Promise.resolve(!missing),
    });
    refresher.loaded();
    feed.follow();
    return { feed, refresher };
  }
  const last = () => sources.at(-1) as FakeSource;

  it('takes each event in, and asks nothing again while the stream brings the changes', async () => {
    follow();
    expect(last().url).toBe('https://svc.test/api/v1/live?week=2/5');
    last().open();
    last().send('game', { game_id: '340', home_score: '7' });
    await passS(150);
    expect(screen.games).toEqual([{ game_id: '340', home_score: '7' }]);
    expect(screen.refreshes).toEqual([]);
    // The "Updated" line follows the last event.
    last().send('game', { game_id: '340', home_score: '14' });
    expect(screen.states.at(-1)?.updated.getTime()).toBe(Date.now());
  });

  it('gives way to the refresh when it cannot be opened, and tries again after two minutes', async () => {
    follow();
    last().fail();
    expect(last().closed).toBe(true);
    await passS(100);
    expect(screen.refreshes).toEqual([30, 60, 90]);
    await passS(RETRY_STREAM_MS / 1000 - 100);
    expect(sources).toHaveLength(2);
    last().open();
    await passS(120);
    expect(screen.refreshes.filter((s) => s > RETRY_STREAM_MS / 1000)).toEqual([]);
  });

  it('gives way after three breaks in a row; a change between breaks starts the count again', async () => {
    follow();
    last().open();
    last().fail();
    last().fail();
    last().send('game', { game_id: '340' });
    last().fail();
    last().fail();
    expect(last().closed).toBe(false);
    last().fail();
    expect(last().closed).toBe(true);
    await passS(31);
    expect(screen.refreshes).toEqual([30]);
  });

  it('keeps the refresh for good, silently, on a service without the stream', async () => {
    missing = true;
    follow();
    last().fail(true);
    await passS(RETRY_STREAM_MS / 1000 + 60);
    expect(sources).toHaveLength(1);
    expect(screen.refreshes.length).toBeGreaterThan(4);
    // Another screen does not try either.
    follow(new Screen(Date.now()));
    expect(sources).toHaveLength(1);
  });

  it('holds one stream at most, closes it with the screen or when no game is under way, and none when off', async () => {
    const first = follow();
    const other = new Screen(Date.now());
    follow(other);
    expect(sources.map((s) => s.closed)).toEqual([true, false]);
    first.feed.stop();
    expect(last().closed).toBe(false);
    other.live = false;
    last().send('game', { game_id: '340', game_in_progress: '0' });
    expect(last().closed).toBe(true);
    follow(new Screen(Date.now()), false);
    expect(sources).toHaveLength(2);
  });

  it('asks the screen to load again on a reset', () => {
    follow();
    last().open();
    last().send('reset', {});
    expect(screen.lost).toBe(1);
  });
});
