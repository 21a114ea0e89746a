import { getFromRoot, postToApi } from './client';
import type { Pending, RequestError } from './http';
import type { Attributes } from './record';
import { encodeQueryValue } from './values';
import { isRefusal, NOT_REGISTERED, replyId, SIGNED_IN, type NotRegistered, type userModel } from './user';

// Making an account and asking for a new password: only the registration and reset screens need them.

/** Registers the fields of `form`; the new account goes into `user` (the app's user), which is not stored. */
export function register(form: userModel, user: userModel): Pending {
  const value = (key: string): unknown => form.attributes[key] ?? null;
  const body = {
    email: value('email'),
    fname: value('fname'),
    lname: value('lname'),
    pwd: value('pwd'),
    teams_id: value('teams_id'),
  };
  return postToApi('users', body, {
    success: (reply) => {
      if (replyId(reply) === undefined) {
        form.trigger(NOT_REGISTERED, 'refused' satisfies NotRegistered);
        return;
      }
      user.set({ ...(reply as Attributes), active: true });
      user.trigger(SIGNED_IN);
    },
    // A refusal comes with the service's reason when it gives one (a password too short, say).
    failure: (error) => {
      const why: NotRegistered = isRefusal(error)
        ? error.status === 409
          ? 'exists'
          : 'refused'
        : 'unreached';
      form.trigger(NOT_REGISTERED, why, why === 'refused' ? error.message : undefined);
    },
  });
}

/** Asks the service to send a password-reset e-mail; only the reply's status matters. */
export function requestPasswordReset(
  email: string,
  steps: { beforeSend: () => void; success: () => void; failure?: (error: RequestError) => void },
): Pending {
  return getFromRoot('admin/resetpwd/?email=' + encodeQueryValue(email), {
    read: false,
    beforeSend: steps.beforeSend,
    success: steps.success,
    failure: steps.failure,
  });
}
