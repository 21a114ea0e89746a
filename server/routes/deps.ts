import type { ReplyCache } from '../http/replyCache.ts';
import type { Mailer } from '../mail/mailer.ts';
import type { Limiters } from '../security/rateLimit.ts';
import type { Db } from '../store/db.ts';

export interface RouteDeps {
  db: Db;
  cache: ReplyCache;
  /** The absolute address of a stored picture path (pictures are served under the public base URL). */
  media(path: string | null): string | null;
  /** The service's public base address, ending in "/" (links in mails point there). */
  publicUrl: string;
  limits: Limiters;
  mailer: Mailer;
  log: (message: string, error?: unknown) => void;
}

export const API = 'api/v1/';
