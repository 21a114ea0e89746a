// Without a network the app still opens, from its service worker, and draws the replies it kept
// of the screens seen before, saying how old they are; writes fail as they would; coming back
// online loads the screen again.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp } from './e2e/harness';
import { TODAY } from './e2e/server';
import { service, signedInDemo, type Wire } from './e2e/service';

const open = useApp();
let demo: Wire & { id: string };
beforeAll(async () => {
  demo = await signedInDemo();
});

const scoreboard = '#screen.scores .scroll';
/** A team no other journey makes a favourite. */
const TEAM = 'Westfield';

// The game of the week and the conference games by their addresses: other journeys on the shared service
// move live scores and change the demo user's favourites while this one runs.
const gameRows = (page: Page) =>
  page.$$eval(
    `${scoreboard} :is([data-region="game-of-week"], [data-region="conferences"]) a.game`,
    (rows) => rows.map((r) => r.getAttribute('href')),
  );
const bar = (page: Page) => page.locator('.offline-bar');
const teamRow = (page: Page) =>
  page.locator('#screen .team').filter({ has: page.getByText(TEAM, { exact: true }) });

/** The paths of the replies kept on the device. */
const keptPaths = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const opened = indexedDB.open('tallvane-kept');
        // Not there yet: the probe must not make the database, or the app would find it without
        // its store and keep nothing.
        opened.onupgradeneeded = () => opened.transaction?.abort();
        opened.onerror = () => resolve([]);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          const read = db.transaction('replies').objectStore('replies').get('#index');
          read.onsuccess = () => resolve(Object.keys((read.result as object | undefined) ?? {}));
          read.onerror = () => resolve([]);
        };
      }),
  );

const isFavorite = async () =>
  (
    await service<{ users_favorites: { team_name: string }[] }>('GET', `usersfavorites/${demo.id}`)
  ).users_favorites.some((f) => f.team_name === TEAM);

describe('offline', () => {
  it('opens with the kept scoreboard and game, fails a favourite tap, and loads again once online', async () => {
    const { page, requests } = await open({
      storage: { user: JSON.stringify(demo) },
      clock: TODAY,
      path: '#!/scores',
      serviceWorker: true,
    });
    await page.locator(`${scoreboard} a.game`).first().waitFor();
    const games = await gameRows(page);
    expect(games.length).toBeGreaterThan(0);

    // A game, and the favourites screen, seen while online.
    const first = page.locator(`${scoreboard} a.game`).first();
    const gameLink = await first.getAttribute('href');
    await first.click();
    await page.locator('#screen .band').waitFor();
    await expect.poll(() => page.locator('#screen .plays .comment').count()).toBeGreaterThan(0);
    await page.evaluate(() => (location.hash = '#!/favorites'));
    await teamRow(page).waitFor();
    const pressed = await teamRow(page).getAttribute('aria-pressed');
    await page.evaluate(() => (location.hash = '#!/scores'));
    await page.locator(`${scoreboard} a.game`).first().waitFor();

    // The worker has precached the app, and the replies are on the device.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => keptPaths(page))
      .toEqual(
        expect.arrayContaining([
          'games/1000/0',
          'seasons',
          expect.stringMatching(/^games-by-conference-all\//),
          expect.stringMatching(/^games\/\d+$/),
          expect.stringMatching(/^games-comments\//),
          `usersfavorites/${demo.id}`,
        ]),
      );
    expect(await keptPaths(page)).not.toContain(`users/${demo.id}`);

    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => gameRows(page)).toEqual(games);
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    expect(await bar(page).textContent()).toMatch(/^Offline · scores from \d{1,2}:\d{2}\s?[AP]M$/);
    expect(await page.locator(`${scoreboard} .failure`).count()).toBe(0);
    await shot(page, 'offline-scoreboard');

    // The kept game: its band and plays.
    await page.locator(`${scoreboard} a.game[href="${gameLink}"]`).first().click();
    await page.locator('#screen .band').waitFor();
    await expect.poll(() => page.locator('#screen .plays .comment').count()).toBeGreaterThan(0);
    expect(await page.locator('#screen .failure').count()).toBe(0);
    await shot(page, 'offline-game');

    // A write offline fails with its note and changes nothing.
    await page.evaluate(() => (location.hash = '#!/favorites'));
    await teamRow(page).waitFor();
    await teamRow(page).tap();
    await expect
      .poll(() => page.locator('#screen .row-note').first().textContent())
      .toBe("Couldn't save. Try again.");
    await expect.poll(() => teamRow(page).getAttribute('aria-pressed')).toBe(pressed);
    expect(await isFavorite()).toBe(pressed === 'true');

    // Back online the screen loads again by itself, and the line goes.
    await page.evaluate(() => (location.hash = '#!/scores'));
    await expect.poll(() => gameRows(page)).toEqual(games);
    const before = requests.length;
    await page.context().setOffline(false);
    await expect.poll(() => bar(page).isVisible()).toBe(false);
    await expect
      .poll(() => requests.slice(before).some((r) => r.startsWith('GET games-by-conference-all/')))
      .toBe(true);
    await expect.poll(() => gameRows(page)).toEqual(games);
  });

  it("logging out takes the user's own replies off the device, and leaves the season's", async () => {
    const { page } = await open({ storage: { user: JSON.stringify(demo) }, path: '#!/favorites' });
    await teamRow(page).waitFor();
    await expect.poll(() => keptPaths(page)).toContain(`usersfavorites/${demo.id}`);
    await page.tap('#screen .burger');
    await page.locator('#menu').getByText('Log Out').tap();
    await expect
      .poll(async () =>
        (await keptPaths(page)).filter((p) => /^(usersfavorites|games-by-favorites)\//.test(p)),
      )
      .toEqual([]);
    expect(await keptPaths(page)).toContain('teams/1000/0');
  });
});
