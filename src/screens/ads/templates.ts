import { app } from '../../app';
import { html, trusted } from '../../frame/template';
import type { adView } from './adView';
import type { adModalView } from './adModalView';

app.templates['ad'] = (view: adView) =>
  html`<img
    src="${view.model.get('image_path') ?? ''}"
    alt="Sponsor advertisement"
    role="button"
    tabindex="0"
  />`;

app.templates['ad-modal'] = (view: adModalView) =>
  html`<div class="backdrop">
    <div class="offer" role="dialog" aria-modal="true" aria-label="Sponsor offer">
      <div class="offer-head"><button type="button" class="close" title="Close">×</button></div>
      <div class="offer-scroll"><div class="offer-body">${trusted(view.markup)}</div></div>
    </div>
  </div>`;
