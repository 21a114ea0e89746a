// A score change on the service, as the end-to-end journeys need one: written straight into the database
// of a running server (never reachable over HTTP), which notices it at its next request.
import Database from 'better-sqlite3';
import { type GameStatus, setGameStatus } from '../live/store.ts';

export type StatusChange = Partial<GameStatus>;

/** Changes the named fields of game `gameId`; the others keep their values. */
export function changeGame(dbPath: string, gameId: number, change: StatusChange): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const row = db
      .prepare(
        `SELECT home_score, visitor_score, game_in_progress, active_quarter, time_remaining, possession
        FROM games WHERE id = ?`,
      )
      .get(gameId) as GameStatus | undefined;
    if (!row) throw new Error(`no game ${gameId}`);
    setGameStatus(db, gameId, { ...row, ...change });
  } finally {
    db.close();
  }
}
