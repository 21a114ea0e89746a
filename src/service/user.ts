import { storeUser } from '../frame/session';
import { getFromApi, postToApi } from './client';
import type { Pending, RequestError } from './http';
import { noteKeeper } from './keeper';
import { isObject, Model } from './record';
import { isSet } from './values';

export interface UserAttributes {
  email: string | null;
  pwd: string | null;
  active: boolean;
  id?: string | number;
  fname?: string;
  lname?: string;
  teams_id?: string;
  [key: string]: unknown;
}

// What the account operations tell on the user record, whichever screen shows when their replies
// come: the sign-in screen shows a refusal, the route table leads on from the other two.

/** The service refused the e-mail and password. */
export const REFUSED = 'refused';
/**
 * The service refuses sign-ins for this address for a while, after too many wrong passwords; with the
 * seconds to wait when the service said (`Retry-After`).
 */
export const LOCKED_OUT = 'locked-out';
/** The record is signed in, by a sign-in or a registration. */
export const SIGNED_IN = 'signed-in';
/** A Facebook profile with no account yet, handed along for the registration form. */
export const UNREGISTERED = 'unregistered';
/** A sign-in, look-up or details request failed other than by a refusal: the service was not reached. */
export const UNREACHED = 'unreached';
/** Told on the registration's record when no account was made; with why, as `NotRegistered`. */
export const NOT_REGISTERED = 'not-registered';

/** Why a registration made no account: the e-mail is taken, the input was refused, or no reply came. */
export type NotRegistered = 'exists' | 'refused' | 'unreached';

/** A status the service answers with when it refuses what it was sent. */
export const isRefusal = (error: RequestError): boolean =>
  error.reason === 'status' && error.status >= 400 && error.status < 500;

/** A reply names a user when its `id` passes the value test: 0, null, false and "" do not, "0" does. */
export function replyId(reply: unknown): string | number | undefined {
  if (!isObject(reply) || !isSet(reply.id)) return undefined;
  const id = reply.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

/** The signed-in state is the record's `active` flag and nothing else. */
export class userModel extends Model<UserAttributes> {
  override defaults(): Partial<UserAttributes> {
    return { email: null, pwd: null, active: false };
  }

  isActive(): boolean {
    return this.attributes.active === true;
  }

  /** Missing attributes go out as null, so every body carries all of its keys. */
  private value(key: string): unknown {
    return this.attributes[key] ?? null;
  }

  /** Sign-in with the typed e-mail and password already set on this record. */
  login(): Pending {
    const body = { email: this.value('email'), pwd: this.value('pwd') };
    return postToApi('users/login', body, {
      success: (reply) => {
        const id = replyId(reply);
        if (id !== undefined) {
          if (isObject(reply) && reply.scorekeeper === '1') noteKeeper(id);
          this.fetchDetails(id, true);
          return;
        }
        if (isObject(reply) && reply.login === 'failed') this.trigger(REFUSED);
      },
      failure: (error) => {
        if (error.reason === 'status' && error.status === 429) this.trigger(LOCKED_OUT, error.retryAfter);
        else this.trigger(isRefusal(error) ? REFUSED : UNREACHED);
      },
    });
  }

  /** Loads the user's details, signs the user in and, when asked, writes the record to the device. */
  fetchDetails(id: string | number, store: boolean): Pending {
    return getFromApi('users/' + String(id), {
      success: (reply) => {
        if (!isObject(reply)) return;
        this.set({ ...this.parse(reply), active: true });
        if (store) storeUser(this);
        this.trigger(SIGNED_IN);
      },
      failure: () => this.trigger(UNREACHED),
    });
  }

}

/** Tells the service the user signed out, so that it ends the session; nothing waits for the answer. */
export function endSession(): Pending {
  return postToApi('users/logout', undefined, { read: false });
}
