// Back from a game or a season (the app's button or the browser's): the list comes back where the
// reader left it, with the focus on the row that was opened.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, signedInDemo, type Wire } from './e2e/service.ts';

const open = useApp();
let user: Wire;
beforeAll(async () => {
  user = await signedInDemo();
});

const scrollTop = (page: Page) => page.$eval('#screen .scroll', (area) => Math.round(area.scrollTop));
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-target') ?? document.activeElement?.getAttribute('data-teams-id') ?? null);

describe('coming back', () => {
  it.each([
    ['the scoreboard, by the app’s back button', '#!/scores', '#screen a.game', 'data-target', 'app'],
    ['the scoreboard, by the browser’s', '#!/scores', '#screen a.game', 'data-target', 'browser'],
    ['the schedules list, by the app’s back button', '#!/teams-schedules', '#screen .team', 'data-teams-id', 'app'],
  ] as const)('to %s: the same scroll, the opened row in focus', async (_, path, rows, key, how) => {
    const { page } = await open({ storage: { user: JSON.stringify(user) }, cookie: demoSession(), clock: TODAY, path });
    await page.locator(rows).nth(12).waitFor();
    await expect.poll(() => page.locator('#screen .scroll [role="progressbar"]').count()).toBe(0);
    // A row well down the list, scrolled into the middle of the view.
    const row = page.locator(rows).nth(12);
    await row.evaluate((r) => r.scrollIntoView({ block: 'center' }));
    const left = await scrollTop(page);
    expect(left).toBeGreaterThan(200);
    const opened = await row.getAttribute(key);
    await row.tap();
    await expect.poll(() => page.evaluate(() => document.getElementById('screen')!.className)).not.toBe(
      path.slice(3),
    );
    await page.locator('#screen .back').waitFor();
    if (how === 'app') await page.locator('#screen .back').tap();
    else await page.goBack();
    await expect.poll(() => focused(page)).toBe(opened);
    expect(Math.abs((await scrollTop(page)) - left)).toBeLessThanOrEqual(1);
  });
});
