// Which pages may call the service: the app's own origin, the phone web views and the configured ones.
import type { IncomingMessage } from 'node:http';

export const WEB_VIEW_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'] as const;

export class CorsPolicy {
  private readonly allowed: Set<string>;

  constructor(origins: Iterable<string>) {
    this.allowed = new Set(
      [...WEB_VIEW_ORIGINS, ...origins].map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    );
  }

  /** A page served by this very host (whatever name it was reached by) is the app's own origin. */
  isAllowed(origin: string, req: IncomingMessage): boolean {
    if (this.allowed.has(origin)) return true;
    try {
      const url = new URL(origin);
      return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === req.headers.host;
    } catch {
      return false;
    }
  }

  /** Headers for a reply to `req`; none when it names no origin or one not allowed. */
  headers(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !this.isAllowed(origin, req)) return { Vary: 'Origin' };
    return { Vary: 'Origin', 'Access-Control-Allow-Origin': origin };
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
