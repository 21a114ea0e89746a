import './account.css';
import { app } from '../../app';
import { fieldText, serializeObject } from '../../frame/form';
import { captureForm, restoreForm } from '../../frame/formState';
import { ScreenView } from '../../frame/screen';
import type { EventMap } from '../../frame/view';
import type { Collection } from '../../service/collection';
import { FAILED, hasFailed, loadReference } from '../../service/reference';
import { NOT_REGISTERED, userModel, type NotRegistered } from '../../service/user';
import { register } from '../../service/registration';
import { UNREACHABLE } from '../../frame/failureNote';
import { asTap, setShown } from './fade';
import { browseAsGuest } from '../common/guest';
import { invalidGroups, type RegistrationFields } from './rules';
import { registerTemplate } from './templates';

/** Registration of a new user, pre-filled from a Facebook profile that has no account yet. */
export class registerView extends ScreenView {
  /** The form's fields go here, `confirm` included, before they are sent. */
  readonly model = new userModel();
  private schools: Collection | undefined;

  /** `user`: the app's user, signed in once the account is made. */
  constructor(private readonly user: userModel) {
    super();
    this.watchSchools();
    this.listenTo(this.model, NOT_REGISTERED, this.notRegistered);
  }

  /** No account was made: the button comes back and the note says why, in the service's words if it gave some. */
  notRegistered(why: NotRegistered, reason?: string): void {
    const button = this.$('button.signin');
    if (button) button.textContent = SIGN_IN;
    const note = this.$('.note');
    if (note) note.textContent = reason ? asSentence(reason) : NOT_REGISTERED_TEXTS[why];
    setShown(note, true);
    setShown(this.$('.header'), false);
  }

  override screenName(): string {
    return 'Registration';
  }

  drawing() {
    return registerTemplate({
      profile: app.options.temp,
      schools: app.collections.schools?.models ?? [],
      schoolsNote: this.noteAt('schools'),
    });
  }

  protected override events(map: EventMap<this>): void {
    super.events(map);
    map.on({ 'submit form': 'submit', 'click .back': 'goBack', 'click .browse': 'browse' });
  }

  override render(): this {
    this.watchSchools();
    return super.render();
  }

  // A note drawn keeps what was typed, as the schools arriving do.
  protected override drawNote(): void {
    this.schoolsArrived();
  }

  // The schools arrive after the games; if this screen came first, it starts watching at its next drawing.
  private watchSchools(): void {
    const schools = app.collections.schools;
    if (!schools || schools === this.schools) return;
    this.schools = schools;
    this.listenTo(schools, 'sync', this.schoolsArrived);
    this.listenTo(schools, FAILED, this.schoolsFailed);
    if (hasFailed(schools)) this.schoolsFailed();
  }

  /** The schools did not come: a note under the school field, whose Retry asks for them again. */
  schoolsFailed(): void {
    const schools = this.schools;
    if (!schools) return;
    this.failed('schools', () => {
      loadReference(schools);
      this.schoolsArrived();
    });
  }

  /** Draws the new school list without losing what the user has typed and chosen so far. */
  schoolsArrived(): void {
    const form = this.$<HTMLFormElement>('form');
    const typed = form ? captureForm(form) : undefined;
    this.render();
    const redrawn = this.$<HTMLFormElement>('form');
    if (typed && redrawn) restoreForm(redrawn, typed);
  }

  submit(event: Event): void {
    asTap(event, () => this.signin());
  }

  signin(): void {
    const form = this.$<HTMLFormElement>('form');
    if (!form) return;
    const record = serializeObject(form);
    const text = (name: keyof RegistrationFields): string => fieldText(record, name);
    const fields: RegistrationFields = {
      email: text('email'),
      fname: text('fname'),
      lname: text('lname'),
      pwd: text('pwd'),
      confirm: text('confirm'),
      teams_id: text('teams_id'),
    };

    for (const group of this.el.querySelectorAll('.group')) mark(group, false);
    setShown(this.$('.note'), false);
    setShown(this.$('.header'), true);

    const errors = invalidGroups(fields);
    if (errors.length > 0) {
      const note = this.$('.note');
      if (note) note.textContent = INVALID;
      setShown(note, true);
      setShown(this.$('.header'), false);
      for (const name of errors) {
        for (const group of this.el.querySelectorAll(`.group[data-group="${name}"]`)) mark(group, true);
      }
      return;
    }
    const button = this.$('button.signin');
    if (button) button.textContent = 'Signing in...';
    this.model.set({ ...fields });
    register(this.model, this.user);
  }

  /** The scores without an account. */
  browse(): void {
    browseAsGuest();
  }

  goBack(): void {
    app.router.route?.navigate('#!');
  }

  override onClose(): void {
    app.options.temp = null;
  }
}

const SIGN_IN = 'SIGN IN';
const INVALID = 'Please provide valid input.';
const NOT_REGISTERED_TEXTS: Record<NotRegistered, string> = {
  exists: 'An account with this e-mail already exists.',
  refused: INVALID,
  unreached: UNREACHABLE,
};

/** The service words its reasons as phrases ("the password must have at least 8 characters"). */
function asSentence(reason: string): string {
  const text = reason.trim();
  return text.charAt(0).toUpperCase() + text.slice(1) + (/[.!?]$/.test(text) ? '' : '.');
}

function mark(group: Element, invalid: boolean): void {
  group.classList.toggle('error', invalid);
  for (const field of group.querySelectorAll('input, select')) {
    if (invalid) field.setAttribute('aria-invalid', 'true');
    else field.removeAttribute('aria-invalid');
  }
}
