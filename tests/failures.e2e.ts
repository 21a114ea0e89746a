// With the service stopped, every screen tells the user so in place of what it waited for, and a
// Retry once the service is back brings the content.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, stopService, useApp } from './e2e/harness';
import { TODAY } from './e2e/server';
import { DEMO, signedInDemo, type Wire } from './e2e/service';

const open = useApp();
const LOAD_FAILED = "Couldn't load. Check your connection.";
const UNREACHABLE = "Couldn't reach Tallvane. Try again.";
// The weekly lists' addresses.
const WEEK_LISTS = /\/api\/v1\/(game-of-week|games-by-favorites|games-by-conference-all)\//;

let demo: Wire & { id: string };
beforeAll(async () => {
  demo = await signedInDemo();
});

const signedIn = (path: string) => ({ storage: { user: JSON.stringify(demo) }, clock: TODAY, path });

const notes = (page: Page, area = '#screen') =>
  page.$$eval(`${area} .failure-text`, (texts) => texts.map((t) => t.textContent!.trim()));

async function retryAll(page: Page): Promise<void> {
  for (;;) {
    const retry = page.locator('#screen .failure .retry').first();
    if ((await retry.count()) === 0) return;
    await retry.click();
  }
}

describe('with the service stopped', () => {
  it('the scoreboard, a week change and a game show their notes; back online and after Retry, the content', async () => {
    let lists: { start(): Promise<void> } | undefined;
    const { page } = await open({
      ...signedIn('#!/scores'),
      beforeLoad: async (p) => (lists = await stopService(p, WEEK_LISTS)),
    });
    const scoreboard = '#screen.scores .scroll';
    await expect.poll(() => notes(page, scoreboard)).toEqual([LOAD_FAILED, LOAD_FAILED, LOAD_FAILED]);
    expect(await page.locator(`${scoreboard} [role="progressbar"]`).count()).toBe(0);
    expect(await page.locator(scoreboard).textContent()).not.toContain('No games this week.');
    await shot(page, 'failures-scoreboard');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'failures-scoreboard-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // A week change while the browser is offline: the bar, the notes, and coming back online retries them.
    await page.context().setOffline(true);
    await expect.poll(() => page.locator('.offline-bar').isVisible()).toBe(true);
    expect(await page.locator('.offline-bar').textContent()).toBe("You're offline.");
    // The bar takes room of its own: the week strip moves down under it rather than hiding behind it.
    const barBottom = await page.locator('.offline-bar').evaluate((el) => el.getBoundingClientRect().bottom);
    const stripTop = await page.locator('#screen .weeks').evaluate((el) => el.getBoundingClientRect().top);
    expect(stripTop).toBeGreaterThanOrEqual(barBottom - 0.5);
    await page.locator('#screen .week[data-week="4"]').click();
    await expect.poll(() => notes(page, scoreboard)).toEqual([LOAD_FAILED, LOAD_FAILED, LOAD_FAILED]);
    await lists!.start();
    await page.context().setOffline(false);
    await expect.poll(() => page.locator('.offline-bar').isVisible()).toBe(false);
    await expect.poll(() => page.locator(`${scoreboard} a.game`).count()).toBeGreaterThan(0);
    expect(await notes(page, scoreboard)).toEqual([]);

    // A game opened while the service is down.
    const service = await stopService(page);
    const game = page.locator(`${scoreboard} a.game`).first();
    await game.click();
    await expect.poll(() => notes(page)).toEqual([LOAD_FAILED]);
    await service.start();
    await retryAll(page);
    await expect.poll(() => page.locator('#screen .band').count()).toBe(1);
    await expect.poll(() => page.locator('#screen .plays .comment').count()).toBeGreaterThan(0);
    expect(await notes(page)).toEqual([]);
  });

  it('a game that does not exist says so, and its Retry asks again', async () => {
    const { page, requests } = await open(signedIn('#!/game/999999'));
    await expect.poll(() => notes(page)).toEqual(["This game isn't available."]);
    await shot(page, 'failures-game-not-found');
    const before = requests.filter((r) => r === 'GET games/999999').length;
    await page.locator('#screen .failure .retry').click();
    await expect.poll(() => requests.filter((r) => r === 'GET games/999999').length).toBe(before + 1);
    await expect.poll(() => notes(page)).toEqual(["This game isn't available."]);
  });

  it('sign-in and registration say so and come back; a refused registration says why; a favourite move says it was not saved', async () => {
    const { page } = await open({ clock: TODAY, path: '#!/' });
    await page.locator('#screen [name="email"]').fill(DEMO.email);
    await page.locator('#screen [name="pwd"]').fill(DEMO.pwd);
    const service = await stopService(page);
    await page.locator('#screen button.signin').click();
    await expect.poll(() => page.locator('#screen .note').textContent()).toBe(UNREACHABLE);
    expect(await page.locator('#screen button.signin').textContent()).toBe('Sign In');

    await service.start();
    await page.locator('#screen button.signin').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#!/scores');

    // Registration: no reply, then an e-mail already registered, then a new one.
    await page.evaluate(() => (location.hash = '#!/register'));
    const fill = async (email: string) => {
      await page.locator('#screen [name="email"]').fill(email);
      await page.locator('#screen [name="fname"]').fill('Ada');
      await page.locator('#screen [name="lname"]').fill('Lee');
      await page.locator('#screen [name="pwd"]').fill('Secret1!x');
      await page.locator('#screen [name="confirm"]').fill('Secret1!x');
      await expect
        .poll(() => page.locator('#screen select[name="teams_id"] option').count())
        .toBeGreaterThan(1);
      await page.locator('#screen select[name="teams_id"]').selectOption({ index: 1 });
      await page.locator('#screen button.signin').click();
    };
    const down = await stopService(page);
    await fill('new@example.com');
    await expect.poll(() => page.locator('#screen .note').textContent()).toBe(UNREACHABLE);
    expect(await page.locator('#screen button.signin').textContent()).toBe('SIGN IN');
    await down.start();
    await fill(DEMO.email);
    await expect
      .poll(() => page.locator('#screen .note').textContent())
      .toBe('An account with this e-mail already exists.');
    expect(await page.locator('#screen button.signin').textContent()).toBe('SIGN IN');
    await shot(page, 'failures-registration-refused');
    await fill(`fan-${Date.now()}@example.com`);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#!/scores');

    // The new user's favourites: a move while the service is down stays put and says so in its row.
    await page.evaluate(() => (location.hash = '#!/favorites'));
    const team = page.locator('#screen [data-region="list"] .team.other').first();
    await expect.poll(() => team.count()).toBe(1);
    const name = (await team.textContent())!.trim();
    const stopped = await stopService(page);
    await team.click();
    const row = page.locator('#screen [data-region="list"] li', { hasText: name });
    await expect.poll(() => row.locator('.row-note').textContent()).toBe("Couldn't save. Try again.");
    expect(await row.locator('.team').getAttribute('aria-pressed')).toBe('false');
    await stopped.start();
    await row.locator('.team').click();
    // The new account follows its school already; the team tapped joins it.
    await expect.poll(() => page.locator('#screen .team.favorite', { hasText: name }).count()).toBe(1);
  });
});
