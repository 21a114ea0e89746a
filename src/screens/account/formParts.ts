import { html, nothing, type TemplateResult } from '../../frame/template';

// What the account screens' forms share: each form is a real <form> so the keyboard's go key
// submits it (the views turn that into a tap on the main button).

export const backdrop = (picture: string): TemplateResult => html`<img class="backdrop" src="${picture}" alt="" />`;

/** The screen's heading, for screen readers and the focus after a screen change; the pictures show the rest. */
export const heading = (name: string): TemplateResult => html`<h1 class="visually-hidden" tabindex="-1">${name}</h1>`;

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
export function field({ name, type, label, autocomplete, value, go = false }: Field): TemplateResult {
  return html`<input
    class="field"
    type="${type}"
    name="${name}"
    placeholder="${label}"
    aria-label="${label}"
    value=${value ?? nothing}
    autocomplete="${autocomplete}"
    autocapitalize=${type === 'email' ? 'off' : nothing}
    spellcheck=${type === 'email' ? 'false' : nothing}
    enterkeyhint=${go ? 'go' : nothing}
  />`;
}

/** Below the screen's buttons: the scores without an account. */
export const browseAsGuest = (): TemplateResult =>
  html`<button type="button" class="browse">Browse without an account</button>`;
