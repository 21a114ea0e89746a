import { app } from '../frame/app';
import { storeUser } from '../frame/session';
import { request, type Pending } from './http';
import { isObject, Model, type Attributes } from './record';
import { encodePathSegment, encodeQueryValue, isSet } from './values';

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

/** A screen that can tell the user a sign-in was refused; other screens ignore the refusal. */
interface RefusalShown {
  showError(): void;
}

function canShowError(view: unknown): view is RefusalShown {
  return isObject(view) && typeof (view as Partial<RefusalShown>).showError === 'function';
}

/** A reply names a user when its `id` passes the value test: 0, null, false and "" do not, "0" does. */
export function replyId(reply: unknown): string | number | undefined {
  if (!isObject(reply) || !isSet(reply.id)) return undefined;
  const id = reply.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
}

function navigate(target: string): void {
  app.router.route?.navigate(target);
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
    return request({
      method: 'POST',
      url: app.options.get('api') + 'users/login',
      body: { email: this.value('email'), pwd: this.value('pwd') },
      success: (reply) => {
        const id = replyId(reply);
        if (id !== undefined) {
          this.fetchDetails(id, true);
          return;
        }
        if (isObject(reply) && reply.login === 'failed') {
          // The user may have moved on to a screen that has no sign-in error to show.
          const view = app.router.route?.currentView;
          if (canShowError(view)) view.showError();
        }
      },
    });
  }

  /**
   * Finds the account of a Facebook profile by its e-mail. A profile without one has nothing to
   * look up, so it goes straight to registration like an unknown e-mail.
   */
  fbLogin(profile: unknown): Pending | undefined {
    // Whatever the bridge hands over that is not an object is no profile at all.
    if (!isObject(profile)) return undefined;
    const email = profile.email;
    if (typeof email !== 'string' || email === '') {
      this.keepForRegistration(profile);
      return undefined;
    }
    return request({
      method: 'GET',
      url: app.options.get('api') + 'users-search/' + encodePathSegment(email),
      success: (reply) => {
        const users = isObject(reply) ? reply.users : undefined;
        if (!Array.isArray(users)) return;
        if (users.length === 0) {
          this.keepForRegistration(profile);
          return;
        }
        const id = replyId(users[0]);
        if (id !== undefined) this.fetchDetails(id, true);
      },
    });
  }

  private keepForRegistration(profile: Attributes): void {
    app.options.temp = profile;
    navigate('!/register');
  }

  /** Loads the user's details, signs the user in and, when asked, writes the record to the device. */
  fetchDetails(id: string | number, store: boolean): Pending {
    return request({
      method: 'GET',
      url: app.options.get('api') + 'users/' + String(id),
      success: (reply) => {
        if (!isObject(reply)) return;
        this.set({ ...this.parse(reply), active: true });
        if (store) storeUser();
        navigate('!/scores');
      },
    });
  }

  /** Registers the form's fields; the new account goes into the app's user, which is not stored. */
  register(): Pending {
    return request({
      method: 'POST',
      url: app.options.get('api') + 'users',
      body: {
        email: this.value('email'),
        fname: this.value('fname'),
        lname: this.value('lname'),
        pwd: this.value('pwd'),
        teams_id: this.value('teams_id'),
      },
      success: (reply) => {
        if (replyId(reply) === undefined) return;
        app.user.set({ ...(reply as Attributes), active: true });
        navigate('!/scores');
      },
    });
  }
}

/**
 * Hands a Facebook access token to the service, which checks it with Facebook and answers with a
 * session; `complete` runs whatever the answer, so a service without sessions changes nothing.
 */
export function startFacebookSession(accessToken: string, complete: () => void): Pending {
  return request({
    method: 'POST',
    url: app.options.get('api') + 'users/login-facebook',
    body: { access_token: accessToken },
    read: false,
    complete,
  });
}

/** Tells the service the user signed out, so that it ends the session; nothing waits for the answer. */
export function endSession(): Pending {
  return request({ method: 'POST', url: app.options.get('api') + 'users/logout', read: false });
}

/** Asks the service to send a password-reset e-mail; only the reply's status matters. */
export function requestPasswordReset(
  email: string,
  steps: { beforeSend: () => void; success: () => void },
): Pending {
  return request({
    method: 'GET',
    url: app.settings.serviceRoot + 'admin/resetpwd/?email=' + encodeQueryValue(email),
    read: false,
    beforeSend: steps.beforeSend,
    success: steps.success,
  });
}
