import type { ReplyCache } from '../http/replyCache.ts';
import type { GameReplies } from '../live/replies.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Devices } from '../security/devices.ts';
import type { FacebookVerifier } from '../security/facebook.ts';
import type { Limiters } from '../security/rateLimit.ts';
import type { Sessions } from '../security/session.ts';
import type { Db } from '../store/db.ts';

export interface RouteDeps {
  db: Db;
  cache: ReplyCache;
  /** Replies that show a game's score or clock, kept only while the games stay as they are. */
  games: GameReplies;
  /** The absolute address of a stored picture path (pictures are served under the public base URL). */
  media(path: string | null): string | null;
  /** The service's public base address, ending in "/" (links in mails point there). */
  publicUrl: string;
  limits: Limiters;
  sessions: Sessions;
  /** Devices that have signed in to an account before. */
  devices: Devices;
  /** Checks Facebook access tokens; null when no Facebook app is set up. */
  facebook: FacebookVerifier | null;
  mailer: Mailer;
  log: (message: string, error?: unknown) => void;
  /** The time of scores and reports from the field, in ms; tests move it on. Default `Date.now`. */
  now?: () => number;
}

export const API = 'api/v1/';
