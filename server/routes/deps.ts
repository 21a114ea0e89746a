import type { ReplyCache } from '../http/replyCache.ts';
import type { GameReplies } from '../live/replies.ts';
import type { Db } from '../store/db.ts';

export interface RouteDeps {
  db: Db;
  cache: ReplyCache;
  /** Replies that show a game's score or clock, kept only while the games stay as they are. */
  games: GameReplies;
  /** The absolute address of a stored picture path (pictures are served under the public base URL). */
  media(path: string | null): string | null;
}

export const API = 'api/v1/';
