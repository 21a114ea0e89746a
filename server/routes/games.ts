// One game with its comments, and the three weekly lists of the scoreboard.
import { notFound } from '../http/errors.ts';
import { pathCount, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';
import { PAGE_LIMIT } from './reference.ts';
import { GAME_SELECT, type GameJoinRow, gameRecord, gameSummary } from './shapes.ts';

interface CommentRow {
  id: number;
  comment: string;
  quarter: string;
  time_remaining: string;
}

export function gameRoutes(deps: RouteDeps): Route[] {
  const { db, games } = deps;
  const gameExists = knownIds(db, 'games');
  const seasonExists = knownIds(db, 'seasons');
  const favoriteGames = `${GAME_SELECT}
    WHERE g.seasons_id = ? AND g.week = ? AND (
      g.teams_id_home IN (SELECT teams_id FROM users_favorites WHERE users_id = ?)
      OR g.teams_id_visitor IN (SELECT teams_id FROM users_favorites WHERE users_id = ?))
    ORDER BY g.game_date, g.id LIMIT ? OFFSET ?`;

  const season = async (value: string | undefined): Promise<number> => {
    const id = pathId(value, 'season id');
    if (!(await seasonExists(id))) throw notFound(`no season ${id}`);
    return id;
  };

  return [
    {
      method: 'GET',
      path: `${API}games/:id`,
      revalidate: true,
      handler: async ({ params }) => {
        const id = pathId(params.id, 'game id');
        return (await games.current()).reply(`game/${id}`, async () => {
          const row = await db.get<GameJoinRow>(`${GAME_SELECT} WHERE g.id = ?`, [id]);
          if (!row) throw notFound(`no game ${id}`);
          return gameRecord(row, deps);
        });
      },
    },
    {
      method: 'GET',
      path: `${API}games-comments/:id`,
      revalidate: true,
      handler: async ({ params }) => {
        const id = pathId(params.id, 'game id');
        return (await games.current()).reply(`comments/${id}`, async () => {
          if (!(await gameExists(id))) throw notFound(`no game ${id}`);
          const comments = await db.all<CommentRow>(
            // Newest first by the game clock: plays the live clock adds come after the seed's in id order.
            `SELECT id, comment, quarter, time_remaining FROM game_comments WHERE games_id = ?
            ORDER BY quarter DESC, time_remaining, id`,
            [id],
          );
          return { game_comments: comments.map((c) => ({ ...c, id: String(c.id) })) };
        });
      },
    },
    {
      method: 'GET',
      path: `${API}game-of-week/:season/:week`,
      revalidate: true,
      handler: async ({ params }) => {
        const seasonId = await season(params.season);
        const week = pathId(params.week, 'week');
        return (await games.current()).reply(
          `game-of-week/${seasonId}/${week}`,
          async () => {
            const row = await db.get<GameJoinRow>(
              `${GAME_SELECT} JOIN games_of_week w ON w.games_id = g.id WHERE w.seasons_id = ? AND w.week = ?`,
              [seasonId, week],
            );
            // A week without a featured game is the bare value false.
            return row ? gameSummary(row, deps, 'id') : false;
          },
          (reply) => reply !== false,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}games-by-conference-all/:season/:week`,
      revalidate: true,
      handler: async ({ params }) => {
        const seasonId = await season(params.season);
        const week = pathId(params.week, 'week');
        let weekGames = 0;
        return (await games.current()).reply(
          `by-conference/${seasonId}/${week}`,
          async () => {
            const byConference: Record<string, ReturnType<typeof gameSummary>[]> = {};
            const nameOf = new Map<number, string>();
            const conferences = await db.all<{ id: number; name: string }>(
              'SELECT id, name FROM conferences ORDER BY position, id',
            );
            for (const c of conferences) {
              byConference[c.name] = [];
              nameOf.set(c.id, c.name);
            }
            const games = await db.all<GameJoinRow>(
              `${GAME_SELECT} WHERE g.seasons_id = ? AND g.week = ? ORDER BY g.id`,
              [seasonId, week],
            );
            weekGames = games.length;
            for (const row of games) {
              byConference[nameOf.get(row.home_conference) ?? '']?.push(gameSummary(row, deps, 'game_id'));
            }
            return { games_by_conference: byConference };
          },
          () => weekGames > 0,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}games-by-favorites/:user/:season/:week/:limit/:offset`,
      revalidate: true,
      handler: async ({ params }) => {
        const userId = pathId(params.user, 'user id');
        const seasonId = await season(params.season);
        const week = pathId(params.week, 'week');
        const limit = pathCount(params.limit, 'limit', PAGE_LIMIT);
        const offset = pathId(params.offset, 'offset');
        const rows = await db.all<GameJoinRow>(favoriteGames, [
          seasonId,
          week,
          userId,
          userId,
          limit,
          offset,
        ]);
        // A user without teams has no games either: only then is it worth asking whether the user exists.
        if (rows.length === 0 && !(await db.get('SELECT 1 AS found FROM users WHERE id = ?', [userId])))
          throw notFound(`no user ${userId}`);
        return { json: { games_by_favorites: rows.map((row) => gameSummary(row, deps, 'id')) } };
      },
    },
  ];
}
