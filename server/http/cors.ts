// Which pages may call the service: the app's own origin, the phone web views and the configured ones.
import type { IncomingMessage } from 'node:http';

export const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

const cleaned = (origins: Iterable<string>) =>
  new Set([...origins].map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean));

export class CorsPolicy {
  private readonly allowed: Set<string>;
  /** The service's own origins and the configured ones, without the phone web views. */
  private readonly named: Set<string>;

  /** `credentials`: allowed pages may send the session cookie along (Access-Control-Allow-Credentials). */
  constructor(
    origins: Iterable<string>,
    private readonly credentials = false,
  ) {
    this.named = cleaned(origins);
    this.allowed = cleaned([...WEB_VIEW_ORIGINS, ...this.named]);
  }

  /**
   * Whether a page of `origin` may send a write that carries a session. A web view's origin is a
   * "localhost" one, the same site as a service on localhost for a Lax cookie (a page at
   * http://localhost on port 80 would write with the user's cookie): it counts only when the
   * service takes credentials across origins, which is what the web views sign in with.
   */
  maySendSession(origin: string): boolean {
    return this.named.has(origin) || (this.credentials && this.allowed.has(origin));
  }

  /** Only origins from the settings: what a request says of itself (its Host) never makes it the app's own. */
  isAllowed(origin: string): boolean {
    return this.allowed.has(origin);
  }

  /** Headers for a reply to `req`; none when it names no origin or one not allowed. */
  headers(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !this.isAllowed(origin)) return { Vary: 'Origin' };
    const allowed: Record<string, string> = { Vary: 'Origin', 'Access-Control-Allow-Origin': origin };
    if (this.credentials) allowed['Access-Control-Allow-Credentials'] = 'true';
    return allowed;
  }

  preflightHeaders(req: IncomingMessage): Record<string, string> {
    return {
      ...this.headers(req),
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    };
  }
}
