import './templates';
import './account.css';
import { app } from '../../app';
import { fieldText, serializeObject } from '../../frame/form';
import { ScreenView } from '../../frame/screen';
import { REFUSED } from '../../service/user';
import { asTap, setShown } from './fade';
import { facebookSignIn } from './facebookSignIn';

/** Sign-in with e-mail and password, or through Facebook. */
export class loginView extends ScreenView {
  readonly template = 'login';

  constructor() {
    super();
    // The sign-in screen showing when a refusal comes shows it; any other screen ignores it.
    this.listenTo(app.user, REFUSED, this.showError);
  }

  override events(): Record<string, string> {
    return { ...super.events(), 'submit form': 'submit', 'click .facebook': 'facebook' };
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
    app.user.set({ email, pwd });
    app.user.login();
  }

  /** The service refused the sign-in. */
  showError(): void {
    setShown(this.$('.note'), true);
  }

  hideError(): void {
    setShown(this.$('.note'), false);
  }

  facebook(): void {
    facebookSignIn();
  }

  override onClose(): void {
    this.stopListening();
  }
}
