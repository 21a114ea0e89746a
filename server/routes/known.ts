// Whether a row of a table no request adds to or removes from (teams, seasons, games) exists. An id
// once found is remembered, so the checks in front of cached replies cost no query after the first.
import type { Queries } from '../store/store.ts';

/**
 * Inside a transaction, pass it as `on`: a transaction that holds a connection and asks the pool for
 * another can wait for good once every connection is held that way.
 */
export function knownIds(
  db: Queries,
  table: 'teams' | 'seasons' | 'games',
): (id: number, on?: Queries) => Promise<boolean> {
  const found = new Set<number>();
  const sql = `SELECT 1 AS found FROM ${table} WHERE id = ?`;
  return async (id, on = db) => {
    if (found.has(id)) return true;
    if (!(await on.get(sql, [id]))) return false;
    found.add(id);
    return true;
  };
}
