// One game with its comments, and the three weekly lists of the scoreboard.
import { notFound } from '../http/errors.ts';
import { pathCount, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';
import { PAGE_LIMIT } from './reference.ts';
import { GAME_SELECT, type GameJoinRow, gameRecord, gameSummary } from './shapes.ts';

interface CommentRow {
  id: number;
  comment: string;
  quarter: string;
  time_remaining: string;
}

export function gameRoutes(deps: RouteDeps): Route[] {
  const { db, cache } = deps;
  const game = db.prepare(`${GAME_SELECT} WHERE g.id = ?`);
  const gameExists = db.prepare('SELECT 1 FROM games WHERE id = ?').pluck();
  const comments = db.prepare(
    'SELECT id, comment, quarter, time_remaining FROM game_comments WHERE games_id = ? ORDER BY id',
  );
  const seasonExists = db.prepare('SELECT 1 FROM seasons WHERE id = ?').pluck();
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const gameOfWeek = db.prepare(
    `${GAME_SELECT} JOIN games_of_week w ON w.games_id = g.id WHERE w.seasons_id = ? AND w.week = ?`,
  );
  const conferences = db.prepare('SELECT id, name FROM conferences ORDER BY position, id');
  const weekGames = db.prepare(`${GAME_SELECT} WHERE g.seasons_id = ? AND g.week = ? ORDER BY g.id`);
  const favoriteGames = db.prepare(`${GAME_SELECT}
    WHERE g.seasons_id = ? AND g.week = ? AND (
      g.teams_id_home IN (SELECT teams_id FROM users_favorites WHERE users_id = ?)
      OR g.teams_id_visitor IN (SELECT teams_id FROM users_favorites WHERE users_id = ?))
    ORDER BY g.game_date, g.id LIMIT ? OFFSET ?`);

  const season = (value: string | undefined): number => {
    const id = pathId(value, 'season id');
    if (!seasonExists.get(id)) throw notFound(`no season ${id}`);
    return id;
  };

  return [
    {
      method: 'GET',
      path: `${API}games/:id`,
      handler: ({ params }) => {
        const id = pathId(params.id, 'game id');
        return cache.reply(`game/${id}`, () => {
          const row = game.get(id) as GameJoinRow | undefined;
          if (!row) throw notFound(`no game ${id}`);
          return gameRecord(row, deps);
        });
      },
    },
    {
      method: 'GET',
      path: `${API}games-comments/:id`,
      handler: ({ params }) => {
        const id = pathId(params.id, 'game id');
        return cache.reply(`comments/${id}`, () => {
          if (!gameExists.get(id)) throw notFound(`no game ${id}`);
          return {
            game_comments: (comments.all(id) as CommentRow[]).map((c) => ({ ...c, id: String(c.id) })),
          };
        });
      },
    },
    {
      method: 'GET',
      path: `${API}game-of-week/:season/:week`,
      handler: ({ params }) => {
        const seasonId = season(params.season);
        const week = pathId(params.week, 'week');
        return cache.reply(
          `game-of-week/${seasonId}/${week}`,
          () => {
            const row = gameOfWeek.get(seasonId, week) as GameJoinRow | undefined;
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
      handler: ({ params }) => {
        const seasonId = season(params.season);
        const week = pathId(params.week, 'week');
        let games = 0;
        return cache.reply(
          `by-conference/${seasonId}/${week}`,
          () => {
            const byConference: Record<string, ReturnType<typeof gameSummary>[]> = {};
            const nameOf = new Map<number, string>();
            for (const c of conferences.all() as { id: number; name: string }[]) {
              byConference[c.name] = [];
              nameOf.set(c.id, c.name);
            }
            for (const row of weekGames.all(seasonId, week) as GameJoinRow[]) {
              games++;
              byConference[nameOf.get(row.home_conference) ?? '']?.push(gameSummary(row, deps, 'game_id'));
            }
            return { games_by_conference: byConference };
          },
          () => games > 0,
        );
      },
    },
    {
      method: 'GET',
      path: `${API}games-by-favorites/:user/:season/:week/:limit/:offset`,
      handler: ({ params }) => {
        const userId = pathId(params.user, 'user id');
        const seasonId = season(params.season);
        const week = pathId(params.week, 'week');
        const limit = pathCount(params.limit, 'limit', PAGE_LIMIT);
        const offset = pathId(params.offset, 'offset');
        if (!userExists.get(userId)) throw notFound(`no user ${userId}`);
        const rows = favoriteGames.all(seasonId, week, userId, userId, limit, offset) as GameJoinRow[];
        return { json: { games_by_favorites: rows.map((row) => gameSummary(row, deps, 'id')) } };
      },
    },
  ];
}
