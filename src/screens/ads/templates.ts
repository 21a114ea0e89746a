import { defineTemplate, html } from '../../frame/template';

export const adTemplate = defineTemplate(
  'ad',
  (picture: unknown) =>
    html`<img src="${picture ?? ''}" alt="Sponsor advertisement" role="button" tabindex="0" />`,
);
