import { ScreenView } from '../../frame/screen';
import { defineTemplate, html } from '../../frame/template';
import { navBar } from '../../frame/widgets';
import { isGuest } from '../common/guest';

// An address the route table has no screen for (a mistyped link, an old bookmark): a small screen
// that says so and leads on, instead of a blank page or the last screen left up.

const missingTemplate = defineTemplate(
  'missing',
  (signedIn: boolean) => html`${navBar({ title: "This page doesn't exist" })}
    <section class="placeholder missing">
      <p>Nothing is here. The address may be mistyped or out of date.</p>
      ${signedIn
        ? html`<a class="lead-on" href="#!/scores">Go to the scoreboard</a>`
        : html`<a class="lead-on" href="#!/">Go to sign-in</a>`}
    </section>`,
);

export class missingView extends ScreenView {
  /** `signedIn`: whether a user was signed in when the screen was made. */
  constructor(private readonly signedIn: boolean) {
    super();
  }

  override screenName(): string {
    return "This page doesn't exist";
  }

  drawing() {
    // A guest reads the scores without an account, so the scoreboard is theirs too.
    return missingTemplate(this.signedIn || isGuest());
  }
}
