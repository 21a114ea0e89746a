// The page a reset mail links to: a form for the new password, and what follows it. Plain HTML with its
// styles inline and no script, under a policy that allows nothing else.
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { escapeAttribute } from '../http/indexPage.ts';

export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

const STYLE = `body{font:16px/1.4 system-ui,sans-serif;margin:0;background:#0f3460;color:#fff}
main{box-sizing:border-box;width:calc(100% - 2rem);max-width:24rem;margin:3rem auto;padding:1.5rem;
background:#fff;color:#1a1a2e;border-radius:8px}
h1{font-size:1.3rem;margin:0 0 1rem}label{display:block;margin:.8rem 0 .3rem}
input{box-sizing:border-box;width:100%;padding:.6rem;font:inherit;border:1px solid #999;border-radius:4px}
button{margin-top:1.2rem;width:100%;padding:.7rem;font:inherit;font-weight:600;color:#fff;background:#e94560;
border:0;border-radius:4px}.error{color:#b00020}`;

function page(title: string, body: string): Encoded {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeAttribute(title)}</title>
<style>${STYLE}</style></head><body><main><h1>${escapeAttribute(title)}</h1>${body}</main></body></html>`;
  return encodedBody(Buffer.from(html), 'text/html; charset=utf-8', true);
}

export function passwordForm(token: string, error = ''): Encoded {
  const message = error ? `<p class="error" role="alert">${escapeAttribute(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="password">
<input type="hidden" name="token" value="${escapeAttribute(token)}">
<label for="pwd">New password</label>
<input id="pwd" name="pwd" type="password" autocomplete="new-password" required maxlength="1024">
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required maxlength="1024">
<button type="submit">Set password</button></form>`,
  );
}

export const passwordChanged = () =>
  page('Password changed', '<p>Your new password is set. Sign in with it in the Tallvane app.</p>');

export const linkExpired = () =>
  page(
    'This link no longer works',
    '<p>A reset link works once, for an hour. Ask for a new one on the app’s “Forgot Password?” screen.</p>',
  );
