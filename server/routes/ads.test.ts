import { describe, expect, it } from 'vitest';
import { serverForFile } from '../testing/fileServer.ts';
import { object } from '../testing/harness.ts';

const server = serverForFile();

const next = async (path: string) => object((await server.get(`api/v1/${path}`)).json);

describe('advertisements', () => {
  it('take turns: each request of the address gets the next one, then the turn starts over', async () => {
    const ads = [];
    for (let i = 0; i < 7; i++) ads.push(await next('advertisements-general/0'));
    const sponsors = ads.map((a) => a.sponsor);
    expect(new Set(sponsors.slice(0, 6)).size).toBe(6);
    expect(sponsors[6]).toBe(sponsors[0]);
  });

  it('carry a picture, a display time, an offer text and a link', async () => {
    const ads = [];
    for (let i = 0; i < 6; i++) ads.push(await next('advertisements-general/0'));
    for (const ad of ads) {
      expect(Object.keys(ad).sort()).toEqual([
        'image_path',
        'link_to',
        'offer_text',
        'sponsor',
        'time_display',
      ]);
      expect(ad.image_path).toMatch(new RegExp(`^${server.url}media/v1/ads/\\d+\\.png$`));
      expect(ad.time_display).toMatch(/^\d+s?$/);
    }
    const offers = ads.map((a) => a.offer_text);
    expect(ads.map((a) => a.time_display)).toContain('20s');
    expect(offers).toContain(null);
    expect(offers).toContain('');
    expect(offers.some((o) => typeof o === 'string' && o.includes('<a href=\\"https://'))).toBe(true);
    expect(offers.some((o) => typeof o === 'string' && /<(strong|em)>/.test(o))).toBe(true);
    expect(ads.some((a) => a.link_to === '')).toBe(true);
  });

  it("put the schools' own sponsors into a game's turn, and keep each address's turn apart", async () => {
    const seen = [];
    for (let i = 0; i < 8; i++) seen.push((await next('advertisements-team/1/4/5')).sponsor);
    // The booster club, then the six general sponsors, then the booster club again.
    expect(seen[0]).toBe('Ashford Falcons Booster Club');
    expect(new Set(seen.slice(0, 7)).size).toBe(7);
    expect(seen[7]).toBe(seen[0]);
    expect((await next('advertisements-team/1/4/6')).sponsor).toBe('Ashford Falcons Booster Club');
  });

  it('give a game without sponsors of its own the general ones', async () => {
    expect((await next('advertisements-team/2/3/5')).sponsor).toBe('Cornerstone Pizza');
  });

  it.each([
    ['advertisements-general/1', 404],
    ['advertisements-team/1/999/5', 404],
    ['advertisements-team/1/2/x', 400],
  ])('refuse %s', async (path, status) => {
    expect((await server.get(`api/v1/${path}`)).status).toBe(status);
  });
});
