// Password-reset tokens, kept only as hashes: one live token per user, expired ones removed as new ones come.
import type { Store } from './store.ts';

export interface ResetTokens {
  /** The user whose address has this canonical key, with the address the account keeps, or null. */
  userOf(key: string): Promise<{ id: number; email: string } | null>;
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
    userOf: async (key) =>
      (await db.get<{ id: number; email: string }>('SELECT id, email FROM users WHERE email_key = ?', [
        key,
      ])) ?? null,
    // One statement gives the token: requests for one account at the same moment take turns on its row
    // instead of racing to insert it. Expired tokens go apart, outside any transaction that could wait.
    replace: async (userId, email, tokenHash, now, expiresAt) => {
      await db.run('DELETE FROM password_resets WHERE expires_at <= ?', [now.toISOString()]);
      await db.run(
        `INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
        VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (users_id) DO UPDATE SET email = excluded.email, token_hash = excluded.token_hash,
          requested_at = excluded.requested_at, expires_at = excluded.expires_at`,
        [email, userId, tokenHash, now.toISOString(), expiresAt.toISOString()],
      );
    },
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
