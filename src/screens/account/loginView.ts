import './account.css';
import { fieldText, serializeObject } from '../../frame/form';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { UNREACHABLE } from '../../frame/failureNote';
import { LOCKED_OUT, REFUSED, UNREACHED, type userModel } from '../../service/user';
import { isSet } from '../../service/values';
import { asTap, setShown } from './fade';
import { browseAsGuest } from '../common/guest';
import { lockedOutText } from './rules';
import { chunk } from '../../frame/chunk';
import { loginTemplate } from './templates';

/** Sign-in with e-mail and password, or through Facebook. */
export class loginView extends ScreenView {
  /** `user`: the app's user, whom the form signs in. */
  constructor(private readonly user: userModel) {
    super();
    // The sign-in screen showing when a refusal comes shows it; any other screen ignores it.
    this.listenTo(user, REFUSED, this.showError);
    this.listenTo(user, UNREACHED, this.showUnreached);
    this.listenTo(user, LOCKED_OUT, this.showLockedOut);
  }

  override screenName(): string {
    return 'Sign-in';
  }

  drawing() {
    return loginTemplate(signedInEmail(this.user));
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'submit form': 'submit', 'click .facebook': 'facebook', 'click .browse': 'browse' });
  }

  submit(event: Event): void {
    asTap(event, () => this.signin());
  }

  /** With both fields filled, the typed e-mail and password go into the app's user and sign in. */
  signin(): void {
    const form = this.$<HTMLFormElement>('form');
    if (!form) return;
    const fields = serializeObject(form);
    const email = fieldText(fields, 'email');
    const pwd = fieldText(fields, 'pwd');
    if (email === '' || pwd === '') return;
    this.hideError();
    this.user.set({ email, pwd });
    this.user.login();
  }

  /** The service refused the sign-in. */
  showError(): void {
    this.showNote(REFUSED_TEXT);
  }

  /** The sign-in, the Facebook look-up or the user's details got no answer. */
  showUnreached(): void {
    this.showNote(UNREACHABLE);
  }

  /** The service refuses this address for a while: the note says how long. */
  showLockedOut(retryAfter?: number): void {
    this.showNote(lockedOutText(retryAfter));
  }

  private showNote(text: string): void {
    const note = this.$('.note');
    if (note) note.textContent = text;
    setShown(note, true);
  }

  hideError(): void {
    setShown(this.$('.note'), false);
  }

  /** The scores without an account. */
  browse(): void {
    browseAsGuest();
  }

  /** The bridge's sign-in comes in a chunk of its own, fetched at the first tap. */
  facebook(): void {
    facebookChunk.load().then(
      ({ facebookSignIn }) => facebookSignIn(this.user),
      () => this.showUnreached(),
    );
  }
}

const facebookChunk = chunk(() => import('./facebookSignIn'));

const REFUSED_TEXT = 'Login failed. Please try again.';

/** The e-mail address kept from the last sign-in, for the form to start with. */
function signedInEmail(user: userModel): string {
  const email = user.get('email');
  return isSet(email) && (typeof email === 'string' || typeof email === 'number') ? String(email) : '';
}
