// Whether a row of a table no request adds to or removes from (teams, seasons, games) exists. An id
// once found is remembered, so the checks in front of cached replies cost no query after the first.
import type { Store } from '../store/store.ts';

export function knownIds(db: Store, table: 'teams' | 'seasons' | 'games'): (id: number) => Promise<boolean> {
  const found = new Set<number>();
  const sql = `SELECT 1 AS found FROM ${table} WHERE id = ?`;
  return async (id) => {
    if (found.has(id)) return true;
    if (!(await db.get(sql, [id]))) return false;
    found.add(id);
    return true;
  };
}
