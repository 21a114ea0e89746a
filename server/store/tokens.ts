// Password-reset tokens, kept only as hashes: one live token per user, expired ones removed as new ones come.
import type { Store } from './store.ts';

export interface ResetTokens {
  /** The user the address belongs to, or null. */
  userOf(email: string): Promise<number | null>;
  /** Gives the user `tokenHash` as their one token, ending any earlier one and dropping expired ones. */
  replace(userId: number, email: string, tokenHash: string, now: Date, expiresAt: Date): Promise<void>;
  /** The user of a live token, or null. */
  find(tokenHash: string, now: Date): Promise<number | null>;
  /**
   * Sets the user's new password hash and ends every reset token and session of theirs, as one change,
   * if `tokenHash` is still live; false when another request used it first.
   */
  complete(tokenHash: string, now: Date, passwordHash: string): Promise<boolean>;
}

const LIVE = 'SELECT users_id FROM password_resets WHERE token_hash = ? AND expires_at > ?';

export function resetTokens(db: Store): ResetTokens {
  return {
    userOf: async (email) =>
      (await db.get<{ id: number }>('SELECT id FROM users WHERE lower(email) = lower(?)', [email]))?.id ??
      null,
    replace: (userId, email, tokenHash, now, expiresAt) =>
      db.transaction(async (tx) => {
        await tx.run('DELETE FROM password_resets WHERE expires_at <= ?', [now.toISOString()]);
        await tx.run('DELETE FROM password_resets WHERE users_id = ?', [userId]);
        await tx.run(
          `INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
          VALUES (?, ?, ?, ?, ?)`,
          [email, userId, tokenHash, now.toISOString(), expiresAt.toISOString()],
        );
      }),
    find: async (tokenHash, now) =>
      (await db.get<{ users_id: number }>(LIVE, [tokenHash, now.toISOString()]))?.users_id ?? null,
    complete: (tokenHash, now, passwordHash) =>
      db.transaction(async (tx) => {
        const row = await tx.get<{ users_id: number }>(LIVE, [tokenHash, now.toISOString()]);
        if (!row) return false;
        await tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [passwordHash, row.users_id]);
        await tx.run('DELETE FROM password_resets WHERE users_id = ?', [row.users_id]);
        await tx.run('DELETE FROM sessions WHERE users_id = ?', [row.users_id]);
        return true;
      }),
  };
}
