import { keepTabInside } from '../../frame/keys';
import { View, type EventMap } from '../../frame/view';
import { openExternal } from '../../platform/browser';
import { sanitizeOffer } from './sanitize';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { defineTemplate, html, nothing } from '../../frame/template';

/**
 * The offer dialog, around the offer as the sanitiser left it: the one raw door for markup in the
 * app, and only for what the sanitiser made.
 */
export const adModalTemplate = defineTemplate(
  'ad-modal',
  ({ sanitizedOffer, sponsor }: { sanitizedOffer: string; sponsor: string }) =>
    html`<div class="backdrop">
      <div class="offer" role="dialog" aria-modal="true" aria-label="${sponsor ? `Offer from ${sponsor}` : 'Sponsor offer'}">
        <div class="offer-head">${sponsor ? html`<p class="offer-sponsor">${sponsor}</p>` : nothing}<button type="button" class="close" title="Close">×</button></div>
        <div class="offer-scroll"><div class="offer-body">${unsafeHTML(sanitizedOffer)}</div></div>
      </div>
    </div>`,
);

/** Addresses that a link inside an offer may open. */
const OFFER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];

/** The offer dialog: the one place where a service value is shown as markup, after sanitising. */
export class adModalView extends View {
  private readonly markup: string;

  constructor(
    el: HTMLElement,
    offer: string,
    /** Where the focus goes back to once the dialog is hidden: the banner that opened it. */
    private readonly opener?: () => HTMLElement | null,
    /** Who the offer is from, as the advertisement names it; empty when it does not. */
    private readonly sponsor = '',
  ) {
    super(el);
    this.markup = sanitizeOffer(offer);
    this.render();
    this.el.hidden = false;
    this.el.classList.remove('sliding');
    this.el.classList.add('shown');
    // Keyboard and screen-reader users land in the dialog, not behind it.
    this.$<HTMLButtonElement>('.close')?.focus({ preventScroll: true });
  }

  drawing() {
    return adModalTemplate({ sanitizedOffer: this.markup, sponsor: this.sponsor });
  }

  protected override events(map: EventMap<this>): void {
    map.on({
      'click .close': 'hide',
      'click .offer-body a': 'openLink',
      keydown: 'keys',
      'mousedown .backdrop': 'holdFocus',
    });
  }

  hide(): void {
    this.el.hidden = true;
    this.el.classList.remove('shown');
    this.opener?.()?.focus({ preventScroll: true });
  }

  /** Escape closes the dialog as × does; Tab stays inside it. */
  keys(event: Event): void {
    if (this.el.hidden) return;
    const key = event as KeyboardEvent;
    if (key.key === 'Escape') {
      event.preventDefault();
      this.hide();
      return;
    }
    const box = this.$('.offer');
    if (box) keepTabInside(key, box);
  }

  /** A tap on the backdrop does nothing, and takes the focus out of the dialog no more than that. */
  holdFocus(event: Event, backdrop: Element): void {
    if (event.target === backdrop) event.preventDefault();
  }

  openLink(event: Event, link: Element): void {
    // Links leave the app through the phone's browser; the dialog stays open.
    event.preventDefault();
    openExternal(link.getAttribute('href') ?? '', false, OFFER_SCHEMES);
  }
}
