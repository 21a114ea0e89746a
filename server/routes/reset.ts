// Password reset requests are recorded; no mail goes out from this service, and the token is
// kept only as a hash, so nothing secret lands in the database or the log.
import { createHash, randomBytes } from 'node:crypto';
import { badRequest } from '../http/errors.ts';
import type { Route } from '../http/router.ts';
import type { RouteDeps } from './deps.ts';

const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const EMAIL = /^[^\s@\0]+@[^\s@\0]+$/;

export function resetRoutes({ db }: RouteDeps): Route[] {
  return [
    {
      method: 'GET',
      path: 'admin/resetpwd',
      handler: async ({ query }) => {
        const email = (query.get('email') ?? '').trim();
        if (email === '') throw badRequest('email is required');
        if (email.length > 254 || !EMAIL.test(email)) throw badRequest('email is not an e-mail address');
        const token = randomBytes(32);
        const now = Date.now();
        await db.transaction(async (tx) => {
          const user = await tx.get<{ id: number }>('SELECT id FROM users WHERE lower(email) = lower(?)', [
            email,
          ]);
          await tx.run(
            `INSERT INTO password_resets (email, users_id, token_hash, requested_at, expires_at)
            VALUES (?, ?, ?, ?, ?)`,
            [
              email,
              user?.id ?? null,
              createHash('sha256').update(token).digest('hex'),
              new Date(now).toISOString(),
              new Date(now + TOKEN_LIFETIME_MS).toISOString(),
            ],
          );
        });
        // The same reply whether or not the address is known, so it tells nobody who has an account.
        return { json: { reset: 'requested' } };
      },
    },
  ];
}
