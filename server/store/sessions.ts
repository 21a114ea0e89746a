// Sessions, kept only as the hash of their id: a stolen copy of the database opens no one's account.
import type { Store } from './store.ts';

/** The newest sessions a user keeps (one per phone or browser); starting another ends the oldest. */
export const SESSIONS_PER_USER = 10;

export interface SessionRows {
  start(userId: number, tokenHash: string, now: Date, expiresAt: Date): Promise<void>;
  /** The user of a live session, or null. */
  userOf(tokenHash: string, now: Date): Promise<number | null>;
  end(tokenHash: string): Promise<void>;
}

export function sessionRows(db: Store, perUser = SESSIONS_PER_USER): SessionRows {
  return {
    start: (userId, tokenHash, now, expiresAt) =>
      db.transaction(async (tx) => {
        await tx.run('DELETE FROM sessions WHERE expires_at <= ?', [now.toISOString()]);
        await tx.run(
          'INSERT INTO sessions (token_hash, users_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
          [tokenHash, userId, now.toISOString(), expiresAt.toISOString()],
        );
        await tx.run(
          `DELETE FROM sessions WHERE users_id = ? AND token_hash NOT IN (
            SELECT token_hash FROM sessions WHERE users_id = ? ORDER BY created_at DESC, token_hash LIMIT ?)`,
          [userId, userId, perUser],
        );
      }),
    userOf: async (tokenHash, now) =>
      (
        await db.get<{ users_id: number }>(
          'SELECT users_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
          [tokenHash, now.toISOString()],
        )
      )?.users_id ?? null,
    end: async (tokenHash) => {
      await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
    },
  };
}
