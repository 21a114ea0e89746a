// Password reset: a request mails a link to the account's address, and the link's page sets a new
// password, once, within an hour. Tokens are kept only as hashes, so nothing secret lands in the
// database or the log; an address with no account gets the same reply and nothing is written or sent.
import { createHash, randomBytes } from 'node:crypto';
import { badRequest, notFound } from '../http/errors.ts';
import { bodyNewPassword, checkEmail, emailKey, PASSWORD_MIN } from '../http/fields.ts';
import type { Reply, Route } from '../http/router.ts';
import { hashPassword } from '../security/password.ts';
import { clientOf } from '../security/rateLimit.ts';
import { resetTokens } from '../store/tokens.ts';
import type { RouteDeps } from './deps.ts';
import {
  FONT_WEIGHTS,
  fontFile,
  type FontWeight,
  linkExpired,
  passwordChanged,
  passwordForm,
  RESET_PAGE_POLICY,
} from './resetPage.ts';

export const TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const TOKEN_TEXT = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

const html = (encoded: Reply & { encoded: unknown }): Reply => ({
  ...encoded,
  headers: { 'Content-Security-Policy': RESET_PAGE_POLICY, 'Referrer-Policy': 'same-origin' },
});

const SHORT_TEXT = `Choose a password of at least ${PASSWORD_MIN} characters.`;
const FONT_FILE = new Map(FONT_WEIGHTS.map((weight) => [`inter-${weight}.woff2`, weight] as [string, FontWeight]));

export function resetRoutes({ db, limits, mailer, publicUrl, log }: RouteDeps): Route[] {
  const tokens = resetTokens(db);

  const isLive = async (token: string | null): Promise<boolean> =>
    token !== null && TOKEN_TEXT.test(token) && (await tokens.find(hashOf(token), new Date())) !== null;

  const giveToken = async (user: { id: number; email: string }) => {
    const token = randomBytes(32).toString('base64url');
    const now = new Date();
    await tokens.replace(
      user.id,
      user.email,
      hashOf(token),
      now,
      new Date(now.getTime() + TOKEN_LIFETIME_MS),
    );
    const link = `${publicUrl}admin/password?token=${token}`;
    await mailer.send({
      to: user.email,
      subject: 'Your Tallvane password',
      text: `Someone asked to reset the password of your Tallvane account.\r\n\r\nTo choose a new password, open this link within an hour:\r\n${link}\r\n\r\nIf it was not you, ignore this mail: your password stays as it is.\r\n`,
    });
  };

  return [
    {
      method: 'GET',
      path: 'admin/resetpwd',
      handler: async ({ query, raw }) => {
        await limits.resetPerClient.take(clientOf(raw));
        const given = query.get('email') ?? '';
        if (given.trim() === '') throw badRequest('email is required');
        const key = emailKey(checkEmail(given));
        await limits.resetPerAddress.take(key);
        const user = await tokens.userOf(key);
        // Not awaited: the reply must not take longer, or fail otherwise, for an address that has an
        // account. The mail goes to the address the account keeps, never to the spelling typed.
        if (user !== null)
          void giveToken(user).catch((error: unknown) => log('the reset mail could not be sent', error));
        // The same reply whether or not the address is known, so it tells nobody who has an account.
        return { json: { reset: 'requested' } };
      },
    },
    {
      // The pages' typeface: the app's own, which a page at another origin could not borrow.
      method: 'GET',
      path: 'admin/fonts/:file',
      handler: ({ params }) => {
        const weight = FONT_FILE.get(params.file ?? '');
        if (!weight) throw notFound('no such font');
        return {
          encoded: fontFile(weight),
          headers: { 'Cache-Control': 'public, max-age=604800', 'Content-Security-Policy': "default-src 'none'" },
        };
      },
    },
    {
      method: 'GET',
      path: 'admin/password',
      handler: async ({ query }) => {
        const token = query.get('token');
        return html({ encoded: (await isLive(token)) ? passwordForm(token ?? '') : linkExpired() });
      },
    },
    {
      method: 'POST',
      path: 'admin/password',
      handler: async ({ readForm, raw }) => {
        await limits.resetPerClient.take(clientOf(raw));
        const form = await readForm();
        const token = form.get('token') ?? '';
        if (!(await isLive(token))) return html({ status: 410, encoded: linkExpired() });
        const given = form.get('pwd') ?? '';
        const refused = (why: string) => html({ status: 400, encoded: passwordForm(token, why) });
        let pwd: string;
        try {
          pwd = bodyNewPassword({ pwd: given });
          if (pwd !== form.get('confirm')) throw badRequest('the passwords differ');
        } catch {
          // A password too short is told as such; anything else as the app's forms tell it.
          const short = given !== '' && [...given].length < PASSWORD_MIN;
          return refused(short ? SHORT_TEXT : 'Please provide valid input.');
        }
        const hash = await hashPassword(pwd);
        // Checked again, with the change, after hashing: another request may have used the token meanwhile.
        if (!(await tokens.complete(hashOf(token), new Date(), hash))) {
          return html({ status: 410, encoded: linkExpired() });
        }
        return html({ encoded: passwordChanged() });
      },
    },
  ];
}
