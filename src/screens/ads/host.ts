import { adView } from './adView';
import type { AdModel } from '../../service/ads';
import type { adModalView } from './adModalView';
import { offerDialog } from './offerDialog';
import { openExternal } from '../../platform/browser';

/** A hosting screen, as its banner sees it: the regions of its drawing. */
interface Host {
  region(name: string): HTMLElement;
}

/**
 * How a hosting screen carries its banner: made at its first qualifying drawing, pointed at the new
 * banner area at every later one, stopped and closed with the screen.
 */
export class BannerHost {
  private banner: adView | undefined;
  private modal: adModalView | undefined;
  private closed = false;

  constructor(private readonly makeRecord: () => AdModel) {}

  /** The screen's banner; absent until its first qualifying drawing. */
  get adView(): adView | undefined {
    return this.banner;
  }

  /** Call after each drawing of the hosting screen's layout. */
  draw(screen: Host): void {
    if (this.closed) return;
    const area = screen.region('banner');
    if (this.banner) {
      this.banner.setElement(area);
      this.banner.render();
      return;
    }
    const record = this.makeRecord();
    this.banner = new adView(area, record, {
      offer: (offer) => this.showOffer(screen, offer),
      link: (address) => openExternal(address, true),
    });
    record.showAds();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (!this.banner) return;
    this.banner.model.killSwitch();
    this.banner.close();
    this.modal?.close();
  }

  private showOffer(screen: Host, offer: string): void {
    // The sanitiser weighs as much as the rest of the app, so it comes with the first offer shown.
    offerDialog
      .load()
      .then(({ adModalView }) => {
        // The screen area may hold the next screen by now; an offer for a closed screen shows nowhere.
        if (this.closed) return;
        this.modal?.close();
        const sponsor = this.banner?.model.sponsor() ?? '';
        this.modal = new adModalView(screen.region('dialog'), offer, () => this.banner?.$('img') ?? null, sponsor);
      })
      .catch((error: unknown) => console.log('Offer dialog could not be loaded:', String(error)));
  }
}
