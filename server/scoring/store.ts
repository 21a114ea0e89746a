// The scorekeeping queries: who keeps which teams, stored updates (the audit) and fans' reports. Every write
// that changes a game takes the game's row first, so that updates of one game are stored one after the
// other on both engines: `version` counts each exactly once and a resent key finds the first one.
import { conflict, HttpError, notFound } from '../http/errors.ts';
import { noteGameChange } from '../live/changes.ts';
import { bumpGamesVersion, type GameStatus } from '../live/store.ts';
import { GAME_SELECT, type GameJoinRow } from '../routes/shapes.ts';
import { DuplicateError, type Queries, type Store } from '../store/store.ts';
import { agreement, type Report, sameScore, weightOf, WINDOW_MS } from './consensus.ts';
import type { ScoreFields, UpdateFields } from './fields.ts';

/** Reports wait this long after a scorekeeper's last update: the official score is being kept. */
export const KEPT_MS = 10 * 60_000;
/** One report per fan per game in this time. */
export const REPORT_GAP_MS = 60_000;

const two = (n: number) => String(Math.abs(n)).padStart(2, '0');

/** A moment in local time with its offset: "2026-10-14T19:42:05-05:00". */
export function isoWithOffset(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}` +
    `${offset < 0 ? '-' : '+'}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`
  );
}

export interface GameTeams {
  id: number;
  teams_id_home: number;
  teams_id_visitor: number;
}

export function gameTeams(db: Queries, gameId: number): Promise<GameTeams | undefined> {
  return db.get<GameTeams>('SELECT id, teams_id_home, teams_id_visitor FROM games WHERE id = ?', [gameId]);
}

export async function keepsGame(db: Queries, userId: number, game: GameTeams): Promise<boolean> {
  return !!(await db.get('SELECT 1 AS found FROM scorekeepers WHERE users_id = ? AND teams_id IN (?, ?)', [
    userId,
    game.teams_id_home,
    game.teams_id_visitor,
  ]));
}

/**
 * The games of the current and the next week that the user may keep. The current week is that of the
 * active season's first game not yet over (the demo season is dated by its own "today", not the server's),
 * or its last week once every game is over.
 */
export async function keptGames(db: Queries, userId: number): Promise<GameJoinRow[]> {
  const current = await db.get<{ seasons_id: number; week: number | null; last: number }>(
    `SELECT g.seasons_id, min(CASE WHEN g.game_in_progress <> '0' OR g.home_score IS NULL THEN g.week END) AS week,
      max(g.week) AS last
    FROM games g JOIN seasons s ON s.id = g.seasons_id WHERE s.active = '1' GROUP BY g.seasons_id`,
  );
  if (!current) return [];
  const week = Number(current.week ?? current.last);
  return db.all<GameJoinRow>(
    `${GAME_SELECT}
    WHERE g.seasons_id = ? AND g.week IN (?, ?)
      AND (g.teams_id_home IN (SELECT teams_id FROM scorekeepers WHERE users_id = ?)
        OR g.teams_id_visitor IN (SELECT teams_id FROM scorekeepers WHERE users_id = ?))
    ORDER BY g.game_date, g.id`,
    [current.seasons_id, week, week + 1, userId, userId],
  );
}

interface Standing extends GameStatus {
  version: number;
}

/** Takes the game's row for this transaction; resolves with how the game stands, or 404. */
async function holdGame(tx: Queries, gameId: number): Promise<Standing> {
  // Writes, so that PostgreSQL locks the rows until the end (SQLite's transactions already run one at a
  // time). The demo clock's row first, then the game's, in the order the clock takes them, so a clock
  // tick and an update of the same game never each wait for the other.
  await tx.run('UPDATE live_games SET ended = ended WHERE games_id = ?', [gameId]);
  await tx.run('UPDATE games SET version = version WHERE id = ?', [gameId]);
  const game = await tx.get<Standing>(
    `SELECT home_score, visitor_score, game_in_progress, active_quarter, time_remaining, possession, version
    FROM games WHERE id = ?`,
    [gameId],
  );
  if (!game) throw notFound(`no game ${gameId}`);
  return game;
}

const scoreOf = (text: string | null) => (text === null ? 0 : Number.parseInt(text, 10) || 0);
const isFinal = (g: Standing) => g.game_in_progress === '0' && g.home_score !== null;

interface Written extends UpdateFields {
  source: 'official' | 'fans';
  users_id: number | null;
  reporters: number[] | null;
}

/** Writes the game as the update has it, with its audit row; resolves with the reply. */
async function writeUpdate(
  tx: Queries,
  gameId: number,
  before: Standing,
  u: Written,
  at: number,
  reply: (row: GameJoinRow, version: number) => object,
): Promise<{ id: number; reply: object }> {
  const version = Number(before.version) + 1;
  const scored = u.state !== 'pregame';
  await tx.run(
    `UPDATE games SET home_score = ?, visitor_score = ?, overtime = ?, game_in_progress = ?,
      active_quarter = ?, time_remaining = ?, possession = ?, score_source = ?, score_updated_at = ?,
      version = ?
    WHERE id = ?`,
    [
      scored ? String(u.home_score) : null,
      scored ? String(u.visitor_score) : null,
      u.quarter > 4 ? '1' : '0',
      u.state === 'live' ? '1' : '0',
      String(u.quarter),
      u.clock,
      u.possession,
      u.source,
      isoWithOffset(at),
      version,
      gameId,
    ],
  );
  if (u.play !== null) {
    await tx.run(
      'INSERT INTO game_comments (games_id, comment, quarter, time_remaining) VALUES (?, ?, ?, ?)',
      [gameId, u.play, String(u.quarter), u.clock],
    );
  }
  // The field has the game now: the demo's timeline leaves it alone from here on.
  await tx.run('UPDATE live_games SET ended = 1 WHERE games_id = ?', [gameId]);
  await noteGameChange(tx, gameId, at);
  await bumpGamesVersion(tx);

  const row = await tx.get<GameJoinRow>(`${GAME_SELECT} WHERE g.id = ?`, [gameId]);
  if (!row) throw notFound(`no game ${gameId}`);
  const body = reply(row, version);
  const correction =
    u.home_score < scoreOf(before.home_score) || u.visitor_score < scoreOf(before.visitor_score);
  const id = await tx.insert(
    `INSERT INTO game_updates (games_id, source, users_id, client_key, made_at, home_score, visitor_score,
      quarter, clock, possession, state, play, correction, version, reporters, reply)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      gameId,
      u.source,
      u.users_id,
      u.source === 'official' ? u.key : null,
      at,
      u.home_score,
      u.visitor_score,
      u.quarter,
      u.clock,
      u.possession,
      u.state,
      u.play,
      correction ? 1 : 0,
      version,
      u.reporters === null ? null : JSON.stringify(u.reporters),
      JSON.stringify(body),
    ],
  );
  return { id, reply: body };
}

const storedReply = async (db: Queries, gameId: number, userId: number, key: string) => {
  const row = await db.get<{ reply: string }>(
    'SELECT reply FROM game_updates WHERE games_id = ? AND users_id = ? AND client_key = ?',
    [gameId, userId, key],
  );
  return row ? (JSON.parse(row.reply) as object) : undefined;
};

/**
 * Stores a scorekeeper's update, or finds the one stored under the same key; resolves with the reply,
 * the first one for a key sent again. A final game takes only `state: "live"` (the start of a correction).
 */
export async function storeUpdate(
  db: Store,
  gameId: number,
  userId: number,
  update: UpdateFields,
  at: number,
  reply: (row: GameJoinRow, version: number) => object,
): Promise<object> {
  try {
    return await db.transaction(async (tx) => {
      const before = await holdGame(tx, gameId);
      const first = await storedReply(tx, gameId, userId, update.key);
      if (first) return first;
      if (isFinal(before) && update.state !== 'live') {
        throw conflict('the game is final; to correct it, send state "live" and then a new final');
      }
      const written = { ...update, source: 'official' as const, users_id: userId, reporters: null };
      return (await writeUpdate(tx, gameId, before, written, at, reply)).reply;
    });
  } catch (error) {
    // Should two sends of one key ever meet past the row's lock, the unique index lets one in.
    if (error instanceof DuplicateError) {
      const first = await storedReply(db, gameId, userId, update.key).catch(() => undefined);
      if (first) return first;
    }
    throw error;
  }
}

export interface AuditRow {
  id: number;
  source: string;
  users_id: number | null;
  fname: string | null;
  lname: string | null;
  client_key: string | null;
  made_at: number;
  home_score: number;
  visitor_score: number;
  quarter: number;
  clock: string;
  possession: number | null;
  state: string;
  play: string | null;
  correction: number;
  version: number;
  reporters: string | null;
}

/** The game's stored updates, newest first. */
export async function auditOf(db: Queries, gameId: number, limit = 1000): Promise<AuditRow[]> {
  const rows = await db.all<AuditRow>(
    `SELECT u.id, u.source, u.users_id, s.fname, s.lname, u.client_key, u.made_at, u.home_score,
      u.visitor_score, u.quarter, u.clock, u.possession, u.state, u.play, u.correction, u.version, u.reporters
    FROM game_updates u LEFT JOIN users s ON s.id = u.users_id
    WHERE u.games_id = ? ORDER BY u.version DESC, u.id DESC LIMIT ?`,
    [gameId, limit],
  );
  return rows.map((r) => ({ ...r, made_at: Number(r.made_at) }));
}

export type ReportOutcome =
  | { status: 'accepted'; reply: object; reporters: number[] }
  | { status: 'pending'; fansNeeded: number }
  | { status: 'matches' };

/**
 * How often each reporter's earlier reports matched the score the game had next (the first update stored at
 * or after the report), as the weight their next report carries.
 */
async function weightsOf(tx: Queries, users: readonly number[]): Promise<Map<number, number>> {
  const weights = new Map<number, number>();
  for (const user of users) {
    const judged = await tx.all<{ hit: number }>(
      `SELECT CASE WHEN u.home_score = r.home_score AND u.visitor_score = r.visitor_score THEN 1 ELSE 0 END
        AS hit
      FROM score_reports r JOIN game_updates u ON u.id = (
        SELECT n.id FROM game_updates n WHERE n.games_id = r.games_id AND n.made_at >= r.reported_at
        ORDER BY n.made_at, n.id LIMIT 1)
      WHERE r.users_id = ?`,
      [user],
    );
    const right = judged.filter((j) => Number(j.hit) === 1).length;
    weights.set(user, weightOf({ right, wrong: judged.length - right }));
  }
  return weights;
}

/**
 * Stores a fan's report and, when enough weight agrees with it, takes its score as the game's. Refused for
 * a game not under way, one a scorekeeper updated in the last ten minutes, and a fan's second report of a
 * game within a minute.
 */
export async function storeReport(
  db: Store,
  gameId: number,
  userId: number,
  score: ScoreFields,
  at: number,
  reply: (row: GameJoinRow, version: number) => object,
): Promise<ReportOutcome> {
  return db.transaction(async (tx) => {
    const before = await holdGame(tx, gameId);
    if (before.game_in_progress === '0') {
      throw conflict(
        before.home_score === null
          ? "This game hasn't started yet: scores can be reported once it is under way."
          : 'This game is over: scores can be reported only while it is under way.',
      );
    }
    const kept = await tx.get<{ made_at: number }>(
      `SELECT made_at FROM game_updates WHERE games_id = ? AND source = 'official'
      ORDER BY made_at DESC LIMIT 1`,
      [gameId],
    );
    if (kept && at - Number(kept.made_at) < KEPT_MS) {
      throw conflict("A scorekeeper is keeping this game's official score.");
    }
    const last = await tx.get<{ reported_at: number }>(
      'SELECT reported_at FROM score_reports WHERE users_id = ? AND games_id = ? ORDER BY reported_at DESC LIMIT 1',
      [userId, gameId],
    );
    if (last && at - Number(last.reported_at) < REPORT_GAP_MS) {
      const wait = Math.max(1, Math.ceil((Number(last.reported_at) + REPORT_GAP_MS - at) / 1000));
      throw new HttpError(429, 'one report per game a minute; try again shortly', {
        'Retry-After': String(wait),
      });
    }

    const report: Report = { users_id: userId, ...score, reported_at: at };
    const reportId = await tx.insert(
      `INSERT INTO score_reports (games_id, users_id, reported_at, home_score, visitor_score, quarter)
      VALUES (?, ?, ?, ?, ?, ?)`,
      [gameId, userId, at, score.home_score, score.visitor_score, score.quarter],
    );
    const shown =
      before.home_score === String(score.home_score) &&
      before.visitor_score === String(score.visitor_score) &&
      before.active_quarter === String(score.quarter);
    if (shown) return { status: 'matches' };

    const recent = (
      await tx.all<Report & { id: number }>(
        `SELECT id, users_id, home_score, visitor_score, quarter, reported_at FROM score_reports
        WHERE games_id = ? AND reported_at > ? AND updates_id IS NULL AND id <> ?`,
        [gameId, at - WINDOW_MS, reportId],
      )
    ).map((r) => ({ ...r, reported_at: Number(r.reported_at) }));
    const users = [...new Set([userId, ...recent.map((r) => r.users_id)])];
    const agreed = agreement(report, recent, await weightsOf(tx, users));
    if (!agreed.reached) return { status: 'pending', fansNeeded: agreed.fansNeeded };

    const written: Written = {
      key: '',
      ...score,
      clock: before.time_remaining,
      possession: before.possession,
      state: 'live',
      play: null,
      source: 'fans',
      users_id: null,
      reporters: agreed.reporters,
    };
    const { id, reply: body } = await writeUpdate(tx, gameId, before, written, at, reply);
    // The reports that made the score are used up: they count toward no later one.
    const counted = [
      reportId,
      ...recent.filter((r) => agreed.reporters.includes(r.users_id) && sameScore(r, report)).map((r) => r.id),
    ];
    for (const reportRow of counted) {
      await tx.run('UPDATE score_reports SET updates_id = ? WHERE id = ?', [id, reportRow]);
    }
    return { status: 'accepted', reply: body, reporters: agreed.reporters };
  });
}
