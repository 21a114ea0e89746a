/*
 * Changes games on the service while a scoreboard, a game screen or a season schedule is open, and
 * checks that the change arrives over the live stream in under a second and without new list
 * requests. Further journeys block the stream to see the timed refresh take over, or run the
 * page's clock ahead to count requests. The journeys share two games, whose first state is read
 * once, used for expected values and written back after each test. A change must wait until the
 * stream has answered, since one made earlier would not test the stream.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type OpenedApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { changeGame, service, signedInDemo, type Wire } from './e2e/service.ts';

const open = useApp();

// Games of the current week under way that the other journeys do not read.
const ROW_GAME = 345;
const SCREEN_GAME = 342;
/**
 * Matched against full addresses, both to spot the stream's answer and to block the stream.
 */
const STREAM = /\/api\/v1\/live\?/;

let storedUser: string;
/**
 * The games as they were before any change, by id. Nothing may write to these records, because
 * afterEach restores the service from them.
 */
const kept = new Map<number, Wire>();

beforeAll(async () => {
  storedUser = JSON.stringify(await signedInDemo());
  for (const id of [ROW_GAME, SCREEN_GAME]) kept.set(id, await service('GET', `games/${id}`));
  // Stops the whole file early with a clear reason: with a finished game the journeys would fail
  // later, in ways that are hard to read.
  if ([...kept.values()].some((game) => game.game_in_progress !== '1'))
    throw new Error('the games these journeys change must be under way in the demo season');
});

// Each journey puts its games back as the seed left them.
afterEach(async () => {
  // Runs after a failed test as well. It writes the clock, quarter and state along with the
  // scores, so a journey may change any of these five fields without its own clean-up.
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

/**
 * The three lists that a scoreboard loads. Counting these requests shows whether a change made the
 * app ask for the week again.
 */
const LISTS = /^GET (game-of-week|games-by-favorites|games-by-conference-all)\//;
const listRequests = (requests: string[]) => requests.filter((r) => LISTS.test(r));
const streamRequests = (requests: string[]) => requests.filter((r) => r.startsWith('GET live?'));
/**
 * The data-target value has no "#" in front, unlike the address in the browser.
 */
const rowOf = (id: number) => `#screen a.game[data-target="!/game/${id}"]`;
/**
 * The home score comes first and the visitors' second, as the first journey below relies on.
 */
const rowScores = (page: Page, id: number) => page.locator(`${rowOf(id)} .scores > *`).allInnerTexts();

/** Resolves once the page's stream has its answer's headers: from then on it hears every change. */
const streamOpen = (page: Page) => page.waitForResponse((r) => STREAM.test(r.url()) && r.status() === 200);

/**
 * The stream's promise is returned inside an object so that it is not awaited here. The caller
 * decides when to wait for it. With the stream blocked it is already resolved.
 */
async function openScoreboard(blockStream = false): Promise<OpenedApp & { opened: Promise<unknown> }> {
  let opened: Promise<unknown> = Promise.resolve();
  const app = await open({
    storage: { user: storedUser },
    clock: TODAY,
    liveStream: true,
    path: '#!/scores',
    // The listening starts before the page loads, because an answer that came before it would be
    // missed.
    beforeLoad: async (page) => {
      if (blockStream) await page.route(STREAM, (route) => route.abort());
      else opened = streamOpen(page);
    },
  });
  await waitForLog(app.logs, 'Resetting route (scores)');
  await app.page.locator(rowOf(ROW_GAME)).waitFor();
  // The three lists asked for and no progress bar left mean that the first load is over. Later
  // counts of list requests start from this three.
  await expect.poll(() => listRequests(app.requests).length).toBe(3);
  await expect.poll(() => app.page.locator('#screen [role="progressbar"]').count()).toBe(0);
  return { ...app, opened };
}

/** How long, in ms, until `shown` holds after the change is stored. */
async function timeToShow(change: () => Promise<void>, shown: () => Promise<boolean>): Promise<number> {
  // Taken before the change is sent, so the result covers storing it, its way to the screen and up
  // to one polling step of 20 ms.
  const started = Date.now();
  await change();
  // Waits longer than the one second the journeys allow, so a slow change usually fails on its
  // measured time and not on a bare timeout.
  await expect.poll(shown, { timeout: 5000, interval: 20 }).toBe(true);
  return Date.now() - started;
}

describe('a screen following the live stream', () => {
  it('shows a change on an open scoreboard within a second, asking nothing for the week', async () => {
    const { page, requests, opened } = await openScoreboard();
    await opened;
    const before = kept.get(ROW_GAME)!;
    // Keeps hold of the element itself. If the row were replaced by a new one, this element would
    // leave the document and isConnected would be false.
    const rowElement = await page.locator(rowOf(ROW_GAME)).elementHandle();
    const took = await timeToShow(
      () => changeGame(ROW_GAME, { home_score: '71', time_remaining: '03:03' }),
      async () => (await rowScores(page, ROW_GAME))[0] === '71',
    );
    expect(took).toBeLessThan(1000);
    expect(await rowScores(page, ROW_GAME)).toEqual(['71', String(before.visitor_score)]);
    expect(await page.locator(`${rowOf(ROW_GAME)} .status .time`).innerText()).toBe('03:03 left');
    expect(listRequests(requests)).toHaveLength(3);
    expect(streamRequests(requests)).toEqual(['GET live?week=2/5']);
    // Drawn in place: the same row, patched.
    expect(await rowElement!.evaluate((row) => row.isConnected)).toBe(true);
    expect(await page.locator('#screen .updated').innerText()).toMatch(/^Updated \d{1,2}:\d{2}\s[AP]M$/);
    await shot(page, 'stream-scoreboard');
  });

  it('shows a change on an open game screen within a second', async () => {
    let opened: Promise<unknown> = Promise.resolve();
    const app = await open({
      storage: { user: storedUser },
      clock: TODAY,
      liveStream: true,
      path: `#!/game/${SCREEN_GAME}`,
      // The void matters: without it the async function would return the stream's promise and not
      // finish until an answer came, which cannot happen before the page loads.
      beforeLoad: async (page) => void (opened = streamOpen(page)),
    });
    const { page, requests } = app;
    await waitForLog(app.logs, 'Resetting route (game)');
    // Comments on the screen show that the game's own data has arrived before anything is changed.
    await expect.poll(() => page.locator('#screen .comments .comment').count()).toBeGreaterThan(0);
    await opened;
    // Moves to another tab first, so that the later check can show that an update leaves the
    // reader's choice alone.
    await page.tap('#screen .tab[data-tab="venue"]');
    const took = await timeToShow(
      () => changeGame(SCREEN_GAME, { visitor_score: '44', time_remaining: '00:31' }),
      async () => (await page.locator('#screen .side-score.visitor .score').innerText()) === '44',
    );
    expect(took).toBeLessThan(1000);
    expect(await page.locator('#screen .status .time').innerText()).toBe('00:31 left');
    expect(await page.locator('#screen .tab.marked').innerText()).toBe('Venue');
    expect(listRequests(requests)).toEqual([]);
    expect(streamRequests(requests)).toEqual([`GET live?games=${SCREEN_GAME}`]);
    await shot(page, 'stream-game');
  });

  it('shows a change on the LIVE row of an open season schedule within a second', async () => {
    const game = kept.get(ROW_GAME)!;
    // The game's home team has this game in its schedule, so the row is sure to be there.
    const team = String(game.teams_id_home);
    let opened: Promise<unknown> = Promise.resolve();
    const app = await open({
      storage: { user: storedUser },
      clock: TODAY,
      liveStream: true,
      path: `#!/team-schedule/${team}/${String(game.seasons_id)}`,
      beforeLoad: async (page) => void (opened = streamOpen(page)),
    });
    const { page, requests } = app;
    const row = page.locator(`#screen a.game[data-id="${ROW_GAME}"]`);
    await row.waitFor();
    expect(await row.locator('.result').innerText()).toBe('LIVE');
    await opened;
    const took = await timeToShow(
      () => changeGame(ROW_GAME, { home_score: '74', visitor_score: '3' }),
      async () => (await row.locator('.score').innerText()).includes('74'),
    );
    expect(took).toBeLessThan(1000);
    expect(streamRequests(requests)).toEqual([`GET live?games=${ROW_GAME}`]);
    // One request is the first load of the schedule. A second would mean that the change came by
    // loading the season again.
    expect(requests.filter((r) => r.startsWith('GET games-by-school-sched/'))).toHaveLength(1);
    await shot(page, 'stream-schedule');
  });

  it('shows the change by the refresh when the stream cannot be had', async () => {
    const { page } = await openScoreboard(true);
    // The clock can only be paused at a time that has not passed, so the page's own time is read
    // and a second is added. From then on its timers run only when the test moves the clock.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await changeGame(ROW_GAME, { home_score: '72' });
    // Thirty seconds of page time go by at once, enough for the refresh to fire. The reply still
    // takes real time, hence the polling below.
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await rowScores(page, ROW_GAME))[0]).toBe('72');
  });

  it('costs a week under way one stream and no polling over two minutes', async () => {
    const { page, requests, opened } = await openScoreboard();
    await opened;
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Two minutes of page time would set off several refreshes if the open stream did not hold
    // them back.
    await page.clock.runFor(120_000);
    // A change still comes, by the stream.
    await changeGame(ROW_GAME, { home_score: '73' });
    await expect.poll(async () => (await rowScores(page, ROW_GAME))[0]).toBe('73');
    expect(listRequests(requests)).toHaveLength(3);
    // A single request also means that the stream was not dropped and opened again during those
    // two minutes.
    expect(streamRequests(requests)).toHaveLength(1);
  });
});
