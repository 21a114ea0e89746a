// A score change on the service, as the end-to-end journeys need one: written straight into the database
// of a running server (never reachable over HTTP), which notices it at its next request.
import { type GameStatus, gameStatus, setGameStatus } from '../live/store.ts';
import { connectStore } from '../store/db.ts';

export type StatusChange = Partial<GameStatus>;

/** Changes the named fields of game `gameId` in the database at `location`; the others keep their values. */
export async function changeGame(location: string, gameId: number, change: StatusChange): Promise<void> {
  const db = connectStore(location);
  try {
    const now = await gameStatus(db, gameId);
    if (!now) throw new Error(`no game ${gameId}`);
    await setGameStatus(db, gameId, { ...now, ...change });
  } finally {
    await db.close();
  }
}
