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
  vi.restoreAllMocks();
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
    ['3000000', 2147483],
  ])('%j gives %i seconds', (value, seconds) => {
    expect(displaySeconds(value)).toBe(seconds);
  });
});

describe('the rotation', () => {
  it.each([
    ['20s', 20],
    ['7.9', 7],
    [undefined, 15],
    ['0', 15],
  ])('with a display time of %j loads again %i seconds after the reply has come', async (time, seconds) => {
    const ad = new adGeneralModel();
    ad.showAds();
    expect(service.paths()).toEqual(['advertisements-general/0']);
    // Short of the request's time limit: nothing but the reply starts the display time.
    vi.advanceTimersByTime(19_000);
    expect(loads()).toBe(1);
    await service.calls[0].respond({ image_path: 'a.png', time_display: time });
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(loads()).toBe(2);
    // The one timer left is the time limit of the load under way.
    expect(vi.getTimerCount()).toBe(1);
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

  it('does nothing when stopped before it starts', async () => {
    const ad = new adGeneralModel();
    ad.killSwitch();
    ad.showAds();
    await service.calls[0].respond({ time_display: '2' });
    vi.advanceTimersByTime(2000);
    expect(loads()).toBe(2);
  });

  // Stopping at each point of a step: the load out, the timer pending, the next load out.
  it.each([
    ['while its first load is out', 0, 1],
    ['while its timer is pending', 1, 1],
    ['while a later load is out', 2, 2],
  ])('stops for good when stopped %s, even if that load succeeds afterwards', async (_when, stage, sent) => {
    const ad = new adGeneralModel();
    ad.showAds();
    if (stage === 0) ad.killSwitch();
    await service.calls[0].respond({ time_display: '2' });
    if (stage === 1) ad.killSwitch();
    if (stage === 2) {
      vi.advanceTimersByTime(2000);
      ad.killSwitch();
      await service.calls[1].respond({ time_display: '2' });
    }
    vi.advanceTimersByTime(60_000);
    expect(loads()).toBe(sent);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps one pending timer when a step is started twice', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    ad.showAds();
    await service.calls[0].respond({ time_display: '5' });
    await service.calls[1].respond({ time_display: '5' });
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(loads()).toBe(3);
  });

  it('waits the longest delay timers allow instead of firing at once on a huge display time', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    await service.calls[0].respond({ time_display: '9'.repeat(400) });
    vi.advanceTimersByTime(24 * 24 * 3600 * 1000);
    expect(loads()).toBe(1);
  });

  it.each([
    [{ home_id: '3', visitor_id: '9', week: '4' }, 'advertisements-team/3/9/4'],
    [{ home_id: 3, visitor_id: 9, week: 4 }, 'advertisements-team/3/9/4'],
    [{ home_id: '3/x', visitor_id: '9?y', week: null }, 'advertisements-team/3%2Fx/9%3Fy/'],
  ])('asks the team address of %j', (ids, path) => {
    new adTeamModel(ids).showAds();
    expect(service.paths()).toEqual([path]);
  });
});

describe('a tap on the advertisement', () => {
  it.each([
    [
      'an offer with backslashes',
      { offer_text: 'Say \\"hi\\" \\\\o/', link_to: 'https://x.example' },
      'offer',
      'Say "hi" o/',
    ],
    ['an offer of blanks', { offer_text: '  ', link_to: 'https://x.example' }, 'offer', '  '],
    [
      'no offer but a link',
      { offer_text: null, link_to: 'https://x.example/' },
      'link',
      'https://x.example/',
    ],
    [
      'an empty offer and a link',
      { offer_text: '', link_to: 'https://x.example/' },
      'link',
      'https://x.example/',
    ],
    ['neither', { offer_text: '', link_to: '' }, 'log', 'No link_to attribute'],
    ['nothing at all', {}, 'log', 'No link_to attribute'],
    ['a link that is no text', { link_to: 42 }, 'log', 'No link_to attribute'],
  ])('with %s: %o leads to the %s', (_name, attributes, kind, value) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const open = { offer: vi.fn(), link: vi.fn() };
    new adGeneralModel(attributes).launchAd(open);
    expect(open.offer.mock.calls).toEqual(kind === 'offer' ? [[value]] : []);
    expect(open.link.mock.calls).toEqual(kind === 'link' ? [[value]] : []);
    expect(log.mock.calls).toEqual(kind === 'log' ? [[value]] : []);
  });

  it('keeps the earlier offer when a later reply lacks the field', async () => {
    const ad = new adGeneralModel();
    ad.showAds();
    await service.calls[0].respond({ offer_text: 'First deal', time_display: '1' });
    vi.advanceTimersByTime(1000);
    await service.calls[1].respond({ image_path: 'b.png', time_display: '1' });
    const open = { offer: vi.fn(), link: vi.fn() };
    ad.launchAd(open);
    expect(open.offer).toHaveBeenCalledWith('First deal');
  });
});
