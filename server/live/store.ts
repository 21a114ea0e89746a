// The live clock's reads and writes, and the counter of game changes that tells replies are stale.
import type { PlayerRow, TeamRow } from '../seed/rows.ts';
import type { Queries, Store } from '../store/store.ts';
import { noteGameChange } from './changes.ts';

export interface LiveGameRow {
  games_id: number;
  started_at: number;
  start_quarter: number;
  start_seconds: number;
  start_home: number;
  start_visitor: number;
  start_possession: number | null;
  told: number;
  told_at: number;
  teams_id_home: number;
  teams_id_visitor: number;
}

/** A game to take over: one under way, or one whose kickoff time has come. */
export interface Candidate extends GameStatus {
  id: number;
  game_date: string;
  teams_id_home: number;
  teams_id_visitor: number;
}

export interface Start {
  gamesId: number;
  startedAt: number;
  quarter: number;
  seconds: number;
  home: number;
  visitor: number;
  possession: number | null;
}

/** What the live clock writes for one game: its row's fields, and the comments told since the last write. */
export interface Told {
  gamesId: number;
  /** The count of comments told before this write, which must still hold. */
  toldBefore: number;
  told: number;
  at: number;
  ended: boolean;
  status: GameStatus;
  comments: readonly { comment: string; quarter: string; time_remaining: string }[];
}

export interface GameStatus {
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string;
  active_quarter: string;
  time_remaining: string;
  possession: number | null;
}

const num = (value: unknown): number => Number(value);

export async function gamesVersion(db: Queries): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'games_version'");
  return row ? num(row.value) : 0;
}

/** Tells every process that its cached game replies are stale; call it in the transaction that changed a game. */
export async function bumpGamesVersion(db: Queries): Promise<void> {
  await db.run(
    "UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'games_version'",
  );
}

/**
 * Games the clock does not hold yet: under way, or not begun and due by `localNow` ("YYYY-MM-DD HH:MM:SS");
 * a game whose score someone in the field has given is theirs, not the clock's.
 */
export function candidates(db: Queries, localNow: string): Promise<Candidate[]> {
  return db.all<Candidate>(
    `SELECT id, game_date, home_score, visitor_score, game_in_progress, active_quarter, time_remaining,
      possession, teams_id_home, teams_id_visitor
    FROM games g
    WHERE (game_in_progress <> '0' OR (home_score IS NULL AND game_date <= ?))
      AND score_source IS NULL
      AND NOT EXISTS (SELECT 1 FROM live_games l WHERE l.games_id = g.id)
    ORDER BY id`,
    [localNow],
  );
}

/** Takes games over; a game another process took over first keeps that start. */
export async function adopt(db: Store, starts: readonly Start[]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const s of starts) {
      await tx.run(
        `INSERT INTO live_games (games_id, started_at, start_quarter, start_seconds, start_home,
          start_visitor, start_possession)
        VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (games_id) DO NOTHING`,
        [s.gamesId, s.startedAt, s.quarter, s.seconds, s.home, s.visitor, s.possession],
      );
    }
  });
}

/** The games the clock still moves. */
export async function running(db: Queries): Promise<LiveGameRow[]> {
  const rows = await db.all<LiveGameRow>(
    `SELECT l.games_id, l.started_at, l.start_quarter, l.start_seconds, l.start_home, l.start_visitor,
      l.start_possession, l.told, l.told_at, g.teams_id_home, g.teams_id_visitor
    FROM live_games l JOIN games g ON g.id = l.games_id
    WHERE l.ended = 0 ORDER BY l.games_id`,
  );
  return rows.map((r) => ({
    ...r,
    started_at: num(r.started_at),
    told: num(r.told),
    told_at: num(r.told_at),
  }));
}

/** A team and its players, as the play-by-play names them. */
export async function squadRows(
  db: Queries,
  teamId: number,
): Promise<{ team: TeamRow; players: PlayerRow[] } | null> {
  const team = await db.get<TeamRow>('SELECT * FROM teams WHERE id = ?', [teamId]);
  if (!team) return null;
  const players = await db.all<PlayerRow>('SELECT * FROM players WHERE teams_id = ? ORDER BY id', [teamId]);
  return { team, players };
}

const writeStatus = (db: Queries, gamesId: number, s: GameStatus) =>
  db.run(
    `UPDATE games SET home_score = ?, visitor_score = ?, game_in_progress = ?, active_quarter = ?,
      time_remaining = ?, possession = ? WHERE id = ?`,
    [
      s.home_score,
      s.visitor_score,
      s.game_in_progress,
      s.active_quarter,
      s.time_remaining,
      s.possession,
      gamesId,
    ],
  );

/**
 * Writes what the clock has to tell, all or nothing. A game whose record another process has already
 * written at this moment or later, or with other comments, is left as it is, and so is one that someone in the
 * field has taken over since (its row then ended). Resolves with how many were written.
 */
export function tell(db: Store, writes: readonly Told[]): Promise<number> {
  return db.transaction(async (tx) => {
    const written: Told[] = [];
    const comments: object[] = [];
    for (const w of writes) {
      const claimed = await tx.run(
        `UPDATE live_games SET told = ?, told_at = ?, ended = ?
        WHERE games_id = ? AND told = ? AND told_at < ? AND ended = 0`,
        [w.told, w.at, w.ended ? 1 : 0, w.gamesId, w.toldBefore, w.at],
      );
      if (claimed !== 1) continue;
      await writeStatus(tx, w.gamesId, w.status);
      comments.push(...w.comments.map((c) => ({ games_id: w.gamesId, ...c })));
      written.push(w);
    }
    // In one go: a server started after a week away has hundreds of games' plays to tell.
    if (comments.length > 0) {
      await tx.insertRows('game_comments', ['games_id', 'comment', 'quarter', 'time_remaining'], comments);
    }
    // Noted once every game's row is written: noting holds the log's turn to the end, and a game row
    // waited for while holding it could wait on a writer that waits for that turn.
    for (const w of written) await noteGameChange(tx, w.gamesId, w.at);
    if (written.length > 0) await bumpGamesVersion(tx);
    return written.length;
  });
}

/** The fields the live clock writes, as they stand. */
export function gameStatus(db: Queries, gamesId: number): Promise<GameStatus | undefined> {
  return db.get<GameStatus>(
    `SELECT home_score, visitor_score, game_in_progress, active_quarter, time_remaining, possession
    FROM games WHERE id = ?`,
    [gamesId],
  );
}

/** Sets a game's score and clock by hand (tests); a server notices at its next request. */
export function setGameStatus(db: Store, gamesId: number, status: GameStatus): Promise<void> {
  return db.transaction(async (tx) => {
    await writeStatus(tx, gamesId, status);
    await noteGameChange(tx, gamesId);
    await bumpGamesVersion(tx);
  });
}
