// Alerts off the request path. Any process reads the change log after the cursor kept in the store (one
// at a time: the cursor moves only by compare-and-set, in the transaction that queues what it read), and
// any process sends what is due from the queue, each row claimed for a while before it goes, so that a
// restart loses nothing and no alert goes twice.
import { randomBytes } from 'node:crypto';
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import { changesAfter, type GameChange } from '../live/changes.ts';
import { isBusy } from '../store/busy.ts';
import type { Queries, Store } from '../store/store.ts';
import { mayConnect, pushAgent } from './addresses.ts';
import { type Alert, alertsOf, type GameTeams, type SeenState, seenAfter, stateBefore } from './alerts.ts';
import type { PushSettings, VapidKeys } from './keys.ts';

export interface SenderOptions extends PushSettings {
  /** A certificate the push services' may be signed with besides the usual ones (the tests' own). */
  ca?: string;
  /** The clock the delays and back-offs are counted on; default `Date.now`. */
  now?: () => number;
  /** Milliseconds between passes; default 1000. */
  intervalMs?: number;
}

/** Changes read in one pass. */
const BATCH = 500;
/** Alerts claimed in one pass. */
const SEND_BATCH = 50;
/** How long a claimed alert is another process's: a sender that stopped mid-way frees it after this. */
export const CLAIM_MS = 60_000;
/** Waits before the retries of an alert whose push failed; after the last it is dropped. */
export const RETRY_MS = [5_000, 30_000, 120_000];
/**
 * A change numbered past one not yet visible may belong to a transaction still committing (PostgreSQL
 * hands out numbers before commit): reading stops at such a hole until it fills, or for this long, after
 * which the number is taken as rolled back.
 */
const HOLE_WAIT_MS = 5_000;
const PUSH_TIMEOUT_MS = 10_000;

interface Follower {
  id: number;
  kinds: string;
  delay_s: number;
}

interface Due {
  id: number;
  subscriptions_id: number;
  payload: string;
  ttl_s: number;
  urgency: 'normal' | 'high';
  topic: string;
  attempts: number;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Puts `alert` in the queue for `subscriptionId`, replacing one still held there for the same game. */
export async function enqueue(
  tx: Queries,
  subscriptionId: number,
  gameId: number | null,
  alert: Pick<Alert, 'payload' | 'ttlS' | 'urgency' | 'topic'>,
  dueAt: number,
  now: number,
): Promise<void> {
  const fields = [JSON.stringify(alert.payload), alert.ttlS, alert.urgency, alert.topic, dueAt];
  if (gameId !== null) {
    const replaced = await tx.run(
      `UPDATE push_queue SET payload = ?, ttl_s = ?, urgency = ?, topic = ?, due_at = ?, attempts = 0,
        claim = NULL, claimed_until = NULL
      WHERE subscriptions_id = ? AND games_id = ? AND (claimed_until IS NULL OR claimed_until < ?)`,
      [...fields, subscriptionId, gameId, now],
    );
    if (replaced > 0) return;
  }
  await tx.insert(
    `INSERT INTO push_queue (payload, ttl_s, urgency, topic, due_at, subscriptions_id, games_id)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [...fields, subscriptionId, gameId],
  );
}

export class AlertSender {
  private readonly now: () => number;
  private readonly agent: Agent;
  private timer: NodeJS.Timeout | null = null;
  private passing: Promise<unknown> = Promise.resolve();
  /** The first change number found missing, and when. */
  private hole: { seq: number; since: number } | null = null;

  constructor(
    private readonly db: Store,
    private readonly keys: VapidKeys,
    private readonly options: SenderOptions,
    private readonly log: (message: string, error?: unknown) => void,
  ) {
    this.now = options.now ?? Date.now;
    this.agent = pushAgent(options.allowPrivate ?? false, options.ca);
  }

  /** Reads the change log after the cursor and queues what it tells; resolves with the changes read. */
  async readChanges(): Promise<number> {
    const now = this.now();
    // Looked at first without a transaction: on SQLite one takes the write lock that every writer waits
    // for. With no device to tell, the log waits; what is older than its alerts' TTL is skipped later.
    if (!(await this.db.get("SELECT 1 AS found FROM push_subscriptions WHERE kind = 'web' LIMIT 1")))
      return 0;
    const cursor = await this.db.get<{ seq: number | string }>('SELECT seq FROM push_cursor WHERE id = 1');
    if (!cursor || (await changesAfter(this.db, Number(cursor.seq), 1)).length === 0) return 0;
    return this.db.transaction(async (tx) => {
      const cursor = await tx.get<{ seq: number | string }>('SELECT seq FROM push_cursor WHERE id = 1');
      if (!cursor) return 0;
      const from = Number(cursor.seq);
      // Holds the cursor for this transaction: another reader waits here, then finds it moved.
      if ((await tx.run('UPDATE push_cursor SET seq = seq WHERE id = 1 AND seq = ?', [from])) !== 1) return 0;
      const changes = this.unbroken(from, await changesAfter(tx, from, BATCH));
      if (changes.length === 0) return 0;
      for (const change of changes) await this.tell(tx, change, now);
      const to = changes[changes.length - 1].seq;
      if ((await tx.run('UPDATE push_cursor SET seq = ? WHERE id = 1 AND seq = ?', [to, from])) !== 1) {
        throw new Error('the alerts cursor moved under its holder');
      }
      return changes.length;
    });
  }

  /** The changes up to the first hole in the numbering that may still fill. */
  private unbroken(from: number, changes: GameChange[]): GameChange[] {
    let expected = from + 1;
    for (let i = 0; i < changes.length; i++) {
      const seq = changes[i].seq;
      if (seq !== expected) {
        if (this.hole?.seq !== expected) this.hole = { seq: expected, since: Date.now() };
        if (Date.now() - this.hole.since < HOLE_WAIT_MS) return changes.slice(0, i);
      }
      expected = seq + 1;
    }
    return changes;
  }

  private async tell(tx: Queries, change: GameChange, now: number): Promise<void> {
    const seen = await tx.get<SeenState>(
      'SELECT home_score, visitor_score, game_in_progress FROM push_games WHERE games_id = ?',
      [change.games_id],
    );
    const after = seenAfter(change);
    if (seen) {
      await tx.run(
        'UPDATE push_games SET home_score = ?, visitor_score = ?, game_in_progress = ? WHERE games_id = ?',
        [after.home_score, after.visitor_score, after.game_in_progress, change.games_id],
      );
    } else {
      await tx.run(
        'INSERT INTO push_games (games_id, home_score, visitor_score, game_in_progress) VALUES (?, ?, ?, ?)',
        [change.games_id, after.home_score, after.visitor_score, after.game_in_progress],
      );
    }
    const game = await tx.get<{ home: string; visitor: string; home_id: number; visitor_id: number }>(
      `SELECT h.team_name AS home, v.team_name AS visitor, g.teams_id_home AS home_id,
        g.teams_id_visitor AS visitor_id
      FROM games g JOIN teams h ON h.id = g.teams_id_home JOIN teams v ON v.id = g.teams_id_visitor
      WHERE g.id = ?`,
      [change.games_id],
    );
    if (!game) return;
    const teams: GameTeams = { home: game.home, visitor: game.visitor };
    const alerts = alertsOf(seen ?? stateBefore(change), change, teams);
    if (alerts.length === 0) return;
    const followers = await tx.all<Follower>(
      `SELECT s.id, s.kinds, s.delay_s FROM push_subscriptions s
      WHERE s.kind = 'web' AND EXISTS (SELECT 1 FROM push_subscription_teams t
        WHERE t.subscriptions_id = s.id AND t.teams_id IN (?, ?))
      ORDER BY s.id`,
      [game.home_id, game.visitor_id],
    );
    for (const alert of alerts) {
      // An alert older than a push service would keep it is no news any more (a service that was down).
      if (Date.now() - change.changed_at > alert.ttlS * 1000) continue;
      for (const follower of followers) {
        if (!follower.kinds.split(',').includes(alert.kind)) continue;
        const due = now + Number(follower.delay_s) * 1000;
        await enqueue(tx, Number(follower.id), change.games_id, alert, due, now);
      }
    }
  }

  /** Sends the alerts that are due; resolves with how many were tried. */
  async sendDue(limit = SEND_BATCH): Promise<number> {
    const now = this.now();
    const claim = randomBytes(12).toString('hex');
    const free = '(claimed_until IS NULL OR claimed_until < ?)';
    const waiting = await this.db.get(
      `SELECT 1 AS found FROM push_queue WHERE due_at <= ? AND ${free} LIMIT 1`,
      [now, now],
    );
    if (!waiting) return 0;
    await this.db.run(
      `UPDATE push_queue SET claim = ?, claimed_until = ?
      WHERE due_at <= ? AND ${free} AND id IN (
        SELECT id FROM push_queue WHERE due_at <= ? AND ${free} ORDER BY due_at, id LIMIT ?)`,
      [claim, now + CLAIM_MS, now, now, now, now, limit],
    );
    const due = await this.db.all<Due>(
      `SELECT q.id, q.subscriptions_id, q.payload, q.ttl_s, q.urgency, q.topic, q.attempts, s.endpoint,
        s.p256dh, s.auth
      FROM push_queue q JOIN push_subscriptions s ON s.id = q.subscriptions_id
      WHERE q.claim = ? ORDER BY q.due_at, q.id`,
      [claim],
    );
    await Promise.all(due.map((row) => this.send(row, claim)));
    return due.length;
  }

  private async send(row: Due, claim: string): Promise<void> {
    try {
      if (!mayConnect(row.endpoint, this.options.allowPrivate ?? false)) {
        throw new Error('the endpoint is not a public address');
      }
      await sendNotification(
        { endpoint: row.endpoint, keys: { p256dh: row.p256dh, auth: row.auth } },
        row.payload,
        {
          vapidDetails: this.keys,
          TTL: Number(row.ttl_s),
          urgency: row.urgency,
          topic: row.topic,
          contentEncoding: 'aes128gcm',
          agent: this.agent,
          timeout: PUSH_TIMEOUT_MS,
        },
      );
      await this.db.run('DELETE FROM push_queue WHERE id = ? AND claim = ?', [row.id, claim]);
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        // The device gave the subscription up: it and everything queued for it go.
        await this.db.run('DELETE FROM push_subscriptions WHERE id = ?', [row.subscriptions_id]);
        return;
      }
      const attempts = Number(row.attempts) + 1;
      if (attempts > RETRY_MS.length) {
        this.log(`an alert could not be pushed after ${attempts} attempts; it is dropped`, error);
        await this.db.run('DELETE FROM push_queue WHERE id = ? AND claim = ?', [row.id, claim]);
        return;
      }
      await this.db.run(
        `UPDATE push_queue SET attempts = ?, due_at = ?, claim = NULL, claimed_until = NULL
        WHERE id = ? AND claim = ?`,
        [attempts, this.now() + RETRY_MS[attempts - 1], row.id, claim],
      );
    }
  }

  /** One pass: the log read, then what is due sent. */
  pass(): Promise<unknown> {
    this.passing = this.passing
      .then(() => this.readChanges())
      .then(() => this.sendDue())
      // Another process holding the cursor or a row past the store's lock wait: the next pass goes on.
      .catch((error: unknown) => {
        if (!isBusy(error)) this.log('alerts could not be read or sent', error);
      });
    return this.passing;
  }

  start(): void {
    let waiting = false;
    // A slow store makes the next tick wait; ticks that come meanwhile add nothing to the line.
    const tick = () => {
      if (waiting) return;
      waiting = true;
      void this.pass().finally(() => (waiting = false));
    };
    tick();
    this.timer = setInterval(tick, this.options.intervalMs ?? 1000);
    this.timer.unref();
  }

  /** Stops the passes; resolves once a pass under way has ended, so the store can close after it. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.passing;
    this.agent.destroy();
  }
}
