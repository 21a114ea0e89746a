import { defineTemplate, html, type SafeHtml } from '../../frame/template';
import { loading } from '../../frame/widgets';
import type { Model } from '../../service/record';
import { profileText } from './rules';

// Sign-in, registration and password reset share one form style; each form is a real <form> so
// the keyboard's go key submits it (the views turn that into a tap on the main button).

const backArrow = (): SafeHtml =>
  html`<button type="button" class="back" aria-label="Back"><img src="img/white-back.png" alt="" /></button>`;

const backdrop = (picture: string): SafeHtml => html`<img class="backdrop" src="${picture}" alt="" />`;

/** The screen's heading, for screen readers and the focus after a screen change; the pictures show the rest. */
const heading = (name: string): SafeHtml => html`<h1 class="visually-hidden" tabindex="-1">${name}</h1>`;

interface Field {
  name: string;
  type: 'email' | 'text' | 'password';
  /** Both the placeholder and the accessible name. */
  label: string;
  autocomplete: string;
  /** Absent: the field starts empty and carries no value attribute. */
  value?: string;
  /** Whether the keyboard's enter key reads "go" (a form with one step). */
  go?: boolean;
}

/** One typing field of the account forms; an e-mail address is typed as it is, not corrected. */
function field({ name, type, label, autocomplete, value, go = false }: Field): SafeHtml {
  return html`<input
    class="field"
    type="${type}"
    name="${name}"
    placeholder="${label}"
    aria-label="${label}"
    ${value !== undefined && html`value="${value}"`}
    autocomplete="${autocomplete}"
    ${type === 'email' && html`autocapitalize="off" spellcheck="false"`}
    ${go && html`enterkeyhint="go"`}
  />`;
}

function group(name: string, content: SafeHtml): SafeHtml {
  return html`<div class="group" data-group="${name}">${content}</div>`;
}

/** The sign-in form, its e-mail field holding the last signed-in user's address. */
export const loginTemplate = defineTemplate(
  'login',
  (email: string) =>
    html`${backdrop('img/login-bg.jpg')}
      <div class="page">
        ${heading('Tallvane sign-in')}
        <img class="logo" src="img/logo.png" alt="Tallvane" />
        <div class="panel">
          <p class="note error hidden" role="alert">Login failed. Please try again.</p>
          <form class="form" novalidate>
            ${field({ name: 'email', type: 'email', label: 'email', autocomplete: 'email', value: email, go: true })}
            ${field({ name: 'pwd', type: 'password', label: 'password', autocomplete: 'current-password', go: true })}
            <button type="submit" class="primary signin">Sign In</button>
            <p class="links">
              First-time User? <a href="#!/register">Register</a> <span aria-hidden="true">|</span>
              <a href="#!/forgot">Forgot Password?</a>
            </p>
          </form>
          <button type="button" class="facebook">
            <img src="img/facebook.png" alt="" />Sign in with Facebook
          </button>
        </div>
      </div>`,
);

interface RegistrationForm {
  /** The social profile kept for the form, if any. */
  profile: Record<string, unknown> | null | undefined;
  schools: readonly Model[];
}

export const registerTemplate = defineTemplate(
  'register',
  ({ profile, schools }: RegistrationForm) =>
    html`${backdrop('img/register-bg.jpg')}
      <div class="page">
        ${heading('Registration')} ${backArrow()}
        <img class="header" src="img/register-header.png" alt="Register" />
        <form class="form" novalidate>
          ${group(
            'email',
            field({
              name: 'email',
              type: 'email',
              label: 'email',
              autocomplete: 'email',
              value: profileText(profile, 'email'),
            }),
          )}
          ${group(
            'fname',
            field({
              name: 'fname',
              type: 'text',
              label: 'first name',
              autocomplete: 'given-name',
              value: profileText(profile, 'first_name'),
            }),
          )}
          ${group(
            'lname',
            field({
              name: 'lname',
              type: 'text',
              label: 'last name',
              autocomplete: 'family-name',
              value: profileText(profile, 'last_name'),
            }),
          )}
          ${group('pwd', field({ name: 'pwd', type: 'password', label: 'password', autocomplete: 'new-password' }))}
          ${group(
            'pwd',
            field({
              name: 'confirm',
              type: 'password',
              label: 'confirm password',
              autocomplete: 'new-password',
            }),
          )}
          ${group(
            'teams_id',
            html`<select class="field" name="teams_id" aria-label="school affiliation">
              <option value="">school affiliation</option>
              ${schools.map((school) => html`<option value="${school.id}">${school.get('school_name')}</option>`)}
            </select>`,
          )}
          <p class="note error hidden" role="alert">Please provide valid input.</p>
          <button type="submit" class="primary signin">SIGN IN</button>
        </form>
      </div>`,
);

export const forgotTemplate = defineTemplate(
  'forgot',
  () =>
    html`${backdrop('img/register-bg.jpg')}
      <div class="page">
        ${heading('Password reset')} ${backArrow()}
        <img class="header" src="img/forgot-header.png" alt="Forgot Password?" />
        <form class="form" novalidate>
          ${group('email', field({ name: 'email', type: 'email', label: 'email', autocomplete: 'email', go: true }))}
          <p class="note error hidden" role="alert">Please provide valid input.</p>
          <button type="submit" class="primary reset" aria-live="polite">RESET PASSWORD</button>
        </form>
      </div>`,
);

export const processTemplate = defineTemplate(
  'process',
  () => html`${backdrop('img/register-bg.jpg')}${heading('Please wait')}${loading()}`,
);
