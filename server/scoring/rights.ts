// Who keeps score for which teams: granted and taken back from the command line, never over HTTP.
import { lookupKey } from '../security/emails.ts';
import { DuplicateError, type Store } from '../store/store.ts';

/**
 * One right is one person for one team; `granted_at` is an ISO text in UTC, set by grantScorer.
 */
export interface ScorerRight {
  email: string;
  teams_id: number;
  team_name: string;
  granted_at: string;
}

/** A refusal the command line shows as it is. */
export class RightsError extends Error {}

/**
 * Looks up by the same key as sign-in, so spellings that lookupKey treats alike find one account.
 * An address without a key gets the same refusal, with no query.
 */
async function userId(db: Store, email: string): Promise<number> {
  const key = lookupKey(email);
  const row =
    key === null
      ? undefined
      : await db.get<{ id: number }>('SELECT id FROM users WHERE email_key = ?', [key]);
  if (!row) throw new RightsError(`no account with the e-mail address ${email}`);
  return Number(row.id);
}

/**
 * Besides the name for the reply, this stops a grant or revoke for an unknown team before anything
 * is written.
 */
async function teamName(db: Store, teamId: number): Promise<string> {
  const row = await db.get<{ team_name: string }>('SELECT team_name FROM teams WHERE id = ?', [teamId]);
  if (!row) throw new RightsError(`no team ${teamId}`);
  return row.team_name;
}

/** Resolves with what was done, in words. */
export async function grantScorer(db: Store, email: string, teamId: number): Promise<string> {
  const user = await userId(db, email);
  const name = await teamName(db, teamId);
  try {
    await db.transaction((tx) =>
      tx.run('INSERT INTO scorekeepers (users_id, teams_id, granted_at) VALUES (?, ?, ?)', [
        user,
        teamId,
        new Date().toISOString(),
      ]),
    );
  } catch (error) {
    // A repeated grant is an answer, not a failure: the insert is refused as a duplicate, so the
    // first `granted_at` stays.
    if (error instanceof DuplicateError) return `${email} already keeps score for ${name} (team ${teamId})`;
    throw error;
  }
  return `${email} now keeps score for ${name} (team ${teamId})`;
}

export async function revokeScorer(db: Store, email: string, teamId: number): Promise<string> {
  const user = await userId(db, email);
  const name = await teamName(db, teamId);
  // Resolves with the number of rows deleted; 0 means there was no such right, which is reported
  // in words rather than thrown.
  const removed = await db.transaction((tx) =>
    tx.run('DELETE FROM scorekeepers WHERE users_id = ? AND teams_id = ?', [user, teamId]),
  );
  return removed === 0
    ? `${email} did not keep score for ${name} (team ${teamId})`
    : `${email} no longer keeps score for ${name} (team ${teamId})`;
}

/**
 * Someone who keeps three teams appears three times, in team id order. Sorting by the lowercased
 * address keeps capitals from splitting the list.
 */
export function listScorers(db: Store): Promise<ScorerRight[]> {
  return db.all<ScorerRight>(
    `SELECT u.email, k.teams_id, t.team_name, k.granted_at
    FROM scorekeepers k JOIN users u ON u.id = k.users_id JOIN teams t ON t.id = k.teams_id
    ORDER BY lower(u.email), k.teams_id`,
  );
}
