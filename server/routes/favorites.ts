// A user's favourite teams: list, add, remove.
import { conflict, notFound } from '../http/errors.ts';
import { bodyId, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { API, type RouteDeps } from './deps.ts';

interface FavoriteRow {
  id: number;
  users_id: number;
  teams_id: number;
  team_name: string;
}

const favoriteRecord = (row: FavoriteRow) => ({
  id: String(row.id),
  users_id: String(row.users_id),
  teams_id: String(row.teams_id),
  team_name: row.team_name,
});

export function favoriteRoutes({ db }: RouteDeps): Route[] {
  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?').pluck();
  const select = `SELECT f.id, f.users_id, f.teams_id, t.team_name FROM users_favorites f JOIN teams t ON t.id = f.teams_id`;
  const ofUser = db.prepare(`${select} WHERE f.users_id = ? ORDER BY f.id`);
  const byId = db.prepare(`${select} WHERE f.id = ?`);
  const existing = db.prepare('SELECT 1 FROM users_favorites WHERE users_id = ? AND teams_id = ?').pluck();
  const insert = db.prepare('INSERT INTO users_favorites (users_id, teams_id, created_at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM users_favorites WHERE id = ?');

  return [
    {
      method: 'GET',
      path: `${API}usersfavorites/:user`,
      handler: ({ params }) => {
        const userId = pathId(params.user, 'user id');
        if (!userExists.get(userId)) throw notFound(`no user ${userId}`);
        return { json: { users_favorites: (ofUser.all(userId) as FavoriteRow[]).map(favoriteRecord) } };
      },
    },
    {
      method: 'POST',
      path: `${API}usersfavorites`,
      handler: async ({ readJson }) => {
        const body = await readJson();
        const userId = bodyId(body, 'users_id');
        const teamId = bodyId(body, 'teams_id');
        const id = db.transaction(() => {
          if (!userExists.get(userId)) throw notFound(`no user ${userId}`);
          if (!teamExists.get(teamId)) throw notFound(`no team ${teamId}`);
          if (existing.get(userId, teamId))
            throw conflict(`team ${teamId} is already a favourite of user ${userId}`);
          return insert.run(userId, teamId, new Date().toISOString()).lastInsertRowid;
        })();
        return { status: 201, json: favoriteRecord(byId.get(id) as FavoriteRow) };
      },
    },
    {
      method: 'DELETE',
      path: `${API}usersfavorites/:id`,
      handler: ({ params }) => {
        const id = pathId(params.id, 'favourite id');
        db.transaction(() => {
          if (remove.run(id).changes === 0) throw notFound(`no favourite ${id}`);
        })();
        return { json: { id: String(id), deleted: '1' } };
      },
    },
  ];
}
