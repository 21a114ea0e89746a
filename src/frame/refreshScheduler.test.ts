// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshDelay, RefreshScheduler, type RefreshState, type RefreshTarget } from './refreshScheduler';

describe('refresh delay', () => {
  it.each([
    // interval, failures in a row, seconds
    [30, 0, 30],
    [30, 1, 30],
    [30, 2, 60],
    [30, 3, 120],
    [30, 4, 240],
    [30, 9, 240],
    [10, 0, 10],
    [10, 1, 30],
    [300, 2, 300],
  ])('interval %i s after %i failures: %i s', (interval, failures, seconds) => {
    expect(refreshDelay(interval, failures)).toBe(seconds);
  });
});

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/** A screen whose refreshes the test answers: each takes `takesS` seconds and gives the next of `results`. */
class FakeScreen implements RefreshTarget {
  live = true;
  loading = false;
  /** Seconds after the start at which each refresh began. */
  starts: number[] = [];
  states: (RefreshState | null)[] = [];
  results: boolean[] = [];
  /** What the screen shows after each refresh: live or not. */
  liveAfter: boolean[] = [];
  takesS = 0;

  constructor(private readonly t0: number) {}

  showsLiveGame(): boolean {
    return this.live;
  }
  loadOut(): boolean {
    return this.loading;
  }
  refresh(): Promise<boolean> {
    const n = this.starts.push((Date.now() - this.t0) / 1000) - 1;
    const answer = (): boolean => {
      if (n < this.liveAfter.length) this.live = this.liveAfter[n];
      return this.results[n] ?? true;
    };
    if (this.takesS === 0) return Promise.resolve().then(answer);
    return new Promise((resolve) => setTimeout(() => resolve(answer()), this.takesS * 1000));
  }
  showRefreshState(state: RefreshState | null): void {
    this.states.push(state);
  }
}

async function passS(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

describe('refresh scheduler', () => {
  let screen: FakeScreen;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2026, 9, 2, 19, 30) });
    visibility = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    screen = new FakeScreen(Date.now());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  /** A scheduler over `screen` whose screen has just loaded. */
  function started(intervalS = 30): RefreshScheduler {
    const scheduler = new RefreshScheduler(screen, intervalS);
    scheduler.loaded();
    return scheduler;
  }

  it.each<[string, (s: FakeScreen) => void, number, number[]]>([
    ['a game under way: every interval', () => {}, 100, [30, 60, 90]],
    ['no game under way: never', (s) => (s.live = false), 300, []],
    ['failures back off 30, 60, 120, then 240 s', (s) => (s.results = Array(9).fill(false)), 900, [30, 60, 120, 240, 480, 720]],
    ['a success brings the interval back', (s) => (s.results = [false, false, true]), 200, [30, 60, 120, 150, 180]],
    ['one last refresh after the last game under way ends', (s) => (s.liveAfter = [true, false]), 300, [30, 60, 90]],
    ['the last one retried while it fails', (s) => ((s.liveAfter = [false]), (s.results = [true, false])), 300, [30, 60, 90]],
    ['a slow refresh is never doubled', (s) => (s.takesS = 50), 200, [30, 110, 190]],
  ])('%s', async (_name, arrange, forS, expected) => {
    arrange(screen);
    started();
    await passS(forS);
    expect(screen.starts).toEqual(expected);
  });

  it('does nothing with an interval of 0', async () => {
    started(0);
    await passS(300);
    expect(screen.starts).toEqual([]);
    expect(screen.states).toEqual([]);
  });

  it('skips a refresh while a load of the screen is out and waits a whole interval from then', async () => {
    started();
    screen.loading = true;
    await passS(40);
    screen.loading = false;
    await passS(30);
    expect(screen.starts).toEqual([60]);
  });

  it('a load that overtakes a refresh starts the count again, and the refresh counts for nothing', async () => {
    screen.takesS = 10;
    screen.results = [false];
    const scheduler = started();
    await passS(35);
    scheduler.loaded();
    await passS(10);
    expect(screen.states.at(-1)?.stale).toBe(false);
    await passS(25);
    expect(screen.starts).toEqual([30, 65]);
  });

  it('refreshes nothing while hidden, and at once on coming back when the last is older than the interval', async () => {
    started();
    await passS(10);
    setVisibility('hidden');
    await passS(90);
    expect(screen.starts).toEqual([]);
    setVisibility('visible');
    await passS(0);
    await passS(30);
    expect(screen.starts).toEqual([100, 130]);
  });

  it('coming back before the interval has passed keeps the time planned', async () => {
    started();
    await passS(10);
    setVisibility('hidden');
    await passS(10);
    setVisibility('visible');
    await passS(20);
    expect(screen.starts).toEqual([30]);
  });

  it('refreshes nothing after the screen closes, not even when the page shows again', async () => {
    const scheduler = started();
    await passS(31);
    scheduler.stop();
    setVisibility('hidden');
    setVisibility('visible');
    await passS(300);
    expect(screen.starts).toEqual([30]);
  });

  it('tells the Updated line: fresh after a load or a success, stale after a failure, gone once refreshing stops', async () => {
    screen.results = [false, true];
    screen.liveAfter = [true, false, false];
    const loadedAt = Date.now();
    started();
    expect(screen.states).toEqual([{ updated: new Date(loadedAt), stale: false }]);
    await passS(30);
    expect(screen.states.at(-1)).toEqual({ updated: new Date(loadedAt), stale: true });
    await passS(30);
    expect(screen.states.at(-1)).toEqual({ updated: new Date(loadedAt + 60_000), stale: false });
    await passS(30);
    expect(screen.states.at(-1)).toBeNull();
  });
});
