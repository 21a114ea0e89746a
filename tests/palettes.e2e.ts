// Both palettes as the reader's phone chooses them: the scoreboard's week strip and the game's band
// follow the palette, a dark helmet keeps its outline on the dark band, and the possession football
// is shown in its own shape at no more than its pixels allow.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, signedInDemo, type Wire } from './e2e/service.ts';

const open = useApp();
let user: Wire;
beforeAll(async () => {
  user = await signedInDemo();
});

/** The live game whose possession the seed gives to its home side. */
const LIVE_GAME = 340;

async function openAt(path: string, palette: 'dark' | 'light', ready: string): Promise<Page> {
  const { page } = await open({
    storage: { user: JSON.stringify(user) },
    cookie: demoSession(),
    clock: TODAY,
    path,
    beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }),
  });
  await page.waitForSelector(ready);
  await page.evaluate(() => document.fonts.ready);
  return page;
}

const lightness = (rgb: string) => {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2 / 255;
};

describe('the palettes', () => {
  it.each([
    ['dark', (l: number) => l < 0.3],
    ['light', (l: number) => l > 0.8],
  ] as const)('the week strip follows the %s palette; the current week stands apart', async (palette, fits) => {
    const page = await openAt('#!/scores', palette, '#screen a.game');
    const [other, current] = await page.evaluate(() =>
      ['.week:not(.active)', '.week.active'].map((q) => getComputedStyle(document.querySelector(`#screen ${q}`)!).backgroundColor),
    );
    expect(fits(lightness(other))).toBe(true);
    expect(current).not.toBe(other);
    await shot(page, `palette-scores-${palette}`);
  });

  it.each(['dark', 'light'] as const)('the game band in the %s palette', async (palette) => {
    const page = await openAt(`#!/game/${LIVE_GAME}`, palette, '#screen .possession img');
    const football = await page.$eval('#screen .possession img', (img) => {
      const picture = img as HTMLImageElement;
      const box = picture.getBoundingClientRect();
      return { natural: [picture.naturalWidth, picture.naturalHeight], shown: [box.width, box.height] };
    });
    // Its own shape, and sharp at the phone's 3x.
    expect(football.shown[0] / football.shown[1]).toBeCloseTo(football.natural[0] / football.natural[1], 2);
    expect(football.shown[0] * 3).toBeLessThanOrEqual(football.natural[0]);
    const rim = await page.$eval('#screen .helmet img', (img) => getComputedStyle(img).filter);
    expect(rim === 'none').toBe(palette === 'light');
    await shot(page, `palette-game-${palette}`);
  });

  it.each(['dark', 'light'] as const)('a search that leaves no team says so, typed or pasted (%s palette)', async (palette) => {
    const page = await openAt('#!/teams-schedules', palette, '#screen .team');
    // Filled as a paste or a keyboard's suggestion would: no key is released.
    await page.fill('#screen .search-field', 'zzzz');
    await expect.poll(() => page.locator('#screen .no-match').textContent()).toBe('No team matches "zzzz".');
    await shot(page, `no-match-${palette}`);
  });

  it('a final that went to overtime reads FINAL/OT, its overtime plays stamped OT', async () => {
    // The seed's one final in overtime.
    const page = await openAt('#!/game/341', 'dark', '#screen .plays li.comment:not(.empty)');
    expect(await page.locator('#screen .band .heading').textContent()).toBe('FINAL/OT');
    const stamps = await page.locator('#screen .plays .clock').allTextContents();
    expect(stamps.slice(0, 2)).toEqual(['OT', 'OT']);
    expect(stamps[2]).toBe('Q4 00:00');
    await shot(page, 'final-overtime-dark');
  });
});
