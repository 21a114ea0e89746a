// When a screen showing a game under way loads its data again by itself. One pending timer at most;
// nothing while the page is hidden, while the screen's own load or an earlier refresh is out, or
// once the screen has closed.

/** What a refreshing screen offers its scheduler. */
export interface RefreshTarget {
  /** Whether the screen shows at least one game under way now. */
  showsLiveGame(): boolean;
  /** Whether a load the screen started (first load, week change, reload) is out. */
  loadOut(): boolean;
  /** One quiet refresh; true when it succeeded. */
  refresh(): Promise<boolean>;
  /** The "Updated" line: null while the screen does not refresh. */
  showRefreshState(state: RefreshState | null): void;
}

export interface RefreshState {
  /** The last time the screen's data came in whole. */
  updated: Date;
  /** The last refresh failed. */
  stale: boolean;
}

/** Seconds to wait after the first, second, third and every later failure in a row. */
export const BACK_OFF_S = [30, 60, 120, 240] as const;

/** Seconds until the next refresh after `failures` failed ones in a row; never sooner than the interval. */
export function refreshDelay(intervalS: number, failures: number): number {
  if (failures === 0) return intervalS;
  return Math.max(intervalS, BACK_OFF_S[Math.min(failures, BACK_OFF_S.length) - 1]);
}

/**
 * "off": no game under way, nothing planned. "live": refreshing. "last": the last game under way
 * has just left that state; one more refresh catches what the service says after it (its final).
 */
type Phase = 'off' | 'live' | 'last';

export class RefreshScheduler {
  private phase: Phase = 'off';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private out = false;
  private stopped = false;
  private failures = 0;
  /** When the last refresh ended (or was skipped) or the screen's data last came in. */
  private lastTry = 0;
  private updated: Date | undefined;
  /** Counts the screen's own loads, so a refresh that a load overtook tells nothing. */
  private loads = 0;
  private readonly visibility = (): void => this.visibilityChanged();
  /** A live stream brings the changes: nothing is asked again while it does. */
  private streaming = false;

  constructor(
    private readonly target: RefreshTarget,
    /** Seconds between refreshes; 0: never. */
    private readonly intervalS: number,
  ) {
    if (intervalS > 0) document.addEventListener('visibilitychange', this.visibility);
  }

  /** The screen's own load has come in (first load, week change, reload): its data is new as of now. */
  loaded(): void {
    if (this.stopped || this.intervalS <= 0) return;
    this.loads += 1;
    this.failures = 0;
    this.lastTry = Date.now();
    this.updated = new Date(this.lastTry);
    this.phase = this.target.showsLiveGame() ? 'live' : 'off';
    this.plan();
  }

  /** A refresh at once (the reader's Retry), unless one is out already. */
  now(): void {
    if (this.stopped || this.out) return;
    this.cancel();
    this.run();
  }

  /** Whether a live stream brings the screen's changes now; when it stops, refreshing takes over. */
  streamed(on: boolean): void {
    if (this.stopped || this.streaming === on) return;
    this.streaming = on;
    if (!on) this.lastTry = Date.now();
    this.plan();
  }

  /** A change came by the stream: the screen's data is new as of now. */
  changeCame(): void {
    if (this.stopped) return;
    this.failures = 0;
    this.updated = new Date();
    this.tell();
  }

  /** The screen closed: nothing more is planned or told. */
  stop(): void {
    this.stopped = true;
    this.cancel();
    document.removeEventListener('visibilitychange', this.visibility);
  }

  private get delayMs(): number {
    return refreshDelay(this.intervalS, this.failures) * 1000;
  }

  private plan(): void {
    this.cancel();
    this.tell();
    if (this.stopped || this.phase === 'off' || this.streaming || document.visibilityState === 'hidden') return;
    const wait = Math.max(0, this.lastTry + this.delayMs - Date.now());
    this.timer = setTimeout(() => this.due(), wait);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private due(): void {
    this.timer = undefined;
    if (this.stopped || this.streaming || document.visibilityState === 'hidden') return;
    // The load under way brings new data anyway; wait a whole interval from now.
    if (this.out || this.target.loadOut()) {
      this.lastTry = Date.now();
      this.plan();
      return;
    }
    this.run();
  }

  private run(): void {
    const loads = this.loads;
    this.out = true;
    this.lastTry = Date.now();
    const ended = (ok: boolean): void => {
      this.out = false;
      // Counted from the end, so a slow service is not asked again the moment it answers.
      this.lastTry = Date.now();
      // A load of the screen overtook the refresh: its own end plans what follows.
      if (this.stopped || loads !== this.loads || this.target.loadOut()) return;
      if (ok) {
        this.failures = 0;
        this.updated = new Date();
        this.phase = this.target.showsLiveGame() ? 'live' : this.phase === 'live' ? 'last' : 'off';
      } else {
        this.failures += 1;
      }
      this.plan();
    };
    this.target.refresh().then(ended, () => ended(false));
  }

  private visibilityChanged(): void {
    if (this.stopped) return;
    if (document.visibilityState === 'hidden') return this.cancel();
    if (this.phase === 'off' || this.out || this.streaming) return;
    if (Date.now() - this.lastTry >= this.delayMs) this.due();
    else this.plan();
  }

  private tell(): void {
    if (this.stopped) return;
    const { updated } = this;
    this.target.showRefreshState(
      this.phase === 'off' || !updated ? null : { updated, stale: this.failures > 0 },
    );
  }
}
