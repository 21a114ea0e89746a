// Addresses that lead nowhere, or to a game or team the service does not have: each says so, and
// leads on.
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

const signedIn = (path: string) => ({
  storage: { user: JSON.stringify(user) },
  cookie: demoSession(),
  clock: TODAY,
  path,
});
const title = (page: Page) => page.locator('#screen h1').textContent();
const PALETTES = ['dark', 'light'] as const;

describe('an address with no screen', () => {
  it.each(PALETTES)('opened cold while signed out leads to sign-in (%s palette)', async (palette) => {
    const { page, logs } = await open({
      path: '#!/nonsense',
      beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }),
    });
    await expect.poll(() => title(page)).toBe("This page doesn't exist");
    expect(await page.locator('#screen').getAttribute('class')).toBe('missing');
    expect(logs.filter((line) => line.startsWith('Resetting route'))).toEqual([]);
    await shot(page, `missing-signed-out-${palette}`);
    await page.locator('#screen a.lead-on', { hasText: 'Go to sign-in' }).tap();
    await expect.poll(() => page.locator('#screen').getAttribute('class')).toBe('login');
  });

  it.each(PALETTES)('typed during a session replaces the screen, and leads to the scoreboard (%s palette)', async (palette) => {
    const { page } = await open({ ...signedIn('#!/scores'), beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }) });
    await page.locator('#screen .week-list, #screen [data-region]').first().waitFor();
    await page.evaluate(() => (location.hash = '#!/game/'));
    await expect.poll(() => title(page)).toBe("This page doesn't exist");
    await shot(page, `missing-signed-in-${palette}`);
    await page.locator('#screen a.lead-on', { hasText: 'Go to the scoreboard' }).tap();
    await expect.poll(() => page.locator('#screen').getAttribute('class')).toBe('scores');
  });
});

describe('a game or team the service does not have', () => {
  it.each([
    ['#!/game/abc', "This game isn't available.", 'game-abc'],
    ['#!/game/999999', "This game isn't available.", 'game-999999'],
    ['#!/team-schedule/999/2', "This team isn't available.", 'team-999'],
  ])('%s says %j', async (path, text, name) => {
    for (const palette of PALETTES) {
      const { page } = await open({ ...signedIn(path), beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }) });
      await expect.poll(() => page.locator('#screen .failure-text').textContent()).toBe(text);
      await shot(page, `unavailable-${name}-${palette}`);
    }
  });
});
