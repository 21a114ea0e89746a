// Attempts counted per key (a client's address, an account) in fixed windows. Past its limit a key is
// refused with 429 and Retry-After until its window ends. The keys held are bounded too: past the cap the
// oldest windows are forgotten, so a flood of new keys costs memory only up to the cap.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/errors.ts';

interface Window {
  count: number;
  endsAt: number;
}

export interface LimitRule {
  limit: number;
  windowSeconds: number;
}

export class RateLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly rule: LimitRule,
    private readonly maxKeys = 50_000,
    private readonly now: () => number = Date.now,
  ) {}

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Refuses `key` while it is over its limit, counting nothing. */
  check(key: string): void {
    const window = this.current(key);
    if (window && window.count >= this.rule.limit) throw tooMany(window.endsAt - this.now());
  }

  /** Counts one attempt of `key`, refusing it when that goes over the limit. */
  take(key: string): void {
    this.check(key);
    this.count(key);
  }

  /** Counts one attempt of `key` that has already been let through (a failed sign-in). */
  count(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    this.windows.set(key, { count: 1, endsAt: this.now() + this.rule.windowSeconds * 1000 });
    if (this.windows.size > this.maxKeys) {
      const oldest = this.windows.keys().next().value;
      if (oldest !== undefined) this.windows.delete(oldest);
    }
  }

  forget(key: string): void {
    this.windows.delete(key);
  }
}

function tooMany(waitMs: number): HttpError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new HttpError(429, 'too many attempts; try again later', { 'Retry-After': String(seconds) });
}

/** The client a request comes from: the peer's address (a proxy in front would need its own rule). */
export function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '';
}

/** How many attempts each flow allows, per client and per account. */
export interface Limits {
  signInPerClient: LimitRule;
  /** Refused sign-ins of one e-mail address; a right password after them is refused too. */
  signInFailuresPerAccount: LimitRule;
  registrationPerClient: LimitRule;
  resetPerClient: LimitRule;
  resetPerAddress: LimitRule;
  /** A scorekeeper's updates: a game's every play and clock stop, with room for a queue sent at once. */
  scoreUpdatesPerUser: LimitRule;
  /** Alert subscriptions stored, removed and tested. */
  pushPerClient: LimitRule;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerClient: { limit: 60, windowSeconds: 600 },
  signInFailuresPerAccount: { limit: 10, windowSeconds: 900 },
  registrationPerClient: { limit: 20, windowSeconds: 3600 },
  resetPerClient: { limit: 20, windowSeconds: 3600 },
  resetPerAddress: { limit: 3, windowSeconds: 3600 },
  scoreUpdatesPerUser: { limit: 120, windowSeconds: 60 },
  pushPerClient: { limit: 60, windowSeconds: 600 },
};

export type Limiters = { [K in keyof Limits]: RateLimit };

export function makeLimiters(overrides: Partial<Limits> = {}): Limiters {
  const rules = { ...DEFAULT_LIMITS, ...overrides };
  return Object.fromEntries(
    Object.entries(rules).map(([name, rule]) => [name, new RateLimit(rule)]),
  ) as Limiters;
}
