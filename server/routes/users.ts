// Sign-in, look-up by e-mail, user details and registration.
import { conflict, notFound } from '../http/errors.ts';
import {
  bodyEmail,
  bodyId,
  bodyNewPassword,
  bodyText,
  EMAIL_MAX,
  emailKey,
  NAME_RULE,
  PASSWORD_RULE,
  pathId,
} from '../http/fields.ts';
import type { Route } from '../http/router.ts';
import { oneAtATime } from '../security/oneAtATime.ts';
import { hashPassword, verifyPassword } from '../security/password.ts';
import { lookupKey } from '../security/emails.ts';
import { clientOf } from '../security/rateLimit.ts';
import { DuplicateError } from '../store/store.ts';
import { API, type RouteDeps } from './deps.ts';
import { knownIds } from './known.ts';
import { USER_SELECT, userRecord, type UserRow } from './shapes.ts';

export function userRoutes({ db, limits, sessions, devices, facebook }: RouteDeps): Route[] {
  const byKey = `${USER_SELECT} WHERE email_key = ?`;
  const byId = `${USER_SELECT} WHERE id = ?`;
  const teamExists = knownIds(db, 'teams');
  const registration = oneAtATime();

  return [
    {
      method: 'POST',
      path: `${API}users/login`,
      handler: async ({ readJson, raw }) => {
        const client = clientOf(raw);
        await limits.signInPerClient.take(client);
        const body = await readJson();
        const email = bodyText(body, 'email', { max: EMAIL_MAX, trim: true });
        const pwd = bodyText(body, 'pwd', PASSWORD_RULE);
        // A text that is no address still costs a hash below, so that the reply takes as long.
        const account = lookupKey(email) ?? '';
        // Wrong passwords lock out the address they come from (the right password too), not the account.
        const pair = `${account} ${client}`;
        await limits.signInFailuresPerAccount.check(pair);
        const row =
          account === ''
            ? undefined
            : await db.get<{ id: number; password_hash: string }>(
                'SELECT id, password_hash FROM users WHERE email_key = ?',
                [account],
              );
        // An account guessed at from many addresses slows down for them all, except for a device that
        // has signed in to it before and an address that has not been failing at it.
        if (await limits.signInFailuresAccountWide.reached(account)) {
          const exempt =
            (row !== undefined && devices.knows(raw, row.id)) ||
            (await limits.signInFailuresPerAccount.current(pair)).count === 0;
          if (!exempt) await limits.signInSlowed.take(account);
        }
        const valid = (await verifyPassword(pwd, row?.password_hash ?? null)) && row !== undefined;
        if (!valid) {
          await limits.signInFailuresPerAccount.count(pair);
          await limits.signInFailuresAccountWide.count(account);
          return { json: { login: 'failed' } };
        }
        await limits.signInFailuresPerAccount.forget(pair);
        const session = await sessions.start(row.id);
        // Beyond the contract's reply, and only for a scorekeeper: so the app asks for the games they keep
        // at sign-in, and no one else's sign-in costs a request more.
        const keeper = await db.get('SELECT 1 AS found FROM scorekeepers WHERE users_id = ? LIMIT 1', [row.id]);
        return {
          json: keeper ? { id: String(row.id), scorekeeper: '1' } : { id: String(row.id) },
          headers: { 'Set-Cookie': [session['Set-Cookie'], devices.cookieFor(row.id)] },
        };
      },
    },
    {
      method: 'POST',
      path: `${API}users/logout`,
      handler: async ({ raw }) => ({ json: { logout: 'done' }, headers: await sessions.end(raw) }),
    },
    {
      // The Facebook path's session: only from an access token Facebook itself vouches for.
      method: 'POST',
      path: `${API}users/login-facebook`,
      handler: async ({ readJson, raw }) => {
        await limits.signInPerClient.take(clientOf(raw));
        const body = await readJson();
        const token = bodyText(body, 'access_token', { max: 4096, trim: true });
        if (!facebook) throw notFound('Facebook sign-in is not set up on this service');
        const profile = await facebook(token).catch(() => null);
        const key = profile?.email ? lookupKey(profile.email) : null;
        const row =
          key !== null && (await db.get<{ id: number }>('SELECT id FROM users WHERE email_key = ?', [key]));
        if (!row) return { json: { login: 'failed' } };
        return { json: { id: String(row.id) }, headers: await sessions.start(row.id) };
      },
    },
    {
      method: 'GET',
      path: `${API}users-search/:email`,
      handler: async ({ params }) => {
        // What is no address (U+0000, invisible characters, ...) finds no account: none was let in.
        const key = lookupKey(params.email ?? '');
        const row = key === null ? undefined : await db.get<UserRow>(byKey, [key]);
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
      handler: async ({ params, raw }) => {
        const id = pathId(params.id, 'user id');
        await sessions.require(raw, id);
        const row = await db.get<UserRow>(byId, [id]);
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
        const pwd = bodyNewPassword(body);
        const teamsId = bodyId(body, 'teams_id');
        if (!(await teamExists(teamsId))) throw notFound(`no team ${teamsId}`);
        const taken = () => conflict('a user with this e-mail address is already registered');
        const key = emailKey(email);
        // One registration of an address at a time in this process: the others wait and then find it
        // taken, rather than each holding a place in the hashing queue (which answers "busy" when full)
        // and in the client's registration allowance.
        const user = await registration(key, async () => {
          // Checked before hashing to spare the work, and again by the unique index in case of a race
          // with another process.
          if (await db.get(byKey, [key])) throw taken();
          // Counted only for well-formed new accounts: mistakes in a form cost a client nothing.
          await limits.registrationPerClient.take(clientOf(raw));
          const hash = await hashPassword(pwd);
          const now = new Date().toISOString();
          try {
            return await db.transaction(async (tx) => {
              const id = await tx.insert(
                `INSERT INTO users (email, email_key, fname, lname, teams_id, password_hash, created_at)
                VALUES (?, ?, ?, ?, ?, ?, ?)`,
                [email, key, fname, lname, teamsId, hash, now],
              );
              // A new fan follows their own school from the start; the app sends nothing more for it.
              await tx.run('INSERT INTO users_favorites (users_id, teams_id, created_at) VALUES (?, ?, ?)', [
                id,
                teamsId,
                now,
              ]);
              return tx.get<UserRow>(byId, [id]);
            });
          } catch (error) {
            if (error instanceof DuplicateError) throw taken();
            throw error;
          }
        });
        const record = user as UserRow;
        return { status: 201, json: userRecord(record), headers: await sessions.start(record.id) };
      },
    },
  ];
}
