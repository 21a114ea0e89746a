import './account.css';
import { app } from '../../app';
import { fieldText, serializeObject } from '../../frame/form';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import { UNREACHABLE } from '../../frame/failureNote';
import { isRefusal } from '../../service/user';
import { requestPasswordReset } from '../../service/registration';
import { asTap, setShown } from './fade';
import { forgotTemplate } from './templates';

const INVALID = 'Please provide valid input.';

/** Asks the service to send a password-reset e-mail. */
export class forgotView extends ScreenView {
  override screenName(): string {
    return 'Password reset';
  }

  drawing() {
    return forgotTemplate();
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'submit form': 'submit', 'click .back': 'goBack' });
  }

  submit(event: Event): void {
    asTap(event, () => this.resetPassword());
  }

  resetPassword(): void {
    const form = this.$<HTMLFormElement>('form');
    if (!form) return;
    const email = fieldText(serializeObject(form), 'email');
    if (email === '') {
      setShown(this.$('.header'), false);
      const note = this.$('.note');
      if (note) note.textContent = INVALID;
      setShown(note, true);
      return;
    }
    console.log('email:', email);
    setShown(this.$('.header'), true);
    setShown(this.$('.note'), false);
    // A reply after the screen has closed writes into a button that is no longer on the page.
    const button = this.$('button.reset');
    requestPasswordReset(email, {
      beforeSend: () => {
        if (button) button.textContent = 'Loading...';
      },
      success: () => {
        if (button) button.textContent = 'Check your email.';
      },
      // The button comes back, and the note says what went wrong.
      failure: (error) => {
        if (button) button.textContent = 'RESET PASSWORD';
        const note = button?.isConnected ? this.$('.note') : null;
        if (note) note.textContent = isRefusal(error) ? INVALID : UNREACHABLE;
        setShown(note, true);
        if (note) setShown(this.$('.header'), false);
      },
    });
  }

  goBack(): void {
    app.router.route?.navigate('#!');
  }
}
