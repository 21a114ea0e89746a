// What starting the reference service takes, and what it gives back: shared by the composition, the
// cluster's primary and its workers.
import type { ConnectionLimits } from './http/connections.ts';
import type { ReplyCache } from './http/replyCache.ts';
import type { Mailer } from './mail/mailer.ts';
import type { FacebookVerifier } from './security/facebook.ts';
import type { Limits } from './security/rateLimit.ts';
import type { SenderOptions } from './push/sender.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A database file, or a postgres:// address. */
  dbPath?: string;
  distDir?: string;
  /** The seed's "today"; the demo season is dated around it when the database is new. */
  today?: Date;
  /** An outside service root: this server then serves the app only. */
  serviceRoot?: string;
  directionsUrl?: string;
  /** Seconds between the app's live refreshes, written into the page (0 turns them off); unset: the app's 30. */
  liveRefreshS?: string;
  /** "0" turns the app's live streams off, written into the page (TALLVANE_LIVE_STREAM); unset: on. */
  liveStream?: string;
  corsOrigins?: string[];
  /** Host names this server answers to besides localhost, 127.0.0.1 and the public address's. */
  allowedHosts?: string[];
  /** The base of picture addresses in replies; default the server's own address. */
  publicUrl?: string;
  quiet?: boolean;
  /**
   * The newest sessions a user keeps; default `SESSIONS_PER_USER`. The end-to-end suite signs the
   * demo user in from many journeys at once, more than one person's phones and browsers.
   */
  sessionsPerUser?: number;
  demoPassword?: string;
  /** Moves the demo's games under way on with real time (off unless asked: tests set their own clock). */
  liveDemo?: boolean;
  /** Where mail goes when no SMTP server is set: one .eml file per message; default beside the database. */
  outboxDir?: string;
  /** An SMTP server's address (smtp:// or smtps://); mail then goes out through it. */
  smtpUrl?: string;
  /** Replaces the outbox and SMTP (tests). */
  mailer?: Mailer;
  /** Attempts allowed per client and per account; the defaults suit a public service. */
  limits?: Partial<Limits>;
  /**
   * "include": the app and the service send and take credentials (the session cookie) across origins,
   * for a service at another origin than the page (TALLVANE_SERVICE_CREDENTIALS).
   */
  serviceCredentials?: string;
  /** Checks Facebook access tokens (tests fake it); default Facebook's own, when its app is set. */
  facebookVerifier?: FacebookVerifier;
  /** The Facebook app the service checks tokens against (TALLVANE_FACEBOOK_APP_ID, ..._SECRET). */
  facebookApp?: { id: string; secret: string };
  /** Connection caps and time limits; the defaults suit a public service. */
  connections?: Partial<ConnectionLimits>;
  /** Where failures are written; default the console, none when `quiet`. */
  log?: (message: string, error?: unknown) => void;
  /** The reply cache; tests pass one to look at its size. */
  cache?: ReplyCache;
  /** Adds the fixed-body route the service benchmark compares against. */
  benchCeiling?: boolean;
  /** Service processes sharing the port; more than one runs them as a cluster. */
  workers?: number;
  /** The clock of updates and reports from the field (tests move it on); default `Date.now`. */
  now?: () => number;
  /** The alerts' VAPID keys and sending (TALLVANE_VAPID_*, TALLVANE_PUSH_ALLOW_PRIVATE). */
  push?: SenderOptions;
  /** Live streams one process holds at most (TALLVANE_STREAMS_MAX); the descriptor limit may lower it. */
  streamsMax?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}
