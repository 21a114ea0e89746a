// Cached game replies, dropped whenever the games change: by the live clock or by hand, in any process.
import type { ReplyCache } from '../http/replyCache.ts';
import { isBusy } from '../store/busy.ts';
import type { Store } from '../store/store.ts';
import { gamesVersion } from './store.ts';

// After the counter could not be read (its table locked by another client), the replies in hand are
// served for this long without asking again: a copy a second old is within what a refresh shows.
const STALE_MS = 1000;

export class GameReplies {
  private version = Number.NaN;
  private staleUntil = 0;
  private cache: ReplyCache;
  /** Requests that come while the counter is being read share that read. */
  private reading: Promise<number> | null = null;

  constructor(
    private readonly db: Store,
    private readonly makeCache: () => ReplyCache,
  ) {
    this.cache = makeCache();
  }

  /** The cache for the games as they are now: the change counter is read for every request. */
  async current(): Promise<ReplyCache> {
    if (Date.now() < this.staleUntil) return this.cache;
    this.reading ??= gamesVersion(this.db).finally(() => (this.reading = null));
    let version: number;
    try {
      version = await this.reading;
    } catch (error) {
      if (!isBusy(error) || Number.isNaN(this.version)) throw error;
      this.staleUntil = Date.now() + STALE_MS;
      return this.cache;
    }
    if (version !== this.version) {
      this.version = version;
      this.cache = this.makeCache();
    }
    return this.cache;
  }
}
