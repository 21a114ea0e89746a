// Cached game replies, dropped whenever the games change: by the live clock or by hand, in any process.
import type { ReplyCache } from '../http/replyCache.ts';
import type { Store } from '../store/store.ts';
import { gamesVersion } from './store.ts';

export class GameReplies {
  private version = Number.NaN;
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
    this.reading ??= gamesVersion(this.db).finally(() => (this.reading = null));
    const version = await this.reading;
    if (version !== this.version) {
      this.version = version;
      this.cache = this.makeCache();
    }
    return this.cache;
  }
}
