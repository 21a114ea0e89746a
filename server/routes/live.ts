// The live stream: the changes of the games asked for, as server-sent events, for anyone (the weekly
// lists it follows are public reads; no session is read).
import { badRequest, notFound } from '../http/errors.ts';
import { pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import type { LiveHub } from '../live/hub.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';

/** Games one stream may name. */
export const MOST_GAMES = 200;

export function liveRoutes(deps: RouteDeps, hub: LiveHub): Route[] {
  const { db } = deps;
  const seasonExists = knownIds(db, 'seasons');

  const namedGames = async (value: string): Promise<number[]> => {
    const parts = value.split(',');
    if (parts.length > MOST_GAMES) throw badRequest(`games may name at most ${MOST_GAMES} games`);
    const ids = [...new Set(parts.map((part) => pathId(part.trim(), 'each of games')))];
    const found = await db.all<{ id: number }>(
      `SELECT id FROM games WHERE id IN (${ids.map(() => '?').join(', ')})`,
      ids,
    );
    const known = new Set(found.map((r) => Number(r.id)));
    const missing = ids.find((id) => !known.has(id));
    if (missing !== undefined) throw notFound(`no game ${missing}`);
    return ids;
  };

  const weekGames = async (value: string): Promise<number[]> => {
    const [season, week, ...rest] = value.split('/');
    if (rest.length > 0 || week === undefined)
      throw badRequest('week must be a season id and a week, as 3/5');
    const seasonId = pathId(season, 'season id');
    const weekNumber = pathId(week, 'week');
    if (!(await seasonExists(seasonId))) throw notFound(`no season ${seasonId}`);
    const rows = await db.all<{ id: number }>('SELECT id FROM games WHERE seasons_id = ? AND week = ?', [
      seasonId,
      weekNumber,
    ]);
    return rows.map((r) => Number(r.id));
  };

  return [
    {
      method: 'GET',
      path: `${API}live`,
      handler: async ({ query, raw }) => {
        const games = query.get('games');
        const week = query.get('week');
        if ((games === null) === (week === null))
          throw badRequest('ask for games or for a week, one of them');
        const header = raw.headers['last-event-id'];
        const last = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
        const lastId = last === null ? null : pathId(last, 'Last-Event-ID');
        const ids = games !== null ? await namedGames(games) : await weekGames(week ?? '');
        hub.admit();
        return { stream: (res, headers) => hub.open(res, ids, lastId, headers) };
      },
    },
  ];
}
