// A signed-in user's session: a random id in an HttpOnly cookie, kept in the database only as its hash.
// Requests that read a user's details or change their favourites need that user's session.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../http/errors.ts';
import type { Store } from '../store/store.ts';
import { sessionRows } from '../store/sessions.ts';

export const SESSION_COOKIE = 'tallvane_session';
export const SESSION_DAYS = 30;
const ID_TEXT = /^[A-Za-z0-9_-]{43}$/;

export interface CookiePolicy {
  /**
   * The service takes credentials from pages of other origins (the phone web views): the cookie must
   * then travel cross-site, which browsers allow only with SameSite=None and Secure.
   */
  crossSite: boolean;
  /** Served over https (its public address), so the cookie is marked Secure. */
  secure: boolean;
}

const hashOf = (id: string) => createHash('sha256').update(id).digest('hex');

export const signInFirst = () => new HttpError(401, 'sign in as this user first');

export function cookieAttributes(policy: CookiePolicy): string {
  const site = policy.crossSite ? 'SameSite=None; Secure' : `SameSite=Lax${policy.secure ? '; Secure' : ''}`;
  return `Path=/; HttpOnly; ${site}`;
}

/** The session id the request's Cookie header carries, if it has the form of one. */
export function sessionIdOf(req: IncomingMessage): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    const id = value.join('=');
    if (name === SESSION_COOKIE && ID_TEXT.test(id)) return id;
  }
  return null;
}

export class Sessions {
  private readonly rows;

  constructor(
    db: Store,
    private readonly policy: CookiePolicy,
    perUser?: number,
  ) {
    this.rows = sessionRows(db, perUser);
  }

  /** Starts a session for the user; resolves with the Set-Cookie header that hands it over. */
  async start(userId: number): Promise<{ 'Set-Cookie': string }> {
    const id = randomBytes(32).toString('base64url');
    const now = new Date();
    await this.rows.start(userId, hashOf(id), now, new Date(now.getTime() + SESSION_DAYS * 86_400_000));
    return {
      'Set-Cookie': `${SESSION_COOKIE}=${id}; Max-Age=${SESSION_DAYS * 86_400}; ${cookieAttributes(this.policy)}`,
    };
  }

  /** The signed-in user of the request, or null. */
  async userOf(req: IncomingMessage): Promise<number | null> {
    const id = sessionIdOf(req);
    return id === null ? null : this.rows.userOf(hashOf(id), new Date());
  }

  /** Refuses the request with 401 unless it carries the session of `userId`. */
  async require(req: IncomingMessage, userId: number): Promise<void> {
    if ((await this.userOf(req)) !== userId) throw signInFirst();
  }

  /** Ends the request's session, if any; resolves with the Set-Cookie header that clears the cookie. */
  async end(req: IncomingMessage): Promise<{ 'Set-Cookie': string }> {
    const id = sessionIdOf(req);
    if (id !== null) await this.rows.end(hashOf(id));
    return { 'Set-Cookie': `${SESSION_COOKIE}=; Max-Age=0; ${cookieAttributes(this.policy)}` };
  }
}
