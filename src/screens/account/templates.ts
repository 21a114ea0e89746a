import { app } from '../../app';
import { html, type SafeHtml } from '../../frame/template';
import { loading } from '../../frame/widgets';
import { isSet } from '../../service/values';
import { profileText } from './rules';

// Sign-in, registration and password reset share one form style; each form is a real <form> so
// the keyboard's go key submits it (the views turn that into a tap on the main button).

const backArrow = (): SafeHtml =>
  html`<button type="button" class="back" aria-label="Back"><img src="img/white-back.png" alt="" /></button>`;

const backdrop = (picture: string): SafeHtml => html`<img class="backdrop" src="${picture}" alt="" />`;

function signedInEmail(): string {
  const email = app.user.get('email');
  return isSet(email) && (typeof email === 'string' || typeof email === 'number') ? String(email) : '';
}

app.templates['login'] = () =>
  html`${backdrop('img/login-bg.jpg')}
    <div class="page">
      <img class="logo" src="img/logo.png" alt="Tallvane" />
      <div class="panel">
        <p class="note error hidden" role="alert">Login failed. Please try again.</p>
        <form class="form" novalidate>
          <input
            class="field"
            type="email"
            name="email"
            placeholder="email"
            aria-label="email"
            value="${signedInEmail()}"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="go"
          />
          <input
            class="field"
            type="password"
            name="pwd"
            placeholder="password"
            aria-label="password"
            autocomplete="current-password"
            enterkeyhint="go"
          />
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
    </div>`;

function group(name: string, field: SafeHtml): SafeHtml {
  return html`<div class="group" data-group="${name}">${field}</div>`;
}

app.templates['register'] = () => {
  const profile = app.options.temp;
  const schools = app.collections.schools?.models ?? [];
  return html`${backdrop('img/register-bg.jpg')}
    <div class="page">
      ${backArrow()}
      <img class="header" src="img/register-header.png" alt="Register" />
      <form class="form" novalidate>
        ${group(
          'email',
          html`<input
            class="field"
            type="email"
            name="email"
            placeholder="email"
            aria-label="email"
            value="${profileText(profile, 'email')}"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
          />`,
        )}
        ${group(
          'fname',
          html`<input
            class="field"
            type="text"
            name="fname"
            placeholder="first name"
            aria-label="first name"
            value="${profileText(profile, 'first_name')}"
            autocomplete="given-name"
          />`,
        )}
        ${group(
          'lname',
          html`<input
            class="field"
            type="text"
            name="lname"
            placeholder="last name"
            aria-label="last name"
            value="${profileText(profile, 'last_name')}"
            autocomplete="family-name"
          />`,
        )}
        ${group(
          'pwd',
          html`<input
            class="field"
            type="password"
            name="pwd"
            placeholder="password"
            aria-label="password"
            autocomplete="new-password"
          />`,
        )}
        ${group(
          'pwd',
          html`<input
            class="field"
            type="password"
            name="confirm"
            placeholder="confirm password"
            aria-label="confirm password"
            autocomplete="new-password"
          />`,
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
    </div>`;
};

app.templates['forgot'] = () =>
  html`${backdrop('img/register-bg.jpg')}
    <div class="page">
      ${backArrow()}
      <img class="header" src="img/forgot-header.png" alt="Forgot Password?" />
      <form class="form" novalidate>
        ${group(
          'email',
          html`<input
            class="field"
            type="email"
            name="email"
            placeholder="email"
            aria-label="email"
            autocomplete="email"
            autocapitalize="off"
            spellcheck="false"
            enterkeyhint="go"
          />`,
        )}
        <p class="note error hidden" role="alert">Please provide valid input.</p>
        <button type="submit" class="primary reset" aria-live="polite">RESET PASSWORD</button>
      </form>
    </div>`;

app.templates['process'] = () => html`${backdrop('img/register-bg.jpg')}${loading()}`;
