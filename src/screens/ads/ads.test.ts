// @vitest-environment jsdom
// A standards-true parser, since the offer dialog shows what the sanitiser makes of the markup.
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { BannerHost } from './host';
import { html } from '../../frame/template';
import { ScreenView } from '../../frame/screen';
import { adAreas } from '../../frame/widgets';
import { adGeneralModel } from '../../service/ads';
import { settle } from '../../test/fakeService';
import { markupOf, setUpScreen, tearDownScreen, type Screen } from '../../test/screen';

class hostView extends ScreenView {
  ads = new BannerHost(() => new adGeneralModel());
  drawing() {
    return html`${adAreas()}
      <p>content</p>`;
  }
  override render(): this {
    super.render();
    this.ads.draw(this);
    return this;
  }
  override onClose(): void {
    this.ads.close();
  }
}

let screen: Screen;
let service: Screen['service'];
beforeEach(() => {
  screen = setUpScreen();
  ({ service } = screen);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete window.cordova;
  tearDownScreen();
});

const banner = () => document.querySelector<HTMLElement>('.banner')!;
const picture = () => banner().querySelector('img')!.getAttribute('src');

describe('the banner on a hosting screen', () => {
  it('loads twice at the first drawing, slides in at its first picture and shows at once after', async () => {
    const view = new hostView().render();
    expect(service.paths()).toEqual(['advertisements-general/0', 'advertisements-general/0']);
    expect(banner().className).toBe('banner');
    await service.calls[0].respond({ image_path: 'https://ads.test/a.png', time_display: '15' });
    expect(picture()).toBe('https://ads.test/a.png');
    expect(banner().classList.contains('sliding')).toBe(true);
    await service.calls[1].respond({ image_path: 'https://ads.test/b.png', time_display: '15' });
    expect(banner().classList.contains('shown')).toBe(true);
    expect(banner().classList.contains('sliding')).toBe(false);
    view.render();
    expect(picture()).toBe('https://ads.test/b.png');
    expect(banner().className).toBe('banner shown');
    expect(service.calls).toHaveLength(2);
  });

  it('keeps a new area hidden until a picture arrives, and a drawing without a picture changes nothing', async () => {
    const view = new hostView().render();
    await service.calls[0].respond({ image_path: '', time_display: '15' });
    expect(banner().className).toBe('banner');
    view.render();
    expect(banner().className).toBe('banner');
    await service.calls[1].respond({ image_path: 'https://ads.test/a.png' });
    expect(banner().classList.contains('sliding')).toBe(true);
    view.ads.adView!.model.set('image_path', '');
    // An empty picture never hides a banner that is showing.
    expect(banner().classList.contains('sliding')).toBe(true);
    expect(picture()).toBe('');
  });

  it('keeps the earlier picture when a later reply lacks the field', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    new hostView().render();
    await service.calls[0].respond({ image_path: 'https://ads.test/a.png', time_display: '5' });
    await service.calls[1].respond({ time_display: '5', link_to: 'https://b.example/' });
    vi.advanceTimersByTime(5000);
    await service.calls[2].respond({ offer_text: null });
    expect(picture()).toBe('https://ads.test/a.png');
    expect(banner().classList.contains('shown')).toBe(true);
  });

  it('stops its rotation and its subscriptions when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = new hostView().render();
    await service.calls[1].respond({ image_path: 'a.png', time_display: '3' });
    const record = view.ads.adView!.model;
    view.close();
    vi.advanceTimersByTime(10_000);
    expect(service.calls).toHaveLength(2);
    expect(record.hasListeners()).toBe(false);
  });

  it.each([
    ['https://sponsor.example/', [['https://sponsor.example/', '_system', 'location=yes']]],
    ['javascript:alert(1)', []],
  ])('sends the sponsor link %s to the phone browser with its location bar, if it is a web address', async (link, opened) => {
    const open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    new hostView().render();
    await service.calls[0].respond({ image_path: 'a.png', link_to: link });
    banner().querySelector('img')!.click();
    expect(open.mock.calls).toEqual(opened);
  });

  it('opens the offer dialog on a tap, closes it with ×, and sends its links to the phone browser', async () => {
    const open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
    new hostView().render();
    await service.calls[0].respond({
      image_path: 'a.png',
      offer_text: '<p>Two for \\"one\\" at <a href=\\"https://deal.example/\\">Joe\'s</a></p>',
    });
    banner().querySelector('img')!.click();
    await vi.dynamicImportSettled();
    await settle();
    const dialog = document.querySelector<HTMLElement>('.dialog')!;
    expect(dialog.hidden).toBe(false);
    expect(dialog.querySelector('.offer-body')!.textContent).toBe('Two for "one" at Joe\'s');
    dialog.querySelector<HTMLAnchorElement>('.offer-body a')!.click();
    expect(open).toHaveBeenCalledWith('https://deal.example/', '_system', 'location=no');
    expect(dialog.hidden).toBe(false);
    dialog.querySelector<HTMLButtonElement>('.close')!.click();
    expect(dialog.hidden).toBe(true);
  });
});

describe('the offer dialog', () => {
  let open: Mock<(url: string, target: string, options: string) => unknown>;
  beforeEach(() => {
    open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
  });

  const dialog = () => document.querySelector<HTMLElement>('.dialog')!;
  async function tapBanner(): Promise<void> {
    banner().querySelector('img')!.click();
    await vi.dynamicImportSettled();
    await settle();
  }
  async function showing(offer: string): Promise<hostView> {
    const view = new hostView().render();
    await service.calls[0].respond({ image_path: 'a.png', offer_text: offer });
    await tapBanner();
    return view;
  }

  it('shows the record’s current offer again after ×, and nothing else in it closes it', async () => {
    const view = await showing('<p>First</p>');
    dialog().querySelector<HTMLElement>('.backdrop')!.click();
    dialog().querySelector<HTMLElement>('.offer-body')!.click();
    expect(dialog().hidden).toBe(false);
    dialog().querySelector<HTMLButtonElement>('.close')!.click();
    expect(dialog().hidden).toBe(true);
    expect(dialog().querySelector('.offer-body')!.textContent).toBe('First');
    view.ads.adView!.model.set('offer_text', '<p>Second</p>');
    await tapBanner();
    expect(dialog().hidden).toBe(false);
    expect(dialog().querySelectorAll('.offer')).toHaveLength(1);
    expect(dialog().querySelector('.offer-body')!.textContent).toBe('Second');
  });

  it.each([
    ['a sponsor the service names', { sponsor: 'Lakeside Credit Union' }, 'Offer from Lakeside Credit Union', 'Advertisement: Lakeside Credit Union', 'Lakeside Credit Union'],
    ['no sponsor named', {}, 'Sponsor offer', 'Sponsor advertisement', null],
  ])('names its sponsor, as the banner does, for %s', async (_, fields, dialogName, bannerName, shown) => {
    new hostView().render();
    await service.calls[0].respond({ image_path: 'a.png', offer_text: '<p>Deal</p>', ...fields });
    expect(banner().querySelector('img')!.getAttribute('alt')).toBe(bannerName);
    await tapBanner();
    expect(dialog().querySelector('[role="dialog"]')!.getAttribute('aria-label')).toBe(dialogName);
    expect(dialog().querySelector('.offer-sponsor')?.textContent ?? null).toBe(shown);
  });

  it('names its close button by its own text and takes the focus', async () => {
    await showing('<p>Deal</p>');
    const close = dialog().querySelector<HTMLButtonElement>('.close')!;
    expect(close.textContent).toBe('×');
    expect(close.hasAttribute('aria-label')).toBe(false);
    expect(document.activeElement).toBe(close);
  });

  it.each([
    ['Escape', () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }))],
    ['×', () => dialog().querySelector<HTMLButtonElement>('.close')!.click()],
  ])('closes with %s and gives the focus back to the banner', async (_how, close) => {
    await showing('<p>Deal at <a href="https://deal.example/">Joe</a></p>');
    close();
    expect(dialog().hidden).toBe(true);
    expect(document.activeElement).toBe(banner().querySelector('img'));
  });

  it('keeps Tab inside while it shows', async () => {
    await showing('<p>Deal at <a href="https://deal.example/">Joe</a></p>');
    const tab = (shiftKey: boolean) =>
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    tab(true);
    expect(document.activeElement).toBe(dialog().querySelector('.offer-body a'));
    tab(false);
    expect(document.activeElement).toBe(dialog().querySelector('.close'));
  });

  it.each([
    ['a mail address', '<a href="mailto:deals@shop.example">m</a>', 'mailto:deals@shop.example'],
    ['a phone number', '<a href="tel:+15555550143"><em>call</em></a>', 'tel:+15555550143'],
  ])('opens %s in the phone browser with the location bar hidden', async (_kind, offer, address) => {
    await showing(offer);
    dialog().querySelector<HTMLElement>('.offer-body a > *, .offer-body a')!.click();
    expect(open).toHaveBeenCalledWith(address, '_system', 'location=no');
    expect(dialog().hidden).toBe(false);
  });

  it('runs and opens nothing for an offer made to attack the app', async () => {
    const ran = vi.fn();
    (window as unknown as { ran: () => void }).ran = ran;
    await showing('<script>ran()</script><img src="x" onerror="ran()"><a href="javascript:ran()">Win</a>');
    const body = dialog().querySelector('.offer-body')!;
    expect(markupOf(body)).toBe('<a>Win</a>');
    body.querySelector('a')!.click();
    expect(open).not.toHaveBeenCalled();
    expect(ran).not.toHaveBeenCalled();
    expect(screen.log).toHaveBeenCalledWith('Refused to open address:', '');
    expect(dialog().hidden).toBe(false);
  });

  it('stays open, with the focus in it, when the hosting screen draws again', async () => {
    const view = await showing('<p>Deal</p>');
    const close = dialog().querySelector('.close');
    view.render();
    expect(dialog().hidden).toBe(false);
    expect(dialog().querySelector('.offer-body')!.textContent).toBe('Deal');
    expect(document.activeElement).toBe(close);
  });

  it('shows nowhere when its screen closed before the dialog was ready', async () => {
    const view = new hostView().render();
    await service.calls[0].respond({ image_path: 'a.png', offer_text: '<p>Late</p>' });
    banner().querySelector('img')!.click();
    view.close();
    // The next screen's own areas take the old screen's place.
    document.querySelector('#screen')!.innerHTML = '<div data-region="dialog" hidden></div>';
    await vi.dynamicImportSettled();
    await settle();
    expect(document.querySelector<HTMLElement>('[data-region="dialog"]')!.hidden).toBe(true);
    expect(document.querySelector('[data-region="dialog"]')!.childElementCount).toBe(0);
  });
});
