// Subscriptions: a subscriber (usually a view) names itself, so it can end all of its own at once.

export type Listener = (...args: never[]) => void;

interface Subscription {
  event: string;
  fn: (...args: unknown[]) => void;
  subscriber: object | undefined;
}

export class Emitter {
  private subscriptions: Subscription[] = [];

  on<F extends Listener>(event: string, fn: F, subscriber?: object): void {
    this.subscriptions.push({ event, fn: fn as unknown as Subscription['fn'], subscriber });
  }

  /** Ends the subscriptions of one subscriber, or every subscription when none is named. */
  off(subscriber?: object): void {
    this.subscriptions =
      subscriber === undefined ? [] : this.subscriptions.filter((s) => s.subscriber !== subscriber);
  }

  trigger(event: string, ...args: unknown[]): void {
    // A listener may unsubscribe others while we run, so run over a copy.
    for (const s of [...this.subscriptions]) {
      if (s.event === event) s.fn.apply(s.subscriber, args);
    }
  }

  hasListeners(): boolean {
    return this.subscriptions.length > 0;
  }
}

/** Whether two JSON values have the same content. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) => Object.hasOwn(b, k) && deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
