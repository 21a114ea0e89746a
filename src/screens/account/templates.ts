import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html } from '../../frame/template';
import { loading } from '../../frame/widgets';
import type { RegistrationForm } from './forms';
import { backdrop, browseAsGuest, field, heading } from './formParts';

// The registration and password-reset forms come in a chunk of their own; until it is in, their
// screens show the waiting screen's backdrop and loading indicator.
export const accountForms = chunk(() => import('./forms'));

/** Fetches the forms' chunk ahead of the first screen that needs it. */
export async function prefetchAccountForms(): Promise<void> {
  await accountForms.load();
}

const waiting = () => html`${backdrop('img/register-bg.jpg')}${heading('Please wait')}${loading()}`;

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
          ${browseAsGuest()}
        </div>
      </div>`,
);

export const registerTemplate = defineTemplate('register', (form: RegistrationForm) =>
  whenIn(accountForms, (forms) => forms.registerForm(form), waiting()),
);

export const forgotTemplate = defineTemplate('forgot', () =>
  whenIn(accountForms, (forms) => forms.forgotForm(), waiting()),
);

export const processTemplate = defineTemplate('process', waiting);
