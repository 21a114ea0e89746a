// Password-reset tokens, kept only as hashes: one live token per user, expired ones removed as new ones come.
import type { Db } from './db.ts';

export interface ResetTokens {
  /** The user the address belongs to, or null. */
  userOf(email: string): number | null;
  /** Gives the user `tokenHash` as their one token, ending any earlier one and dropping expired ones. */
  replace(userId: number, email: string, tokenHash: string, now: Date, expiresAt: Date): void;
  /** The user of a live token, or null. */
  find(tokenHash: string, now: Date): number | null;
  /** Sets the user's new password hash and ends every reset token and session of theirs, as one change. */
  complete(userId: number, passwordHash: string): void;
}

export function resetTokens(db: Db): ResetTokens {
  const user = db.prepare('SELECT id FROM users WHERE email = ?').pluck();
  const dropExpired = db.prepare('DELETE FROM password_resets WHERE expires_at <= ?');
  const dropOfUser = db.prepare('DELETE FROM password_resets WHERE users_id = ?');
  const insert =
    db.prepare(`INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`);
  const live = db
    .prepare('SELECT users_id FROM password_resets WHERE token_hash = ? AND expires_at > ?')
    .pluck();
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE users_id = ?');

  return {
    userOf: (email) => (user.get(email) as number | undefined) ?? null,
    replace: (userId, email, tokenHash, now, expiresAt) =>
      db.transaction(() => {
        dropExpired.run(now.toISOString());
        dropOfUser.run(userId);
        insert.run(email, userId, tokenHash, now.toISOString(), expiresAt.toISOString());
      })(),
    find: (tokenHash, now) => (live.get(tokenHash, now.toISOString()) as number | undefined) ?? null,
    complete: (userId, passwordHash) =>
      db.transaction(() => {
        setPassword.run(passwordHash, userId);
        dropOfUser.run(userId);
        endSessions.run(userId);
      })(),
  };
}
