// Sign-in, look-up by e-mail, user details and registration.
import { conflict, notFound } from '../http/errors.ts';
import {
  bodyEmail,
  bodyId,
  bodyText,
  emailKey,
  EMAIL_MAX,
  NAME_RULE,
  PASSWORD_RULE,
  pathId,
} from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { hashPassword, verifyPassword } from '../security/password.ts';
import { clientOf } from '../security/rateLimit.ts';
import { API, type RouteDeps } from './deps.ts';
import { USER_SELECT, userRecord, type UserRow } from './shapes.ts';

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export function userRoutes({ db, limits }: RouteDeps): Route[] {
  const credentials = db.prepare('SELECT id, password_hash FROM users WHERE email = ?');
  const byEmail = db.prepare(`${USER_SELECT} WHERE email = ?`);
  const byId = db.prepare(`${USER_SELECT} WHERE id = ?`);
  const teamExists = db.prepare('SELECT 1 FROM teams WHERE id = ?').pluck();
  const insert = db.prepare(`INSERT INTO users (email, fname, lname, teams_id, password_hash, created_at)
    VALUES (?, ?, ?, ?, ?, ?)`);

  return [
    {
      method: 'POST',
      path: `${API}users/login`,
      handler: async ({ readJson, raw }) => {
        limits.signInPerClient.take(clientOf(raw));
        const body = await readJson();
        const email = bodyText(body, 'email', { max: EMAIL_MAX, trim: true });
        const pwd = bodyText(body, 'pwd', PASSWORD_RULE);
        // After too many refusals an address is refused outright for a while, the right password too.
        const account = emailKey(email);
        limits.signInFailuresPerAccount.check(account);
        const row = credentials.get(email) as { id: number; password_hash: string } | undefined;
        const valid = (await verifyPassword(pwd, row?.password_hash ?? null)) && row !== undefined;
        if (!valid) {
          limits.signInFailuresPerAccount.count(account);
          return { json: { login: 'failed' } };
        }
        limits.signInFailuresPerAccount.forget(account);
        return { json: { id: String(row.id) } };
      },
    },
    {
      method: 'GET',
      path: `${API}users-search/:email`,
      handler: ({ params }) => {
        const row = byEmail.get((params.email ?? '').trim().normalize('NFC')) as UserRow | undefined;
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
      handler: ({ params }) => {
        const id = pathId(params.id, 'user id');
        const row = byId.get(id) as UserRow | undefined;
        if (!row) throw notFound(`no user ${id}`);
        return { json: userRecord(row) };
      },
    },
    {
      method: 'POST',
      path: `${API}users`,
      handler: async ({ readJson, raw }) => {
        const body = await readJson();
        const email = bodyEmail(body);
        const fname = bodyText(body, 'fname', NAME_RULE);
        const lname = bodyText(body, 'lname', NAME_RULE);
        const pwd = bodyText(body, 'pwd', PASSWORD_RULE);
        const teamsId = bodyId(body, 'teams_id');
        if (!teamExists.get(teamsId)) throw notFound(`no team ${teamsId}`);
        const taken = () => conflict('a user with this e-mail address is already registered');
        // Checked before hashing to spare the work, and again by the unique index in case of a race.
        if (byEmail.get(email)) throw taken();
        // Counted only for well-formed new accounts: mistakes in a form cost a client nothing.
        limits.registrationPerClient.take(clientOf(raw));
        const hash = await hashPassword(pwd);
        try {
          const id = db.transaction(
            () => insert.run(email, fname, lname, teamsId, hash, new Date().toISOString()).lastInsertRowid,
          )();
          return { status: 201, json: userRecord(byId.get(id) as UserRow) };
        } catch (error) {
          if (isUniqueViolation(error)) throw taken();
          throw error;
        }
      },
    },
  ];
}
