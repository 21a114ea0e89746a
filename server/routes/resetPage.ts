// The page a reset mail links to: a form for the new password, and what follows it. Plain HTML with its
// styles inline and no script, under a policy that allows nothing else but the app's own typeface.
// It wears the look of the app's sign-in screens (dark in either palette, the same fields and button),
// and every page leads back into the app.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { encodedBody, type Encoded } from '../http/encoded.ts';
import { PASSWORD_MIN } from '../http/fields.ts';
import { escapeAttribute } from '../http/indexPage.ts';

export const RESET_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/** The weights of the app's typeface the pages use, served beside them under admin/fonts/. */
export const FONT_WEIGHTS = ['400', '500', '700'] as const;
export type FontWeight = (typeof FONT_WEIGHTS)[number];

const fontFiles = new Map<FontWeight, Encoded>();
const packageFile = createRequire(import.meta.url);

/** The woff2 file of one weight, read from the typeface's package once. */
export function fontFile(weight: FontWeight): Encoded {
  let file = fontFiles.get(weight);
  if (!file) {
    const path = packageFile.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff2`);
    fontFiles.set(weight, (file = encodedBody(readFileSync(path), 'font/woff2', false)));
  }
  return file;
}

const FACES = FONT_WEIGHTS.map(
  (weight) =>
    `@font-face{font-family:Inter;font-style:normal;font-display:swap;font-weight:${weight};src:url(fonts/inter-${weight}.woff2) format('woff2')}`,
).join('\n');

// The colours are the sign-in screens': page #0E1116, text #F2F4F7 and #A3ACB9, links and the button
// #5AA9FF, error notes #B3261E with white text; each text keeps 4.5:1 on its ground.
const STYLE = `${FACES}
html{font-size:100%;color-scheme:dark}
body{margin:0;min-height:100vh;font:400 1rem/1.45 Inter,Helvetica,Arial,sans-serif;color:#f2f4f7;
background:#0e1116 radial-gradient(120% 60% at 50% 0,#1b2a44 0,#0e1116 70%) no-repeat}
main{box-sizing:border-box;width:calc(100% - 3rem);max-width:22.5rem;margin:0 auto;padding:4rem 0 2rem}
.brand{margin:0 0 2rem;color:#f2f4f7;font-weight:700;font-size:1.5rem;letter-spacing:.02em;text-align:center}
h1{font-weight:500;font-size:1.375rem;margin:0 0 1rem}p{margin:0 0 1rem;color:#a3acb9}
label{display:block;margin:1rem 0 .375rem;font-weight:500}
input{box-sizing:border-box;display:block;width:100%;min-height:3rem;padding:0 1rem;font:inherit;color:#f2f4f7;
background:rgba(14,17,22,.78);border:1px solid rgba(242,244,247,.4);border-radius:8px}
input:focus-visible{outline:3px solid #5aa9ff;outline-offset:1px}
.hint{margin:.375rem 0 0;font-size:.875rem}
button{display:block;box-sizing:border-box;width:100%;min-height:3rem;margin-top:1.5rem;font:inherit;font-weight:700;
letter-spacing:.02em;color:#0e1116;background:#5aa9ff;border:0;border-radius:8px}
button:focus-visible,.open:focus-visible{outline:3px solid #fff;outline-offset:2px}
.error{padding:.75rem 1rem;border-radius:8px;background:#b3261e;color:#fff}
.open{display:flex;align-items:center;justify-content:center;min-height:3rem;margin-top:1.5rem;
color:#5aa9ff;font-weight:500;text-decoration:none}.open:hover{text-decoration:underline}`;

// The app is served from the service's own root; from admin/password that is two steps up.
const OPEN_APP = '<a class="open" href="../">Open Tallvane</a>';

function page(title: string, body: string): Encoded {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="dark">
<title>${escapeAttribute(title)}</title>
<style>${STYLE}</style></head><body><main><p class="brand" aria-hidden="true">Tallvane</p>
<h1>${escapeAttribute(title)}</h1>${body}${OPEN_APP}</main></body></html>`;
  return encodedBody(Buffer.from(html), 'text/html; charset=utf-8', true);
}

export function passwordForm(token: string, error = ''): Encoded {
  const message = error ? `<p class="error" role="alert">${escapeAttribute(error)}</p>` : '';
  return page(
    'Choose a new password',
    `${message}<form method="post" action="password">
<input type="hidden" name="token" value="${escapeAttribute(token)}">
<label for="pwd">New password</label>
<input id="pwd" name="pwd" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="1024" aria-describedby="pwd-hint">
<p class="hint" id="pwd-hint">At least ${PASSWORD_MIN} characters.</p>
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="1024">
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
