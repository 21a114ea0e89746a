import type { RefreshScheduler } from './refreshScheduler';

// A screen showing a game under way follows it on the service's live stream: each change comes as
// an event and is taken into the screen's records in place. While the stream brings the changes the
// screen asks nothing again; when the stream cannot be opened, or breaks three times in a row, the
// quiet refresh takes over and the stream is tried again two minutes later. A service without the
// stream (it answers 404) is refreshed for good, without a word. The app holds one stream at most.

/** What a screen offers the stream. */
export interface FeedTarget {
  /** The stream's path under the api root for the games shown (`live?week=…`), or null for none. */
  streamPath(): string | null;
  /** Whether the screen shows a game under way now. */
  showsLiveGame(): boolean;
  /** One game's summary as the stream sent it, taken into the screen's records. */
  streamedGame(game: Record<string, unknown>): void;
  /** The stream could not say what was missed: the screen loads its games again, quietly. */
  streamLost(): void;
}

/** Breaks in a row, with no change between them, after which the stream gives way to the refresh. */
export const BREAKS_ALLOWED = 3;
/** How long the refresh stands in for a stream that failed before the stream is tried again. */
export const RETRY_STREAM_MS = 120_000;

type Source = Pick<EventSource, 'addEventListener' | 'close' | 'readyState'>;

export interface FeedOptions {
  /** The full address of an api path. */
  address(path: string): string;
  /** Streams are on (`TALLVANE_LIVE_STREAM` is not 0). */
  enabled: boolean;
  /** Makes the EventSource (tests pass their own). */
  open?: (url: string) => Source;
  /** Whether the path answers at all: false for a 404 (tests pass their own). */
  exists?: (url: string) => Promise<boolean>;
}

/** The feed holding a stream now: one at most. */
const holders = new Set<LiveFeed>();
/** The service was found to have no live stream: for the rest of the run, only refreshes. */
let noStream = false;

const answersAtAll = async (url: string): Promise<boolean> => {
  try {
    return (await fetch(url, { method: 'HEAD' })).status !== 404;
  } catch {
    return true;
  }
};

export class LiveFeed {
  private source: Source | undefined;
  private path = '';
  private breaks = 0;
  private opened = false;
  private retryAt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly target: FeedTarget,
    private readonly refresher: RefreshScheduler,
    private readonly options: FeedOptions,
  ) {}

  /** After each load, refresh and change: the stream for what the screen shows now, or none. */
  follow(): void {
    if (this.stopped) return;
    // A browser without EventSource (an old web view) is refreshed only.
    const can =
      this.options.enabled && !noStream && (this.options.open !== undefined || 'EventSource' in window);
    const path = can && this.target.showsLiveGame() ? this.target.streamPath() : null;
    if (path === null || Date.now() < this.retryAt) {
      this.end();
      return;
    }
    if (this.source && this.path === path) return;
    this.end();
    this.begin(path);
  }

  /** The screen closed. */
  stop(): void {
    this.stopped = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.end();
  }

  private begin(path: string): void {
    for (const other of holders) if (other !== this) other.end();
    holders.add(this);
    this.path = path;
    this.breaks = 0;
    this.opened = false;
    const url = this.options.address(path);
    const source = (this.options.open ?? ((u: string) => new EventSource(u)))(url);
    this.source = source;
    const mine = (): boolean => this.source === source;
    source.addEventListener('open', () => {
      if (!mine()) return;
      this.opened = true;
      this.refresher.streamed(true);
    });
    source.addEventListener('game', (event) => {
      if (!mine()) return;
      let game: unknown;
      try {
        game = JSON.parse((event as MessageEvent<string>).data);
      } catch {
        return;
      }
      if (typeof game !== 'object' || game === null) return;
      this.breaks = 0;
      this.target.streamedGame(game as Record<string, unknown>);
      this.refresher.changeCame();
      // The last game under way may have just ended.
      this.follow();
    });
    source.addEventListener('reset', () => {
      if (mine()) this.target.streamLost();
    });
    source.addEventListener('error', () => {
      if (!mine()) return;
      // Closed for good: a reply that is no stream (a refusal, a missing route).
      if (source.readyState === 2) {
        void (this.options.exists ?? answersAtAll)(url).then((exists) => {
          if (!exists) noStream = true;
          if (mine()) this.giveWay();
        });
        return;
      }
      this.breaks += 1;
      if (!this.opened || this.breaks >= BREAKS_ALLOWED) this.giveWay();
    });
  }

  /** The refresh takes over; the stream is tried again later (never, without one on the service). */
  private giveWay(): void {
    this.end();
    if (noStream || this.stopped) return;
    this.retryAt = Date.now() + RETRY_STREAM_MS;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.follow();
    }, RETRY_STREAM_MS);
  }

  private end(): void {
    this.source?.close();
    this.source = undefined;
    this.path = '';
    holders.delete(this);
    this.refresher.streamed(false);
  }
}

/** Forgets what was learnt of the service (tests start each case afresh). */
export function forgetStreamState(): void {
  noStream = false;
  holders.clear();
}
