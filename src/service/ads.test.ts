// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adGeneralModel, adTeamModel, displaySeconds } from './ads';
import { fakeService, setUpApp } from '../test/fakeService';

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setUpApp();
  service = fakeService();
});
afterEach(() => {
  vi.useRealTimers();
  delete window.cordova;
});

const loads = () => service.paths().filter((p) => p.startsWith('advertisements')).length;

describe('the display time', () => {
  it.each([
    ['15', 15],
    ['20s', 20],
    ['7.9', 7],
    [' 9', 9],
    [30, 30],
    [undefined, 15],
    [null, 15],
    ['', 15],
    ['0', 15],
    ['-5', 15],
    ['soon', 15],
  ])('%j gives %i seconds', (value, seconds) => {
    expect(displaySeconds(value)).toBe(seconds);
  });
});

describe('the rotation', () => {
  it('loads again only after the reply has come and its display time has passed', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    expect(service.paths()).toEqual(['advertisements-general/0']);
    vi.advanceTimersByTime(60_000);
    expect(loads()).toBe(1);
    await service.calls[0].respond({ image_path: 'a.png', time_display: '20s' });
    vi.advanceTimersByTime(19_999);
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(loads()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds at most one pending timer', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    await service.calls[0].respond({ time_display: '5' });
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    await service.calls[1].respond({ time_display: '5' });
    expect(vi.getTimerCount()).toBe(1);
  });

  it('ends when a load fails, keeping the advertisement it had', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    await service.calls[0].respond({ image_path: 'a.png', time_display: '1' });
    vi.advanceTimersByTime(1000);
    await service.calls[1].respond({}, 500);
    vi.advanceTimersByTime(60_000);
    expect(loads()).toBe(2);
    expect(ad.get('image_path')).toBe('a.png');
  });

  it.each([
    ['before the first load', 0],
    ['while a load is out', 1],
    ['while the timer is pending', 2],
  ])('stops for good when stopped %s', async (_when, stage) => {
    const ad = new adGeneralModel();
    ad.showAds();
    if (stage === 0) ad.killSwitch();
    if (stage === 2) await service.calls[0].respond({ time_display: '2' });
    if (stage !== 2) {
      if (stage === 1) ad.killSwitch();
      await service.calls[0].respond({ time_display: '2' });
    } else {
      ad.killSwitch();
    }
    vi.advanceTimersByTime(60_000);
    expect(loads()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks the team address with its three ids', () => {
    new adTeamModel({ home_id: '3', visitor_id: '9', week: '4' }).showAds();
    expect(service.paths()).toEqual(['advertisements-team/3/9/4']);
  });
});

describe('a tap on the advertisement', () => {
  it.each([
    ['an offer with backslashes', { offer_text: 'Say \\"hi\\" \\\\o/', link_to: 'https://x.example' }, 'offer', 'Say "hi" o/'],
    ['an offer of blanks', { offer_text: '  ', link_to: 'https://x.example' }, 'offer', '  '],
    ['no offer but a link', { offer_text: null, link_to: 'https://x.example/' }, 'link', 'https://x.example/'],
    ['an empty offer and a link', { offer_text: '', link_to: 'https://x.example/' }, 'link', 'https://x.example/'],
    ['neither', { offer_text: '', link_to: '' }, 'log', 'No link_to attribute'],
    ['nothing at all', {}, 'log', 'No link_to attribute'],
  ])('with %s gives the %s', (_name, attributes, kind, value) => {
    const open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const openOffer = vi.fn();
    new adGeneralModel(attributes).launchAd(openOffer);
    if (kind === 'offer') expect(openOffer).toHaveBeenCalledWith(value);
    else expect(openOffer).not.toHaveBeenCalled();
    if (kind === 'link') expect(open).toHaveBeenCalledWith(value, '_system', 'location=yes');
    else expect(open).not.toHaveBeenCalled();
    if (kind === 'log') expect(log).toHaveBeenCalledWith(value);
  });

  it('keeps the earlier offer when a later reply lacks the field', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    await service.calls[0].respond({ offer_text: 'First deal', time_display: '1' });
    vi.advanceTimersByTime(1000);
    await service.calls[1].respond({ image_path: 'b.png', time_display: '1' });
    const openOffer = vi.fn();
    ad.launchAd(openOffer);
    expect(openOffer).toHaveBeenCalledWith('First deal');
  });
});
