import { defineTemplate, html } from '../../frame/template';

/** The banner's picture, named by its sponsor where the service names one. */
export const adTemplate = defineTemplate(
  'ad',
  ({ picture, sponsor }: { picture: unknown; sponsor: string }) =>
    html`<img src="${picture ?? ''}" alt="${sponsor ? `Advertisement: ${sponsor}` : 'Sponsor advertisement'}" role="button" tabindex="0" />`,
);
