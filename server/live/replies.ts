// Cached game replies, dropped whenever the games change: by the live clock or by hand, in any process.
import type { ReplyCache } from '../http/replyCache.ts';
import type { Store } from '../store/store.ts';
import { gamesVersion } from './store.ts';

export class GameReplies {
  private version = Number.NaN;
  private cache: ReplyCache;

  constructor(
    private readonly db: Store,
    private readonly makeCache: () => ReplyCache,
  ) {
    this.cache = makeCache();
  }

  /** The cache for the games as they are now: one read of the change counter per request. */
  async current(): Promise<ReplyCache> {
    const version = await gamesVersion(this.db);
    if (version !== this.version) {
      this.version = version;
      this.cache = this.makeCache();
    }
    return this.cache;
  }
}
