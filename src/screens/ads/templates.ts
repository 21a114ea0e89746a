import { defineTemplate, html, sanitizedHtml } from '../../frame/template';

export const adTemplate = defineTemplate(
  'ad',
  (picture: unknown) =>
    html`<img src="${picture ?? ''}" alt="Sponsor advertisement" role="button" tabindex="0" />`,
);

/** The offer dialog, around the offer as the sanitiser left it. */
export const adModalTemplate = defineTemplate(
  'ad-modal',
  (sanitizedOffer: string) =>
    html`<div class="backdrop">
      <div class="offer" role="dialog" aria-modal="true" aria-label="Sponsor offer">
        <div class="offer-head"><button type="button" class="close" title="Close">×</button></div>
        <div class="offer-scroll"><div class="offer-body">${sanitizedHtml(sanitizedOffer)}</div></div>
      </div>
    </div>`,
);
