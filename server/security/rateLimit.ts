// Attempts counted per key (a client's address, an account) in fixed windows, kept in the database so
// that every process and every machine on it counts together: a limit holds with TALLVANE_WORKERS and
// with several servers on one PostgreSQL. Past its limit a key is refused with 429 and Retry-After until
// its window ends. Each count is one statement, so attempts at the same moment never both slip through.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/errors.ts';
import type { Store } from '../store/store.ts';

export interface LimitRule {
  limit: number;
  windowSeconds: number;
}

// Ended windows are dropped now and then, so a flood of new keys costs rows only for a window's length.
const PRUNE_EVERY = 500;

export class RateLimit {
  private counted = 0;

  constructor(
    private readonly db: Store,
    /** Sets this limit's keys apart from the others' in the one table. */
    private readonly name: string,
    private readonly rule: LimitRule,
    private readonly now: () => number = Date.now,
  ) {}

  private keyOf(key: string) {
    return `${this.name}:${key}`;
  }

  /** The attempts of `key` in its current window, and when that window ends. */
  async current(key: string): Promise<{ count: number; endsAt: number }> {
    const row = await this.db.get<{ hits: number; ends_at: number }>(
      'SELECT hits, ends_at FROM limit_counts WHERE limit_key = ? AND ends_at > ?',
      [this.keyOf(key), this.now()],
    );
    return row ? { count: Number(row.hits), endsAt: Number(row.ends_at) } : { count: 0, endsAt: 0 };
  }

  /** Whether `key` has used up its window's attempts. */
  async reached(key: string): Promise<boolean> {
    return (await this.current(key)).count >= this.rule.limit;
  }

  /** Refuses `key` while it is over its limit, counting nothing. */
  async check(key: string): Promise<void> {
    const { count, endsAt } = await this.current(key);
    if (count >= this.rule.limit) throw tooMany(endsAt - this.now());
  }

  /**
   * Counts one attempt of `key`, refusing it when that goes over the limit. Await it: the refusal is
   * the promise's. One left unawaited refuses nothing, but neither does its refusal stop the process.
   */
  take(key: string): Promise<void> {
    const taken = this.count(key).then(({ count, endsAt }) => {
      if (count > this.rule.limit) throw tooMany(endsAt - this.now());
    });
    taken.catch(() => {});
    return taken;
  }

  /** Counts one attempt of `key` (one already let through, such as a failed sign-in). */
  async count(key: string): Promise<{ count: number; endsAt: number }> {
    const now = this.now();
    // One statement, so no transaction: on PostgreSQL it takes no place in the pool of writes, which
    // writes waiting on a locked table may fill.
    const row = await this.db.get<{ hits: number; ends_at: number }>(
      `INSERT INTO limit_counts (limit_key, hits, ends_at) VALUES (?, 1, ?)
      ON CONFLICT (limit_key) DO UPDATE SET
        hits = CASE WHEN limit_counts.ends_at <= ? THEN 1 ELSE limit_counts.hits + 1 END,
        ends_at = CASE WHEN limit_counts.ends_at <= ? THEN excluded.ends_at ELSE limit_counts.ends_at END
      RETURNING hits, ends_at`,
      [this.keyOf(key), now + this.rule.windowSeconds * 1000, now, now],
    );
    if (++this.counted % PRUNE_EVERY === 0) {
      await this.db.run('DELETE FROM limit_counts WHERE ends_at <= ?', [now]);
    }
    return { count: Number(row?.hits ?? 1), endsAt: Number(row?.ends_at ?? now) };
  }

  async forget(key: string): Promise<void> {
    await this.db.transaction((tx) =>
      tx.run('DELETE FROM limit_counts WHERE limit_key = ?', [this.keyOf(key)]),
    );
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
  /** Refused sign-ins of one account from one client address; past it that address is refused for it. */
  signInFailuresPerAccount: LimitRule;
  /** Refused sign-ins of one account from every address; past it the account's sign-ins slow down. */
  signInFailuresAccountWide: LimitRule;
  /** While an account is past its account-wide failures: the sign-ins judged from failing addresses. */
  signInSlowed: LimitRule;
  registrationPerClient: LimitRule;
  resetPerClient: LimitRule;
  resetPerAddress: LimitRule;
  /** Every write to the service (POST, DELETE), whatever its route. */
  writesPerClient: LimitRule;
  /** A scorekeeper's updates: a game's every play and clock stop, with room for a queue sent at once. */
  scoreUpdatesPerUser: LimitRule;
  /** Alert subscriptions stored, removed and tested. */
  pushPerClient: LimitRule;
}

export const DEFAULT_LIMITS: Limits = {
  signInPerClient: { limit: 60, windowSeconds: 600 },
  signInFailuresPerAccount: { limit: 10, windowSeconds: 900 },
  signInFailuresAccountWide: { limit: 10, windowSeconds: 900 },
  signInSlowed: { limit: 1, windowSeconds: 30 },
  registrationPerClient: { limit: 20, windowSeconds: 3600 },
  resetPerClient: { limit: 20, windowSeconds: 3600 },
  resetPerAddress: { limit: 3, windowSeconds: 3600 },
  writesPerClient: { limit: 600, windowSeconds: 60 },
  scoreUpdatesPerUser: { limit: 120, windowSeconds: 60 },
  pushPerClient: { limit: 60, windowSeconds: 600 },
};

export type Limiters = { [K in keyof Limits]: RateLimit };

export function makeLimiters(db: Store, overrides: Partial<Limits> = {}): Limiters {
  const rules = { ...DEFAULT_LIMITS, ...overrides };
  return Object.fromEntries(
    Object.entries(rules).map(([name, rule]) => [name, new RateLimit(db, name, rule)]),
  ) as Limiters;
}
