import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type OpenedApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { service, signedInDemo } from './e2e/service.ts';

const open = useApp();

interface Season {
  id: string;
  active: string;
  starts_on: string;
}

let storedUser: string;
let userId: string;
let seasonId: number;
let fixedWeek: number;
let weekCount: number;

/** The week whose seven days hold `now`, counted on calendar days from the season's first day; else 1. */
function weekHolding(startsOn: string, count: number, now: Date): number {
  const [y, m, d] = startsOn.split('-').map(Number);
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(y, m - 1, d)) / 86_400_000,
  );
  const week = Math.floor(days / 7) + 1;
  return days >= 0 && week <= count ? week : 1;
}

beforeAll(async () => {
  // Signed in as the demo user, the way a sign-in leaves the device: the user record, active, no password.
  const demo = await signedInDemo();
  userId = demo.id;
  storedUser = JSON.stringify(demo);

  const { seasons } = (await service('GET', 'seasons')) as { seasons: Season[] };
  const { games } = (await service('GET', 'games/1000/0')) as { games: { week: string }[] };
  const active = seasons.find((s) => s.active !== '0')!;
  seasonId = Number.parseInt(active.id, 10);
  weekCount = Math.max(0, ...games.map((g) => Number.parseInt(g.week, 10)).filter(Number.isFinite));
  fixedWeek = weekHolding(active.starts_on, weekCount, TODAY);
});

const weekRequests = (week: number) => [
  `GET game-of-week/${seasonId}/${week}`,
  `GET games-by-favorites/${userId}/${seasonId}/${week}/1000/0`,
  `GET games-by-conference-all/${seasonId}/${week}`,
];

const listRequests = (requests: string[]) =>
  requests.filter((r) => /^GET (game-of-week|games-by-favorites|games-by-conference-all)\//.test(r));

async function openScoreboard(
  options: { beforeLoad?: (page: Page) => Promise<unknown> } = {},
): Promise<OpenedApp> {
  const opened = await open({ storage: { user: storedUser }, clock: TODAY, path: '#!/scores', ...options });
  await waitForLog(opened.logs, 'Resetting route (scores)');
  await opened.page.waitForSelector('#screen.scores .weeks .week.active');
  return opened;
}

const activeWeek = (page: Page) => page.getAttribute('.weeks .week.active', 'data-week');

/** The strip's scroll position, and where an item stands in it, in CSS pixels. */
function stripPlace(page: Page, week: number) {
  return page.evaluate((w) => {
    const strip = document.querySelector<HTMLElement>('.weeks')!;
    const item = strip.querySelector<HTMLElement>(`.week[data-week="${w}"]`)!;
    const s = strip.getBoundingClientRect();
    const i = item.getBoundingClientRect();
    return {
      scroll: strip.scrollLeft,
      maxScroll: strip.scrollWidth - strip.clientWidth,
      itemWidth: i.width,
      itemLeft: i.left - s.left,
      centreGap: i.left + i.width / 2 - (s.left + s.width / 2),
    };
  }, week);
}

/** Headers, indicators, notes and rows of the lists area, in page order. */
function listOutline(page: Page) {
  return page.$$eval(
    '#screen .scroll .list-head, #screen .scroll [role="progressbar"], #screen .scroll a.game',
    (els) =>
      els.map((el) => {
        if (el.matches('.list-head')) return el.querySelector('.list-title')?.textContent ?? '';
        return el.matches('a.game') ? 'row' : 'loading';
      }),
  );
}

describe('scoreboard', () => {
  it('opens on the week that holds the fixed date, marked and scrolled into place', async () => {
    const { page } = await openScoreboard();

    expect(Number(await activeWeek(page))).toBe(fixedWeek);
    expect(await page.$$eval('.weeks .week', (items) => items.length)).toBe(weekCount);
    const place = await stripPlace(page, fixedWeek);
    expect(place.itemWidth).toBe(107);
    expect(place.scroll).toBe(Math.min(Math.max(fixedWeek - 2, 0) * 107, place.maxScroll));
    // The current week stands second from the left, after the week before it: the fixed date's week
    // lies mid-season, where the strip can scroll that far.
    expect(fixedWeek).toBeGreaterThan(2);
    expect(place.scroll).toBeLessThan(place.maxScroll);
    expect(place.itemLeft).toBe(107);
    expect(await page.textContent(`.weeks .week[data-week="${fixedWeek}"] .week-name`)).toBe(
      `Week ${fixedWeek}`,
    );
  });

  it('shows the three headers over loading indicators, then the games', async () => {
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const hold = (route: Route) => held.then(() => route.continue());
    const { page, requests } = await openScoreboard({
      beforeLoad: (p) =>
        Promise.all(
          ['game-of-week', 'games-by-favorites', 'games-by-conference-all'].map((list) =>
            p.route(`**/api/v1/${list}/**`, hold),
          ),
        ),
    });

    await expect.poll(() => listRequests(requests)).toEqual(weekRequests(fixedWeek));
    expect(await listOutline(page)).toEqual([
      'Game of Week',
      'loading',
      'Favorites',
      'loading',
      'Conferences',
      'loading',
    ]);

    release();
    await expect.poll(() => page.$$('#screen .scroll [role="progressbar"]').then((l) => l.length)).toBe(0);
    const shown = await listOutline(page);
    expect(shown.slice(0, 1)).toEqual(['Game of Week']);
    expect(shown).toContain('Favorites');
    expect(shown).not.toContain('Conferences');
    expect(shown.filter((entry) => entry === 'row').length).toBeGreaterThan(1);
    const firstRow = page.locator('#screen a.game').first();
    expect(await firstRow.getAttribute('aria-label')).toMatch(/\S+.*, \S+/);
    expect(await page.locator('#screen .list-head .col-status').first().textContent()).toBe('Quarter');
  });

  it('sends the three requests for a tapped week and centres its item', async () => {
    const { page, requests } = await openScoreboard();
    await expect.poll(() => listRequests(requests)).toEqual(weekRequests(fixedWeek));
    const picked = fixedWeek < weekCount ? fixedWeek + 1 : fixedWeek - 1;

    await page.tap(`.weeks .week[data-week="${picked}"]`);

    await expect
      .poll(() => listRequests(requests))
      .toEqual([...weekRequests(fixedWeek), ...weekRequests(picked)]);
    expect(Number(await activeWeek(page))).toBe(picked);
    expect(await page.$$eval('.weeks .week.active', (items) => items.length)).toBe(1);
    // The strip scrolls smoothly until the picked week stands in its middle.
    await expect
      .poll(async () => Math.abs((await stripPlace(page, picked)).centreGap))
      .toBeLessThanOrEqual(1);
    const place = await stripPlace(page, picked);
    expect(place.scroll).toBeGreaterThan(0);
    expect(place.scroll).toBeLessThan(place.maxScroll);
  });

  it('sends the three requests again for the same week on the reload button, the lists loading meanwhile', async () => {
    const { page, requests } = await openScoreboard();
    await expect.poll(() => listRequests(requests)).toEqual(weekRequests(fixedWeek));
    const before = await stripPlace(page, fixedWeek);
    let release = () => {};
    const held = new Promise<void>((pass) => (release = pass));
    await page.route('**/api/v1/games-by-conference-all/**', async (route) => {
      await held;
      await route.continue().catch(() => {});
    });

    await page.tap('#screen .bar .reload');

    await expect
      .poll(() => listRequests(requests))
      .toEqual([...weekRequests(fixedWeek), ...weekRequests(fixedWeek)]);
    // A live week too goes back to its loading state until the week is in again.
    await expect.poll(() => page.locator('#screen [data-region="conferences"] [role="progressbar"]').count()).toBe(1);
    release();
    await expect.poll(() => page.locator('#screen [role="progressbar"]').count()).toBe(0);
    expect((await stripPlace(page, fixedWeek)).scroll).toBe(before.scroll);
  });

  // The game screen is not in the app yet; the account screen stands in for leaving and coming back.
  it('shows the week picked before, after leaving the scoreboard and stepping back', async () => {
    const { page, logs, requests } = await openScoreboard();
    const picked = fixedWeek > 1 ? fixedWeek - 1 : fixedWeek + 1;
    await page.tap(`.weeks .week[data-week="${picked}"]`);
    await expect.poll(() => listRequests(requests).slice(-3)).toEqual(weekRequests(picked));

    await page.evaluate(() => (location.hash = '#!/account'));
    await waitForLog(logs, 'Resetting route (account)');
    const sent = listRequests(requests).length;
    await page.goBack();

    await expect.poll(() => page.getAttribute('#screen', 'class')).toBe('scores');
    expect(Number(await activeWeek(page))).toBe(picked);
    await expect.poll(() => listRequests(requests).slice(sent)).toEqual(weekRequests(picked));
  });

  it('reads at a glance on a live week', async () => {
    const { page } = await openScoreboard();
    await expect.poll(() => page.$$('#screen .scroll [role="progressbar"]').then((l) => l.length)).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'scoreboard-live-week');
  });
});
