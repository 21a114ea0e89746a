// A user's favourite teams: list, add, remove.
import { conflict, notFound } from '../http/errors.ts';
import { DuplicateError } from '../store/store.ts';
import { bodyId, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { signInFirst } from '../security/session.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';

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

export function favoriteRoutes({ db, sessions }: RouteDeps): Route[] {
  const userExists = 'SELECT 1 AS found FROM users WHERE id = ?';
  const teamExists = knownIds(db, 'teams');
  const select = `SELECT f.id, f.users_id, f.teams_id, t.team_name FROM users_favorites f JOIN teams t ON t.id = f.teams_id`;
  const existing = 'SELECT 1 AS found FROM users_favorites WHERE users_id = ? AND teams_id = ?';

  return [
    {
      method: 'GET',
      path: `${API}usersfavorites/:user`,
      handler: async ({ params }) => {
        const userId = pathId(params.user, 'user id');
        const rows = await db.all<FavoriteRow>(`${select} WHERE f.users_id = ? ORDER BY f.id`, [userId]);
        // Only an empty list may belong to no user at all.
        if (rows.length === 0 && !(await db.get(userExists, [userId]))) throw notFound(`no user ${userId}`);
        return { json: { users_favorites: rows.map(favoriteRecord) } };
      },
    },
    {
      method: 'POST',
      path: `${API}usersfavorites`,
      handler: async ({ readJson, raw }) => {
        const body = await readJson();
        const userId = bodyId(body, 'users_id');
        const teamId = bodyId(body, 'teams_id');
        await sessions.require(raw, userId);
        const taken = () => conflict(`team ${teamId} is already a favourite of user ${userId}`);
        try {
          const favorite = await db.transaction(async (tx) => {
            if (!(await tx.get(userExists, [userId]))) throw notFound(`no user ${userId}`);
            if (!(await teamExists(teamId, tx))) throw notFound(`no team ${teamId}`);
            if (await tx.get(existing, [userId, teamId])) throw taken();
            const id = await tx.insert(
              'INSERT INTO users_favorites (users_id, teams_id, created_at) VALUES (?, ?, ?)',
              [userId, teamId, new Date().toISOString()],
            );
            return tx.get<FavoriteRow>(`${select} WHERE f.id = ?`, [id]);
          });
          return { status: 201, json: favoriteRecord(favorite as FavoriteRow) };
        } catch (error) {
          // Two adds of one team at the same moment: the unique index lets one in, the other is a duplicate.
          if (error instanceof DuplicateError) throw taken();
          throw error;
        }
      },
    },
    {
      method: 'DELETE',
      path: `${API}usersfavorites/:id`,
      handler: async ({ params, raw }) => {
        const id = pathId(params.id, 'favourite id');
        const userId = await sessions.userOf(raw);
        if (userId === null) throw signInFirst();
        const removed = await db.transaction(async (tx) => {
          const owner = await tx.get<{ users_id: number }>(
            'SELECT users_id FROM users_favorites WHERE id = ?',
            [id],
          );
          if (!owner) throw notFound(`no favourite ${id}`);
          if (owner.users_id !== userId) throw signInFirst();
          return tx.run('DELETE FROM users_favorites WHERE id = ?', [id]);
        });
        if (removed === 0) throw notFound(`no favourite ${id}`);
        return { json: { id: String(id), deleted: '1' } };
      },
    },
  ];
}
