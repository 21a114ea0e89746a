import { getFromApi, postToApi } from './client';
import type { Pending } from './http';
import { isObject } from './record';
import { replyId, UNREACHED, UNREGISTERED, type userModel } from './user';
import { encodePathSegment } from './values';

// The account behind a Facebook sign-in: only the Facebook sign-in needs this, and it comes with it.

/**
 * Finds the account of a Facebook profile by its e-mail and signs `user` in with it. A profile
 * without one has nothing to look up, so it goes straight to registration like an unknown e-mail.
 */
export function fbLogin(user: userModel, profile: unknown): Pending | undefined {
  // Whatever the bridge hands over that is not an object is no profile at all.
  if (!isObject(profile)) return undefined;
  const email = profile.email;
  if (typeof email !== 'string' || email === '') {
    user.trigger(UNREGISTERED, profile);
    return undefined;
  }
  return getFromApi('users-search/' + encodePathSegment(email), {
    success: (reply) => {
      const users = isObject(reply) ? reply.users : undefined;
      if (!Array.isArray(users)) return;
      if (users.length === 0) {
        user.trigger(UNREGISTERED, profile);
        return;
      }
      const id = replyId(users[0]);
      if (id !== undefined) user.fetchDetails(id, true);
    },
    failure: () => user.trigger(UNREACHED),
  });
}

/**
 * Hands a Facebook access token to the service, which checks it with Facebook and answers with a
 * session; `complete` runs whatever the answer, so a service without sessions changes nothing.
 */
export function startFacebookSession(accessToken: string, complete: () => void): Pending {
  return postToApi('users/login-facebook', { access_token: accessToken }, { read: false, complete });
}
