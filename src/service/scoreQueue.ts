import { createStore, get, update, type UseStore } from 'idb-keyval';
import { Emitter } from '../frame/events';
import type { Pending, RequestError } from './http';
import type { Attributes } from './record';
import { WAITING_MARK } from './scoreWaiting';
import { sendUpdate, type ScoreUpdate } from './scoring';

export { WAITING_MARK };

// A scorekeeper's updates wait on the device (IndexedDB) in the order they were made, and go out one
// at a time, each with the key it was made with, so a resent one counts once and the service stores
// them in order. An update leaves the queue only once the service has answered it: taken, or refused
// for good (it would be refused again); offline, on a failure or a 401 it waits, across reloads too.

export interface Waiting {
  gameId: string;
  update: ScoreUpdate;
}

/** Why the queue stopped: the device or the service cannot be reached, or the user must sign in. */
export type Held = 'unreachable' | 'signed-out' | null;

export const CHANGED = 'changed';
export const SENT = 'sent';
export const REFUSED = 'refused';

const QUEUE = 'queue';
const RETRY_MS = [2_000, 5_000, 15_000, 30_000];

type Send = (
  gameId: string,
  update: ScoreUpdate,
  done: { success: (reply: Attributes) => void; failure: (error: RequestError) => void },
) => Pending;

/** Refusals the service would give again: the update is dropped and the user told. */
const refusedForGood = (error: RequestError) =>
  error.reason === 'status' &&
  error.status >= 400 &&
  error.status < 500 &&
  error.status !== 401 &&
  error.status !== 408 &&
  error.status !== 429;

export class ScoreQueue extends Emitter {
  private db: UseStore | undefined;
  private sending = false;
  /** A flush asked for while one ran: it runs again after, for what was added meanwhile. */
  private again = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  held: Held = null;

  constructor(
    private readonly send: Send = sendUpdate,
    private readonly storeName = 'tallvane-scorekeeping',
  ) {
    super();
    globalThis.addEventListener?.('online', () => this.flush());
  }

  private store(): UseStore {
    return (this.db ??= createStore(this.storeName, 'updates'));
  }

  /** Every update waiting, oldest first. */
  async waiting(): Promise<Waiting[]> {
    return (await get<Waiting[]>(QUEUE, this.store())) ?? [];
  }

  /** Changes the queue in one IndexedDB transaction, so an update added while one is sent is never lost. */
  private async change(edit: (list: Waiting[]) => Waiting[]): Promise<void> {
    let after: Waiting[] = [];
    await update<Waiting[]>(QUEUE, (list) => (after = edit(list ?? [])), this.store());
    try {
      if (after.length > 0) localStorage.setItem(WAITING_MARK, '1');
      else localStorage.removeItem(WAITING_MARK);
    } catch {
      // Without local storage the queue still holds them; start-up just does not look.
    }
    this.trigger(CHANGED, after);
  }

  /** Keeps the update on the device, then sends what waits. */
  async add(gameId: string, scoreUpdate: ScoreUpdate): Promise<void> {
    await this.change((list) => [...list, { gameId, update: scoreUpdate }]);
    this.flush();
  }

  private drop(key: string): Promise<void> {
    return this.change((list) => list.filter((w) => w.update.key !== key));
  }

  private later(): void {
    clearTimeout(this.timer);
    const wait = RETRY_MS[Math.min(this.failures, RETRY_MS.length - 1)] ?? 30_000;
    this.failures++;
    this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Sends the waiting updates in order, one at a time; a second call while sending does nothing. */
  flush(): void {
    if (this.sending) {
      this.again = true;
      return;
    }
    this.sending = true;
    this.again = false;
    clearTimeout(this.timer);
    void this.sendAll().finally(() => {
      this.sending = false;
      if (this.again && this.held !== 'unreachable') this.flush();
    });
  }

  private async sendAll(): Promise<void> {
    for (;;) {
      const next = (await this.waiting())[0];
      if (!next) {
        this.held = null;
        this.failures = 0;
        return;
      }
      const outcome = await new Promise<{ reply?: Attributes; error?: RequestError }>((resolve) => {
        this.send(next.gameId, next.update, {
          success: (reply) => resolve({ reply }),
          failure: (error) => resolve({ error }),
        });
      });
      if (outcome.reply) {
        this.failures = 0;
        this.held = null;
        await this.drop(next.update.key);
        this.trigger(SENT, next.gameId, outcome.reply, next.update.key);
      } else if (outcome.error && refusedForGood(outcome.error)) {
        await this.drop(next.update.key);
        this.trigger(REFUSED, next.gameId, outcome.error);
      } else {
        this.held = outcome.error?.status === 401 ? 'signed-out' : 'unreachable';
        this.trigger(CHANGED, await this.waiting());
        // Signed out, it waits for the next sign-in; otherwise it tries again in a while.
        if (this.held === 'unreachable') this.later();
        return;
      }
    }
  }
}

/** The app's one queue. */
export const scoreQueue = new ScoreQueue();

/** "2 updates waiting to send"; "" when none waits. */
export function waitingText(count: number): string {
  if (count === 0) return '';
  return `${count} ${count === 1 ? 'update' : 'updates'} waiting to send`;
}
