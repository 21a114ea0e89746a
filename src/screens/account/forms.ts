import './forms.css';
import { html, type TemplateResult } from '../../frame/template';
import type { Model } from '../../service/record';
import { backdrop, browseAsGuest, field, heading } from './formParts';
import { profileText } from './rules';

// The registration and password-reset forms: a chunk of their own, fetched once the first screen
// is drawn, so the sign-in screen does not wait for them.

const backArrow = (): TemplateResult =>
  html`<button type="button" class="back" aria-label="Back"><img src="img/white-back.png" alt="" /></button>`;

function group(name: string, content: TemplateResult): TemplateResult {
  return html`<div class="group" data-group="${name}">${content}</div>`;
}

export interface RegistrationForm {
  /** The social profile kept for the form, if any. */
  profile: Record<string, unknown> | null | undefined;
  schools: readonly Model[];
  /** The note of a failed schools load, under the school field. */
  schoolsNote?: TemplateResult;
}

export function registerForm({ profile, schools, schoolsNote }: RegistrationForm): TemplateResult {
  return html`${backdrop('img/register-bg.jpg')}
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
        ${schoolsNote}
        <p class="note error hidden" role="alert">Please provide valid input.</p>
        <button type="submit" class="primary signin">SIGN IN</button>
      </form>
      ${browseAsGuest()}
    </div>`;
}

export function forgotForm(): TemplateResult {
  return html`${backdrop('img/register-bg.jpg')}
    <div class="page">
      ${heading('Password reset')} ${backArrow()}
      <img class="header" src="img/forgot-header.png" alt="Forgot Password?" />
      <form class="form" novalidate>
        ${group('email', field({ name: 'email', type: 'email', label: 'email', autocomplete: 'email', go: true }))}
        <p class="note error hidden" role="alert">Please provide valid input.</p>
        <button type="submit" class="primary reset" aria-live="polite">RESET PASSWORD</button>
      </form>
    </div>`;
}
