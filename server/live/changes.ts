// The change log: one row per change of a game's score, clock or state, written in the transaction that
// changes the game, so that whatever follows games (streams, alerts) reads every change once and in order.
import type { Queries } from '../store/store.ts';

export interface GameChange {
  seq: number;
  games_id: number;
  changed_at: number;
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string | null;
  active_quarter: string | null;
  time_remaining: string | null;
  possession: number | null;
}

/** Records the game's status as it now stands; call it inside the transaction that wrote the game. */
export async function noteGameChange(tx: Queries, gamesId: number, at: number = Date.now()): Promise<void> {
  await tx.run(
    `INSERT INTO game_changes (games_id, changed_at, home_score, visitor_score, game_in_progress,
      active_quarter, time_remaining, possession)
    SELECT id, ?, home_score, visitor_score, game_in_progress, active_quarter, time_remaining, possession
    FROM games WHERE id = ?`,
    [at, gamesId],
  );
}

/** The changes after `seq`, oldest first. */
export async function changesAfter(db: Queries, seq: number, limit = 1000): Promise<GameChange[]> {
  const rows = await db.all<GameChange>(
    `SELECT seq, games_id, changed_at, home_score, visitor_score, game_in_progress, active_quarter,
      time_remaining, possession
    FROM game_changes WHERE seq > ? ORDER BY seq LIMIT ?`,
    [seq, limit],
  );
  return rows.map((r) => ({
    ...r,
    seq: Number(r.seq),
    games_id: Number(r.games_id),
    changed_at: Number(r.changed_at),
    possession: r.possession === null ? null : Number(r.possession),
  }));
}
