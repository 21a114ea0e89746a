// The change log: one row per change of a game's score, clock or state, written in the transaction that
// changes the game, so that whatever follows games (streams, alerts) reads every change once and in order.
import type { Queries, Store } from '../store/store.ts';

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

// How a transaction of `tellingCommits` learns that a change was noted in it.
const NOTED = Symbol('noted');
type Noting = Queries & { [NOTED]?: () => void };

/** The PostgreSQL channel on which each stored change's number is sent (a trigger on the log sends it). */
export const CHANGES_CHANNEL = 'tallvane_game_changes';

/** How long changes are kept: a stream that reconnects later than this loads again. */
export const KEPT_MS = 60 * 60 * 1000;

// The status fields a change is made of; a write that leaves all of them as they were is no change.
const SAME_STATUS = [
  'home_score',
  'visitor_score',
  'game_in_progress',
  'active_quarter',
  'time_remaining',
  'possession',
]
  .map((f) => `c.${f} IS NOT DISTINCT FROM g.${f}`)
  .join(' AND ');

/**
 * Records the game's status as it now stands, unless it is the status last recorded for it; call it
 * inside the transaction that wrote the game, after the game's own writes.
 */
export async function noteGameChange(tx: Queries, gamesId: number, at: number = Date.now()): Promise<void> {
  // Numbers are taken one transaction at a time, held to its end (the row every game write bumps), so
  // they become visible in order: a reader that has seen a number has seen every smaller one.
  await tx.run("UPDATE meta SET value = value WHERE key = 'games_version'");
  const inserted = await tx.run(
    `INSERT INTO game_changes (games_id, changed_at, home_score, visitor_score, game_in_progress,
      active_quarter, time_remaining, possession)
    SELECT g.id, ?, g.home_score, g.visitor_score, g.game_in_progress, g.active_quarter, g.time_remaining,
      g.possession
    FROM games g WHERE g.id = ? AND NOT EXISTS (
      SELECT 1 FROM game_changes c
      WHERE c.seq = (SELECT max(seq) FROM game_changes WHERE games_id = g.id) AND ${SAME_STATUS})`,
    [at, gamesId],
  );
  if (inserted > 0) (tx as Noting)[NOTED]?.();
}

const changeOf = (r: GameChange): GameChange => ({
  ...r,
  seq: Number(r.seq),
  games_id: Number(r.games_id),
  changed_at: Number(r.changed_at),
  possession: r.possession === null ? null : Number(r.possession),
});

const CHANGE_COLUMNS = `seq, games_id, changed_at, home_score, visitor_score, game_in_progress, active_quarter,
  time_remaining, possession`;

/** The changes after `seq`, oldest first. */
export async function changesAfter(db: Queries, seq: number, limit = 1000): Promise<GameChange[]> {
  const rows = await db.all<GameChange>(
    `SELECT ${CHANGE_COLUMNS} FROM game_changes WHERE seq > ? ORDER BY seq LIMIT ?`,
    [seq, limit],
  );
  return rows.map(changeOf);
}

/** The changes of the given games after `after` and up to `through`, oldest first. */
export async function gameChangesBetween(
  db: Queries,
  gameIds: readonly number[],
  after: number,
  through: number,
): Promise<GameChange[]> {
  if (gameIds.length === 0) return [];
  const rows = await db.all<GameChange>(
    `SELECT ${CHANGE_COLUMNS} FROM game_changes
    WHERE seq > ? AND seq <= ? AND games_id IN (${gameIds.map(() => '?').join(', ')}) ORDER BY seq`,
    [after, through, ...gameIds],
  );
  return rows.map(changeOf);
}

/** The newest change's number, 0 before the first. */
export async function lastChange(db: Queries): Promise<number> {
  const row = await db.get<{ seq: number | null }>('SELECT max(seq) AS seq FROM game_changes');
  return Number(row?.seq ?? 0);
}

/** The newest number no longer kept: a reader whose last is below it may have missed changes. */
export async function forgottenThrough(db: Queries): Promise<number> {
  const row = await db.get<{ value: string }>("SELECT value FROM meta WHERE key = 'changes_forgotten'");
  return Number(row?.value ?? 0);
}

/** Forgets the changes made before `before` (ms); several processes may do it at once. */
export function forgetChanges(db: Store, before: number): Promise<void> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ seq: number | null }>(
      'SELECT max(seq) AS seq FROM game_changes WHERE changed_at < ?',
      [before],
    );
    const through = Number(row?.seq ?? 0);
    if (through === 0) return;
    // The newest change of a game stays: a later write is then told apart from the same status again.
    await tx.run(
      `DELETE FROM game_changes WHERE seq <= ?
        AND seq <> (SELECT max(seq) FROM game_changes l WHERE l.games_id = game_changes.games_id)`,
      [through],
    );
    await tx.run(`UPDATE meta SET value = ? WHERE key = 'changes_forgotten' AND CAST(value AS BIGINT) < ?`, [
      String(through),
      through,
    ]);
  });
}

/**
 * The store with each committed transaction that noted a change told to `committed`: the process's own
 * writes reach its streams at once, without waiting for a notification or a look at the log.
 */
export function tellingCommits(db: Store, committed: () => void): Store {
  return {
    ...db,
    transaction: async (work) => {
      let noted = false;
      const result = await db.transaction((tx) => work({ ...tx, [NOTED]: () => (noted = true) } as Noting));
      if (noted) committed();
      return result;
    },
  };
}
