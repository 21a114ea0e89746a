import { whenQuiet, type Pending, type RequestError, type RequestOptions } from './http';

// The service client's reads go through here: a reply is kept on the device, and a read that gets
// no reply while the device is offline is answered with the kept one, if there is one. Writes never
// come here: offline, they fail like any other failure. The store is a chunk of its own, fetched
// and written once no request is out, so the first screen does not wait for it.

type Steps = Omit<RequestOptions, 'method' | 'url' | 'body'>;
type Send = (steps: Steps) => Pending;
type Store = typeof import('./keptStore');

let storeChunk: Promise<Store> | undefined;
const store = (): Promise<Store> => (storeChunk ??= import('./keptStore'));

/** The store's writes under way, which a removal waits for. */
const writing = new Set<Promise<void>>();

// Kept once no request is out. Made out here, the waiting write holds the reply alone, not the
// read's steps and the screen they lead to.
function keepLater(path: string, reply: unknown, at: number): void {
  whenQuiet(() => {
    const write = store()
      .then((kept) => kept.keepReply(path, reply, at))
      .catch(() => {
        // A device without room or without IndexedDB simply keeps nothing.
      });
    writing.add(write);
    void write.then(() => writing.delete(write));
  });
}

/** When (in the order below) the last fresh reply of each path came, so that a kept one never takes its place. */
const freshAt = new Map<string, number>();
// Reads and replies in the order they happened: a clock's milliseconds would tie a reply that came
// just before a read with one that came while it was out.
let happened = 0;
/**
 * The reads answered from the device since the network went, the latest of each path (a screen's
 * refreshes would otherwise pile up), with how to make the read again.
 */
const answered = new Map<string, () => void>();

const noReply = (error: RequestError): boolean =>
  (error.reason === 'network' || error.reason === 'timeout') && globalThis.navigator?.onLine === false;

/**
 * A GET of `path` by `send`, kept when it succeeds and answered from the device when offline; such
 * an answer's outcome says when its reply was fetched, for the screen to say how old it is.
 */
export function keptGet(path: string, steps: Steps, send: Send): Pending {
  const started = ++happened;
  let deferred: Promise<void> | undefined;
  let over = false;
  const finish = (): void => {
    if (over) return;
    over = true;
    steps.complete?.();
  };
  const sent = send({
    ...steps,
    success: (reply) => {
      const at = Date.now();
      freshAt.set(path, ++happened);
      steps.success?.(reply);
      keepLater(path, reply, at);
    },
    failure: (error) => {
      if (!noReply(error)) return steps.failure?.(error);
      deferred = store()
        .then((kept) => kept.keptReply(path))
        .catch(() => undefined)
        .then((kept) => {
          if (over) return;
          // A fresh reply that came meanwhile is newer than anything kept.
          if ((freshAt.get(path) ?? -Infinity) > started) return finish();
          try {
            if (!kept) return steps.failure?.(error);
            answered.set(path, () => keptGet(path, steps, send));
            steps.success?.(kept.reply, { keptAt: kept.at });
          } finally {
            finish();
          }
        });
    },
    complete: () => {
      if (!deferred) finish();
    },
  });
  return {
    method: sent.method,
    url: sent.url,
    abort() {
      if (deferred) finish();
      else sent.abort();
    },
    done: sent.done.then(() => deferred),
  };
}

/** A game's fields put over its entry wherever a reply holds it (a list's row, a game record). */
function withGame(reply: unknown, id: string, fields: Record<string, unknown>): unknown {
  if (Array.isArray(reply)) return reply.map((item) => withGame(item, id, fields));
  if (typeof reply !== 'object' || reply === null) return reply;
  const record = reply as Record<string, unknown>;
  if ((record.game_id ?? record.id) === id && 'home_score' in record) return { ...record, ...fields };
  return Object.fromEntries(Object.entries(record).map(([key, value]) => [key, withGame(value, id, fields)]));
}

/**
 * A game that changed on a live stream, kept in the replies of `paths` that the device holds, as a
 * refresh would have kept them; a path with no kept reply is left alone.
 */
export function keepChangedGame(paths: readonly string[], id: string, fields: Record<string, unknown>): void {
  whenQuiet(() => {
    const write = store()
      .then(async (kept) => {
        for (const path of paths) {
          const held = await kept.keptReply(path);
          if (held) await kept.keepReply(path, withGame(held.reply, id, fields), Date.now());
        }
      })
      .catch(() => {
        // A device without room or without IndexedDB simply keeps nothing.
      });
    writing.add(write);
    void write.then(() => writing.delete(write));
  });
}

/** Back online, every read answered from the device is made again, so its screen draws fresh replies. */
export function watchKeptReads(): void {
  window.addEventListener('online', () => {
    const reads = [...answered.values()];
    answered.clear();
    for (const again of reads) again();
  });
}

/** Logging out: the kept replies of this user (favourites, favourite games) are removed. */
export function forgetUser(userId: unknown): Promise<void> {
  // After the writes waiting for the quiet or under way, so that none keeps this user's replies again.
  return new Promise<void>((forgotten) =>
    whenQuiet(() => {
      // Read once this quiet's other work has run: a reply that came while this waited has queued
      // its write behind this one, and is in `writing` only then.
      Promise.resolve()
        .then(() => Promise.all(writing))
        .then(store)
        .then((kept) => kept.forgetUserReplies(userId))
        .catch(() => undefined)
        .then(forgotten);
    }),
  );
}
