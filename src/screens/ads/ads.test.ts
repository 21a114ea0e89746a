// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerHost } from './host';
import { app } from '../../frame/app';
import { html } from '../../frame/template';
import { ScreenView } from '../../frame/screen';
import { adAreas } from '../../frame/widgets';
import { adGeneralModel } from '../../service/ads';
import { fakeService, settle, setUpApp } from '../../test/fakeService';

class hostView extends ScreenView {
  readonly template = 'host-test';
  ads = new BannerHost(() => new adGeneralModel());
  override render(): this {
    super.render();
    this.ads.draw(this);
    return this;
  }
  override onClose(): void {
    this.ads.close();
  }
}
app.templates['host-test'] = () => html`${adAreas()}<p>content</p>`;

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  document.body.innerHTML = '<nav id="menu"></nav><main id="screen"></main>';
  setUpApp();
  service = fakeService();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.cordova;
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
    view.ads['banner']!.model.set('image_path', '');
    // An empty picture never hides a banner that is showing.
    expect(banner().classList.contains('sliding')).toBe(true);
    expect(picture()).toBe('');
  });

  it('stops its rotation and its subscriptions when the screen closes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = new hostView().render();
    await service.calls[1].respond({ image_path: 'a.png', time_display: '3' });
    const record = view.ads['banner']!.model;
    view.close();
    vi.advanceTimersByTime(10_000);
    expect(service.calls).toHaveLength(2);
    expect(record.hasListeners()).toBe(false);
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
