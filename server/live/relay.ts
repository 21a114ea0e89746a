// On SQLite there is no channel between processes: a cluster worker that stored a change tells the primary,
// which passes the word to every other worker, and each reads the log from its last change seen.
import cluster, { type Worker } from 'node:cluster';

export const CHANGE_STORED = 'tallvane-change-stored';

/** In a worker: `changed` for the word from the primary; resolves with what tells the primary of a change. */
export function relayThroughPrimary(changed: () => void): (() => void) | undefined {
  if (!cluster.isWorker) return undefined;
  process.on('message', (message) => {
    if (message === CHANGE_STORED) changed();
  });
  return () => process.send?.(CHANGE_STORED);
}

/** In the primary: passes a worker's word of a change to the others; false for any other message. */
export function passOnChange(message: unknown, from: Worker, workers: Iterable<Worker>): boolean {
  if (message !== CHANGE_STORED) return false;
  for (const worker of workers) {
    if (worker !== from && worker.isConnected()) worker.send(CHANGE_STORED);
  }
  return true;
}
