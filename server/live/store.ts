// The live clock's reads and writes, and the counter of game changes that tells replies are stale.
import type { PlayerRow, TeamRow } from '../seed/rows.ts';
import type { Db } from '../store/db.ts';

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
export interface Candidate {
  id: number;
  game_date: string;
  home_score: string | null;
  visitor_score: string | null;
  game_in_progress: string;
  active_quarter: string;
  time_remaining: string;
  possession: number | null;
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

export function gamesVersion(db: Db): number {
  const row = db.prepare("SELECT value FROM meta WHERE key = 'games_version'").get() as
    { value: string } | undefined;
  return row ? num(row.value) : 0;
}

function bumpGamesVersion(db: Db): void {
  db.prepare(
    "UPDATE meta SET value = CAST(CAST(value AS INTEGER) + 1 AS TEXT) WHERE key = 'games_version'",
  ).run();
}

/** Games the clock does not hold yet: under way, or not begun and due by `localNow` ("YYYY-MM-DD HH:MM:SS"). */
export function candidates(db: Db, localNow: string): Candidate[] {
  return db
    .prepare(
      `SELECT id, game_date, home_score, visitor_score, game_in_progress, active_quarter, time_remaining,
        possession, teams_id_home, teams_id_visitor
      FROM games g
      WHERE (game_in_progress <> '0' OR (home_score IS NULL AND game_date <= ?))
        AND NOT EXISTS (SELECT 1 FROM live_games l WHERE l.games_id = g.id)
      ORDER BY id`,
    )
    .all(localNow) as Candidate[];
}

/** Takes games over; a game another process took over first keeps that start. */
export function adopt(db: Db, starts: readonly Start[]): void {
  const insert = db.prepare(
    `INSERT INTO live_games (games_id, started_at, start_quarter, start_seconds, start_home, start_visitor,
      start_possession)
    VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (games_id) DO NOTHING`,
  );
  db.transaction(() => {
    for (const s of starts) {
      insert.run(s.gamesId, s.startedAt, s.quarter, s.seconds, s.home, s.visitor, s.possession);
    }
  }).immediate();
}

/** The games the clock still moves. */
export function running(db: Db): LiveGameRow[] {
  const rows = db
    .prepare(
      `SELECT l.games_id, l.started_at, l.start_quarter, l.start_seconds, l.start_home, l.start_visitor,
        l.start_possession, l.told, l.told_at, g.teams_id_home, g.teams_id_visitor
      FROM live_games l JOIN games g ON g.id = l.games_id
      WHERE l.ended = 0 ORDER BY l.games_id`,
    )
    .all() as LiveGameRow[];
  return rows.map((r) => ({
    ...r,
    started_at: num(r.started_at),
    told: num(r.told),
    told_at: num(r.told_at),
  }));
}

/** A team and its players, as the play-by-play names them. */
export function squadRows(db: Db, teamId: number): { team: TeamRow; players: PlayerRow[] } | null {
  const team = db.prepare('SELECT * FROM teams WHERE id = ?').get(teamId) as TeamRow | undefined;
  if (!team) return null;
  const players = db
    .prepare('SELECT * FROM players WHERE teams_id = ? ORDER BY id')
    .all(teamId) as PlayerRow[];
  return { team, players };
}

const UPDATE_STATUS = `UPDATE games SET home_score = ?, visitor_score = ?, game_in_progress = ?,
  active_quarter = ?, time_remaining = ?, possession = ? WHERE id = ?`;

const statusValues = (s: GameStatus) => [
  s.home_score,
  s.visitor_score,
  s.game_in_progress,
  s.active_quarter,
  s.time_remaining,
  s.possession,
];

/**
 * Writes what the clock has to tell, all or nothing. A game whose record another process has already
 * written at this moment or later, or with other comments, is left as it is. Returns how many were written.
 */
export function tell(db: Db, writes: readonly Told[]): number {
  const claim = db.prepare(
    `UPDATE live_games SET told = ?, told_at = ?, ended = ?
    WHERE games_id = ? AND told = ? AND told_at < ?`,
  );
  const status = db.prepare(UPDATE_STATUS);
  const comment = db.prepare(
    'INSERT INTO game_comments (games_id, comment, quarter, time_remaining) VALUES (?, ?, ?, ?)',
  );
  return db
    .transaction(() => {
      let written = 0;
      for (const w of writes) {
        const claimed = claim.run(w.told, w.at, w.ended ? 1 : 0, w.gamesId, w.toldBefore, w.at);
        if (claimed.changes !== 1) continue;
        status.run(...statusValues(w.status), w.gamesId);
        for (const c of w.comments) comment.run(w.gamesId, c.comment, c.quarter, c.time_remaining);
        written++;
      }
      if (written > 0) bumpGamesVersion(db);
      return written;
    })
    .immediate();
}

/** Sets a game's score and clock by hand (tests); a server notices at its next request. */
export function setGameStatus(db: Db, gamesId: number, status: GameStatus): void {
  db.transaction(() => {
    db.prepare(UPDATE_STATUS).run(...statusValues(status), gamesId);
    bumpGamesVersion(db);
  }).immediate();
}
