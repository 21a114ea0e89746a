import type { Page, Route } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type OpenedApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { changeGame, service, signedInDemo, type Wire } from './e2e/service.ts';
import { stays } from './e2e/waits.ts';

const open = useApp();

// Games of the current week under way that the other journeys do not read.
const ROW_GAME = 356;
const SCREEN_GAME = 354;

let storedUser: string;
let seasonId: string;
let week: number;
const kept = new Map<number, Wire>();

beforeAll(async () => {
  const demo = await signedInDemo();
  storedUser = JSON.stringify(demo);
  for (const id of [ROW_GAME, SCREEN_GAME]) kept.set(id, await service('GET', `games/${id}`));
  const game = kept.get(ROW_GAME)!;
  seasonId = String(game.seasons_id);
  week = Number(game.week);
  if (game.game_in_progress !== '1' || kept.get(SCREEN_GAME)!.game_in_progress !== '1')
    throw new Error('the games these journeys change must be under way in the demo season');
});

// Each journey puts its games back as the seed left them.
afterEach(async () => {
  for (const [id, game] of kept) {
    await changeGame(id, {
      home_score: game.home_score as string,
      visitor_score: game.visitor_score as string,
      game_in_progress: game.game_in_progress as string,
      active_quarter: String(game.active_quarter),
      time_remaining: game.time_remaining as string,
    });
  }
});

const LISTS = /^GET (game-of-week|games-by-favorites|games-by-conference-all)\//;
const LIST_ADDRESSES = /\/api\/v1\/(game-of-week|games-by-favorites|games-by-conference-all)\//;

const listRequests = (requests: string[]) => requests.filter((r) => LISTS.test(r));

/** Lets a journey hide and show the page as a phone does when the app goes to the background. */
function visibilityControl(): void {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  (window as unknown as { setHidden(h: boolean): void }).setHidden = (h: boolean) => {
    hidden = h;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate((h) => (window as unknown as { setHidden(h: boolean): void }).setHidden(h), hidden);

/** From here on the page's clock moves only when the journey moves it. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** Counts every loading indicator that shows in the screen from now on. */
function watchLoading(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = window as unknown as { loadingSeen: number };
    seen.loadingSeen = 0;
    new MutationObserver(() => {
      if (document.querySelector('#screen [role="progressbar"]')) seen.loadingSeen += 1;
    }).observe(document.getElementById('screen')!, { childList: true, subtree: true });
  });
}
const loadingSeen = (page: Page) => page.evaluate(() => (window as unknown as { loadingSeen: number }).loadingSeen);

async function openScoreboard(extra: { beforeLoad?: (page: Page) => Promise<unknown> } = {}): Promise<OpenedApp> {
  const app = await open({
    storage: { user: storedUser },
    clock: TODAY,
    path: '#!/scores',
    initScript: visibilityControl,
    ...extra,
  });
  await waitForLog(app.logs, 'Resetting route (scores)');
  await app.page.locator(rowOf(ROW_GAME)).waitFor();
  await expect.poll(() => listRequests(app.requests).length).toBe(3);
  await expect.poll(() => app.page.locator('#screen [role="progressbar"]').count()).toBe(0);
  await stopClock(app.page);
  return app;
}

const rowOf = (id: number) => `#screen a.game[data-target="!/game/${id}"]`;
const rowScores = (page: Page, id: number) =>
  page.locator(`${rowOf(id)} .scores > *`).allInnerTexts();
const updatedLine = (page: Page) => page.locator('#screen .updated').innerText();

describe('a scoreboard on a week with games under way', () => {
  it('shows a changed score after the interval without a tap, in place, the scroll kept', async () => {
    const { page, requests } = await openScoreboard();
    const before = kept.get(ROW_GAME)!;
    expect(await rowScores(page, ROW_GAME)).toEqual([String(before.home_score), String(before.visitor_score)]);
    expect(await page.locator(`${rowOf(ROW_GAME)} .live-badge`).innerText()).toBe('LIVE');
    expect(await updatedLine(page)).toMatch(/^Updated \d{1,2}:\d{2}\sPM$/);
    await shot(page, 'live-scoreboard');

    const scroll = page.locator('#screen .scroll');
    await scroll.evaluate((area) => (area.scrollTop = 600));
    const scrolled = await scroll.evaluate((area) => area.scrollTop);
    const rowElement = await page.locator(rowOf(ROW_GAME)).elementHandle();
    await watchLoading(page);
    await changeGame(ROW_GAME, { home_score: '45', time_remaining: '04:02' });

    await page.clock.runFor(30_000);
    await expect.poll(() => rowScores(page, ROW_GAME)).toEqual(['45', String(before.visitor_score)]);
    expect(listRequests(requests).slice(3)).toEqual([
      `GET game-of-week/${seasonId}/${week}`,
      `GET games-by-favorites/${JSON.parse(storedUser).id}/${seasonId}/${week}/1000/0`,
      `GET games-by-conference-all/${seasonId}/${week}`,
    ]);
    expect(await page.locator(`${rowOf(ROW_GAME)} .status .time`).innerText()).toBe('04:02 left');
    expect(await loadingSeen(page)).toBe(0);
    expect(await scroll.evaluate((area) => area.scrollTop)).toBe(scrolled);
    // The row is the one drawn before, patched where it changed.
    expect(await rowElement!.evaluate((row) => row.isConnected)).toBe(true);
  });

  it('asks nothing while the page is hidden, and refreshes at once when it shows again after the interval', async () => {
    const { page, requests } = await openScoreboard();
    await page.clock.runFor(10_000);
    await setHidden(page, true);
    await page.clock.runFor(120_000);
    expect(listRequests(requests)).toHaveLength(3);
    const line = await updatedLine(page);

    await setHidden(page, false);
    await expect.poll(() => listRequests(requests).length).toBe(6);
    // The refresh has ended once the line gives its time (two minutes on): the next is planned from then.
    await expect.poll(() => updatedLine(page)).not.toBe(line);
    await page.clock.runFor(29_000);
    expect(listRequests(requests)).toHaveLength(6);
    await page.clock.runFor(1_000);
    await expect.poll(() => listRequests(requests).length).toBe(9);
  });

  it('keeps the old scores when a refresh fails, says since when, and backs off', async () => {
    const { page, requests } = await openScoreboard();
    const before = await rowScores(page, ROW_GAME);
    const line = await updatedLine(page);
    let refused = 0;
    const refuse = (route: Route) => {
      refused += 1;
      return route.abort();
    };
    await page.route(LIST_ADDRESSES, refuse);
    await changeGame(ROW_GAME, { home_score: '52' });

    await page.clock.runFor(30_000);
    await expect.poll(() => refused).toBe(3);
    const time = line.replace('Updated ', '');
    await expect.poll(() => updatedLine(page)).toBe(`Couldn't update · scores from ${time}\nRetry`);
    expect(await rowScores(page, ROW_GAME)).toEqual(before);
    expect(await page.locator(rowOf(ROW_GAME)).count()).toBe(1);
    // Where the reader is: the line stays at the top of the lists as they scroll, and every LIVE
    // badge says since when its game was updated.
    const scroll = page.locator('#screen .scroll');
    await scroll.evaluate((area) => (area.scrollTop = 900));
    const [lineTop, areaTop] = await page.evaluate(() =>
      ['#screen .updated', '#screen .scroll'].map((q) => Math.round(document.querySelector(q)!.getBoundingClientRect().top)),
    );
    expect(lineTop).toBe(areaTop);
    expect(await page.locator(`${rowOf(ROW_GAME)} .live-badge`).getAttribute('aria-label')).toBe(
      `LIVE, Not updated since ${time}`,
    );
    expect(await page.locator(rowOf(ROW_GAME)).getAttribute('aria-label')).toContain(`live, Not updated since ${time}`);
    await scroll.evaluate((area) => (area.scrollTop = 0));

    // 30 s after the first failure, then 60 s after the second.
    await page.clock.runFor(30_000);
    // Nothing more is asked while the page takes in the second failure (the line says the same).
    await stays(() => refused, 6);
    await page.clock.runFor(59_000);
    expect(refused).toBe(6);
    await page.unroute(LIST_ADDRESSES, refuse);
    await page.clock.runFor(1_000);
    await expect.poll(() => rowScores(page, ROW_GAME)).toEqual(['52', before[1]]);
    expect(await updatedLine(page)).toMatch(/^Updated /);
    expect(await page.locator(`${rowOf(ROW_GAME)} .live-badge`).getAttribute('aria-label')).toBeNull();
    expect(listRequests(requests).length).toBe(12);
  });

  it.each(['dark', 'light'] as const)(
    'a refresh that fails keeps the week drawn and says so once at the top; its Retry brings the scores (%s palette)',
    async (palette) => {
      const { page, requests } = await openScoreboard({ beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }) });
      const before = await rowScores(page, ROW_GAME);
      const line = await updatedLine(page);
      await page.route(LIST_ADDRESSES, (route) => route.abort());
      await changeGame(ROW_GAME, { home_score: '58' });
      await watchLoading(page);
      await page.clock.runFor(30_000);
      await expect.poll(() => listRequests(requests).length).toBe(6);
      await expect
        .poll(() => updatedLine(page))
        .toBe(`Couldn't update · scores from ${line.replace('Updated ', '')}\nRetry`);
      expect(await rowScores(page, ROW_GAME)).toEqual(before);
      expect(await page.locator('#screen .failure').count()).toBe(0);
      expect(await loadingSeen(page)).toBe(0);
      await shot(page, `scores-update-failed-${palette}`);

      await page.unroute(LIST_ADDRESSES);
      await page.locator('#screen .updated .retry-refresh').tap();
      await expect.poll(() => rowScores(page, ROW_GAME)).toEqual(['58', before[1]]);
      await expect.poll(() => updatedLine(page)).toMatch(/^Updated /);
    },
  );

  it.each(['dark', 'light'] as const)('a week whose every list fails alike shows one note; its Retry loads all three (%s palette)', async (palette) => {
    const { page, requests } = await openScoreboard({ beforeLoad: (p) => p.emulateMedia({ colorScheme: palette }) });
    await page.route(LIST_ADDRESSES, (route) => route.abort());
    await page.tap(`.weeks .week[data-week="${week + 1}"]`);
    await expect.poll(() => page.locator('#screen .failure:visible').count()).toBe(1);
    expect(await page.locator('#screen .failure:visible .failure-text').innerText()).toBe(
      "Couldn't load. Check your connection.",
    );
    await shot(page, `scores-all-failed-${palette}`);
    await page.unroute(LIST_ADDRESSES);
    const asked = listRequests(requests).length;
    await page.locator('#screen .failure:visible .retry').tap();
    await expect.poll(() => listRequests(requests).length).toBe(asked + 3);
    await expect.poll(() => page.locator('#screen .failure').count()).toBe(0);
    await expect.poll(() => page.locator('#screen a.game').count()).toBeGreaterThan(0);
  });

  it('drops a refresh reply asked for the week shown before a week change', async () => {
    let release = () => {};
    const held = new Promise<void>((pass) => (release = pass));
    let holding = false;
    const hold = async (route: Route) => {
      if (holding) await held;
      await route.continue();
    };
    const { page, requests } = await openScoreboard({
      beforeLoad: (p) => p.route(`**/api/v1/games-by-conference-all/*/${week}`, hold),
    });
    holding = true;
    await changeGame(ROW_GAME, { home_score: '63' });
    await page.clock.runFor(30_000);
    await expect.poll(() => listRequests(requests).length).toBe(6);

    const other = week + 1;
    await page.tap(`.weeks .week[data-week="${other}"]`);
    await expect.poll(() => listRequests(requests).at(-1)).toBe(`GET games-by-conference-all/${seasonId}/${other}`);
    await expect.poll(() => page.locator('#screen [role="progressbar"]').count()).toBe(0);
    const shown = await page.locator('#screen a.game').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-target')));
    const replied = page.waitForResponse((r) => r.url().endsWith(`games-by-conference-all/${seasonId}/${week}`));
    release();
    await replied;
    await stays(
      async () => ({
        row: await page.locator(rowOf(ROW_GAME)).count(),
        shown: await page.locator('#screen a.game').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-target'))),
      }),
      { row: 0, shown },
    );
  });
});

describe('no refresh', () => {
  it('while the week shown has no game under way', async () => {
    const { page, requests } = await openScoreboard();
    const earlier = week - 1;
    await page.tap(`.weeks .week[data-week="${earlier}"]`);
    await expect.poll(() => listRequests(requests).length).toBe(6);
    await expect.poll(() => page.locator('#screen [role="progressbar"]').count()).toBe(0);
    expect(await page.locator('#screen .live-badge').count()).toBe(0);
    expect(await page.locator('#screen .updated').isVisible()).toBe(false);
    await page.clock.runFor(300_000);
    expect(listRequests(requests)).toHaveLength(6);
  });

  it('after leaving the scoreboard', async () => {
    const { page, requests, logs } = await openScoreboard();
    await page.evaluate(() => (location.hash = '#!/favorites'));
    await waitForLog(logs, 'Resetting route (favorites)');
    // The favourites screen's own loads in first: their time limits are not what this is about.
    await page.waitForLoadState('networkidle');
    await page.clock.runFor(300_000);
    expect(listRequests(requests)).toHaveLength(3);
  });
});

describe('a game screen of a game under way', () => {
  it('shows a changed score and new plays after the interval and stays on the Venue tab', async () => {
    const app = await open({
      storage: { user: storedUser },
      clock: TODAY,
      path: `#!/game/${SCREEN_GAME}`,
      initScript: visibilityControl,
    });
    const { page, requests } = app;
    await waitForLog(app.logs, 'Resetting route (game)');
    await expect.poll(() => page.locator('#screen .venue-name').count()).toBe(1);
    await expect.poll(() => page.locator('#screen .comments .comment').count()).toBeGreaterThan(0);
    await stopClock(page);
    expect(await page.locator('#screen .band .live-badge').innerText()).toBe('LIVE');
    expect(await page.locator('#screen .updated').innerText()).toMatch(/^Updated /);
    await page.tap('#screen .tab[data-tab="venue"]');
    const asked = requests.length;
    const before = kept.get(SCREEN_GAME)!;

    await changeGame(SCREEN_GAME, { visitor_score: '38', time_remaining: '00:12' });
    await page.clock.runFor(30_000);

    await expect.poll(() => page.locator('#screen .side-score.visitor .score').innerText()).toBe('38');
    expect(await page.locator('#screen .side-score.home .score').innerText()).toBe(String(before.home_score));
    expect(await page.locator('#screen .status .time').innerText()).toBe('00:12 left');
    expect(await page.locator('#screen .tab.marked').innerText()).toBe('Venue');
    expect(await page.locator('#screen [data-pane="venue"]').isVisible()).toBe(true);
    expect(await page.locator('#screen [data-pane="plays"]').isVisible()).toBe(false);
    const gameRequests = requests.slice(asked).filter((r) => /^GET (games|games-comments|teams|venues)\//.test(r));
    expect(gameRequests).toEqual([`GET games/${SCREEN_GAME}`, `GET games-comments/${SCREEN_GAME}`]);
  });
});
