// Sign-in, look-up by e-mail, user details and registration.
import { conflict, notFound } from '../http/errors.ts';
import { bodyEmail, bodyId, bodyText, pathId } from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { hashPassword, verifyPassword } from '../security/password.ts';
import { DuplicateError } from '../store/store.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';
import { USER_SELECT, userRecord, type UserRow } from './shapes.ts';

const PASSWORD_MAX = 1024;
const NAME_MAX = 100;

export function userRoutes({ db }: RouteDeps): Route[] {
  const byEmail = `${USER_SELECT} WHERE lower(email) = lower(?)`;
  const byId = `${USER_SELECT} WHERE id = ?`;
  const teamExists = knownIds(db, 'teams');

  return [
    {
      method: 'POST',
      path: `${API}users/login`,
      handler: async ({ readJson }) => {
        const body = await readJson();
        const email = bodyText(body, 'email', { max: 254, trim: true });
        const pwd = bodyText(body, 'pwd', { max: PASSWORD_MAX, trim: false });
        const row = await db.get<{ id: number; password_hash: string }>(
          'SELECT id, password_hash FROM users WHERE lower(email) = lower(?)',
          [email],
        );
        const valid = await verifyPassword(pwd, row?.password_hash ?? null);
        return { json: valid && row ? { id: String(row.id) } : { login: 'failed' } };
      },
    },
    {
      method: 'GET',
      path: `${API}users-search/:email`,
      handler: async ({ params }) => {
        const email = (params.email ?? '').trim();
        // No account's address holds U+0000: it is refused at registration.
        const row = email.includes('\0') ? undefined : await db.get<UserRow>(byEmail, [email]);
        return { json: { users: row ? [userRecord(row)] : [] } };
      },
    },
    {
      // A profile without an e-mail looks up nothing: the app then goes on to registration.
      method: 'GET',
      path: `${API}users-search`,
      handler: () => ({ json: { users: [] } }),
    },
    {
      method: 'GET',
      path: `${API}users/:id`,
      handler: async ({ params }) => {
        const id = pathId(params.id, 'user id');
        const row = await db.get<UserRow>(byId, [id]);
        if (!row) throw notFound(`no user ${id}`);
        return { json: userRecord(row) };
      },
    },
    {
      method: 'POST',
      path: `${API}users`,
      handler: async ({ readJson }) => {
        const body = await readJson();
        const email = bodyEmail(body);
        const fname = bodyText(body, 'fname', { max: NAME_MAX, trim: true });
        const lname = bodyText(body, 'lname', { max: NAME_MAX, trim: true });
        const pwd = bodyText(body, 'pwd', { max: PASSWORD_MAX, trim: false });
        const teamsId = bodyId(body, 'teams_id');
        if (!(await teamExists(teamsId))) throw notFound(`no team ${teamsId}`);
        const taken = () => conflict('a user with this e-mail address is already registered');
        // Checked before hashing to spare the work, and again by the unique index in case of a race.
        if (await db.get(byEmail, [email])) throw taken();
        const hash = await hashPassword(pwd);
        try {
          const user = await db.transaction(async (tx) => {
            const id = await tx.insert(
              `INSERT INTO users (email, fname, lname, teams_id, password_hash, created_at)
              VALUES (?, ?, ?, ?, ?, ?)`,
              [email, fname, lname, teamsId, hash, new Date().toISOString()],
            );
            return tx.get<UserRow>(byId, [id]);
          });
          return { status: 201, json: userRecord(user as UserRow) };
        } catch (error) {
          if (error instanceof DuplicateError) throw taken();
          throw error;
        }
      },
    },
  ];
}
