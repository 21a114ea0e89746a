import { BusyError } from './store.ts';

// Another program holding the database's write lock: a write waits this long on the one thread that
// serves every request, then is answered 503 with Retry-After instead of stalling everyone.
export const BUSY_WAIT_MS = 100;

/** After a write found the lock held, writes for this long try for it without waiting. */
export const LOCKED_PAUSE_MS = 1000;

export function isBusy(error: unknown): boolean {
  if (error instanceof BusyError) return true;
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED';
}

/** Opening a database waits this long for another process that is making or upgrading it. */
export const OPENING_WAIT_MS = 30_000;
