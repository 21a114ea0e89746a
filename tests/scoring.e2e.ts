// Scores from the field: the scorekeeper's console, a fan's report, and where a score came from.
import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { grantScorer } from '../server/scoring/rights.ts';
import { connectStore } from '../server/store/db.ts';
import { findingsInBothSchemes } from './e2e/axe.ts';
import { useApp, waitForLog } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, demoStage, service, type Wire } from './e2e/service.ts';

const open = useApp();
const SCORER = { email: 'scorer@tallvane.app', pwd: 'kickoff' };
// Games no other journey reads: the demo scorekeeper is given their teams here.
const KEPT = 348;
/**
 * A separate game keeps the fan's report apart from the official score that the first journey
 * sets.
 */
const REPORTED = 351;
const SHOTS = '/work/coord/shots/score';

let storedUser: string;
/**
 * The game as it stood before any scoring; its visitor score is the base for the figures expected
 * after the offline updates.
 */
let kept: Wire;

beforeAll(async () => {
  ({ storedUser } = await demoStage());
  kept = await service('GET', `games/${KEPT}`);
  // The right to keep score is written straight to the store, and the connection is closed even
  // when the grant fails.
  const db = connectStore(inject('dbPath'));
  try {
    // The right belongs to a team, not a game: the scorer gets the home team of the kept game.
    await grantScorer(db, SCORER.email, Number(kept.teams_id_home));
  } finally {
    await db.close();
  }
  await mkdir(SHOTS, { recursive: true }).catch(() => undefined);
});
afterAll(async () => {
  const db = connectStore(inject('dbPath'));
  // The rows are removed by team, so this clears whoever keeps score for it. The connection closes
  // whether or not the delete succeeds.
  await db
    .run('DELETE FROM scorekeepers WHERE teams_id = ?', [Number(kept.teams_id_home)])
    .finally(() => db.close());
});

/** The game's stored updates, as the audit has them, oldest first. */
async function audit(): Promise<Wire[]> {
  const db = connectStore(inject('dbPath'));
  try {
    return await db.all<Wire>(
      'SELECT client_key, home_score, visitor_score, state FROM game_updates WHERE games_id = ? ORDER BY id',
      [KEPT],
    );
  } finally {
    await db.close();
  }
}

/** The paths whose replies the app keeps on the device, from its index. */
const keptPaths = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No version is named, so an existing database opens as it is. A missing one would be
        // created, which fires the upgrade event handled next.
        const opened = indexedDB.open('tallvane-kept');
        // Not there yet: the probe must not make the database, or the app would find it without its store.
        opened.onupgradeneeded = () => opened.transaction?.abort();
        // The aborted upgrade ends here too, so a database that is not there yet reads as an empty
        // list and a poll can ask again.
        opened.onerror = () => resolve([]);
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('replies')) return resolve([]);
          // The index is a single entry whose keys are the kept paths, so listing them does not
          // read the replies themselves.
          const read = db.transaction('replies').objectStore('replies').get('#index');
          read.onsuccess = () => resolve(Object.keys((read.result as object | undefined) ?? {}));
          read.onerror = () => resolve([]);
        };
      }),
  );

const homeScore = (page: Page) => page.locator('#screen .keep-team.home .keep-points').textContent();
const waiting = (page: Page) => page.locator('#screen .keep-waiting').textContent();

async function signInAsScorer(page: Page, logs: string[]): Promise<void> {
  await page.waitForSelector('#screen input[name="email"]');
  await page.fill('#screen input[name="email"]', SCORER.email);
  await page.fill('#screen input[name="pwd"]', SCORER.pwd);
  await page.tap('#screen button.signin');
  // The route to the scoreboard is logged once the sign-in has gone through, so the caller can go
  // straight on to the menu.
  await waitForLog(logs, 'Resetting route (scores)');
}

async function shots(page: Page, name: string): Promise<void> {
  // Takes three pictures: dark, light, and the full page in dark with text at 32 px, twice the
  // usual 16. The text size is put back afterwards, but the page is left in the dark scheme
  // whatever it had before.
  const cdp = await page.context().newCDPSession(page);
  for (const scheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.screenshot({ path: `${SHOTS}/${name}-${scheme}.png` });
  }
  await page.emulateMedia({ colorScheme: 'dark' });
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await page.screenshot({ path: `${SHOTS}/${name}-200.png`, fullPage: true });
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 } });
  // A session left open keeps the page's network as it was: going offline would pass it by.
  await cdp.detach();
}

describe('keeping score', () => {
  it('the scorekeeper scores a touchdown and the extra point; a second browser shows it as official', async () => {
    // No user is stored, so the app starts at the sign-in form. The service worker is switched on
    // for the offline reload further down.
    const scorer = await open({ clock: TODAY, serviceWorker: true });
    const { page } = scorer;
    await signInAsScorer(page, scorer.logs);

    await page.tap('#screen .burger');
    const entry = page.locator('#menu a.entry', { hasText: 'Keep score' });
    await entry.waitFor();
    await entry.tap();
    const game = page.locator(`#screen a.kept-game[href="#!/keep-score/${KEPT}"]`);
    await game.waitFor();
    expect(await game.locator('.kickoff').textContent()).toMatch(/^LIVE · Q\d/);
    await page.screenshot({ path: `${SHOTS}/kept-games.png` });
    await game.tap();
    await page.locator('#screen .keep-board').waitFor();
    // The score is read from the page, and later figures are counted from it, so the test does not
    // depend on the seed's value.
    const before = Number(await homeScore(page));
    await shots(page, 'keep-score');
    expect(await findingsInBothSchemes(page)).toEqual({ dark: [], light: [] });

    // Both teams have a button with such a name. The first is the home side's, as the home score
    // checked below shows, and the last is the visitors'.
    await page
      .getByRole('button', { name: /^Touchdown \+6, / })
      .first()
      .tap();
    await page
      .getByRole('button', { name: /^Extra point \+1, / })
      .first()
      .tap();
    // Read without polling: the console must show 6 + 1 points at once, before the service has
    // confirmed them. The service's own figure is then waited for.
    expect(Number(await homeScore(page))).toBe(before + 7);
    await expect
      .poll(async () => (await service('GET', `games/${KEPT}`)).home_score)
      .toBe(String(before + 7));
    await expect.poll(() => waiting(page)).toBe('');

    // The second browser has its own storage, so it can learn the new score only through the
    // service.
    const fan = await open({ storage: { user: storedUser }, clock: TODAY, path: `#!/game/${KEPT}` });
    const band = fan.page.getByRole('region', { name: 'Scoreboard' });
    await expect.poll(() => band.locator('.side-score.home .score').textContent()).toBe(String(before + 7));
    await expect
      .poll(() => fan.page.locator('#screen .score-source').textContent())
      .toMatch(/^Official · \d{1,2}:\d{2}\s?[AP]M$/);
    expect(await fan.page.getByRole('img', { name: /^LIVE, Official · / }).count()).toBe(1);
    await shots(fan.page, 'game-official');
    // A fan who keeps no team sees no console, but may report the score.
    expect(await fan.page.locator('#screen .field-action', { hasText: 'Keep score' }).count()).toBe(0);
    expect(await fan.page.locator('#screen .field-action', { hasText: 'Report score' }).count()).toBe(1);

    // Offline: two updates wait on the device, survive a reload, and reach the service in order, once each.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => keptPaths(page))
      .toEqual(expect.arrayContaining(['games/1000/0', 'seasons', `games/${KEPT}`]));
    // Marks where the audit ends now, so the slice taken later holds just the offline updates.
    const stored = (await audit()).length;
    await page.context().setOffline(true);
    // The page itself must know it is offline before the taps, or the first may still leave.
    await page.waitForFunction(() => !navigator.onLine);
    await page
      .getByRole('button', { name: /^Field goal \+3, / })
      .first()
      .tap();
    await page
      .getByRole('button', { name: /^Safety \+2, / })
      .last()
      .tap();
    await expect.poll(() => waiting(page)).toBe('2 updates waiting to send');
    // The reload drops what the page held in memory, so a count that is still 2 must come from the
    // device's storage.
    await page.reload();
    await page.locator('#screen .keep-board').waitFor();
    await expect.poll(() => waiting(page)).toBe('2 updates waiting to send');
    // The home side has 7 points from before and 3 from the field goal. The safety went to the
    // visitors, so it does not count here.
    expect(Number(await homeScore(page))).toBe(before + 10);
    await page.screenshot({ path: `${SHOTS}/keep-score-offline.png` });

    await page.context().setOffline(false);
    // Nothing is tapped after the network returns: the app must send by itself, and the longer
    // timeout leaves room for that.
    await expect.poll(() => waiting(page), { timeout: 15_000 }).toBe('');
    const sent = (await audit()).slice(stored);
    // An update carries both scores as they stood after its tap. The first row has the field goal
    // alone and the second adds the visitors' 2 points, so swapped, merged or repeated updates
    // would not match.
    expect(sent.map((u) => [Number(u.home_score), Number(u.visitor_score)])).toEqual([
      [before + 10, Number(kept.visitor_score)],
      [before + 10, Number(kept.visitor_score) + 2],
    ]);
    // The two updates must carry different keys, or they could not be told apart.
    expect(new Set(sent.map((u) => u.client_key)).size).toBe(2);

    // "Final" asks first; the console's foot in view.
    await page.locator('#screen .final').tap();
    await page.locator('#screen .confirm-final').scrollIntoViewIfNeeded();
    expect((await page.locator('#screen .confirm-final p').textContent())?.trim()).toMatch(
      /^End the game at /,
    );
    await page.screenshot({ path: `${SHOTS}/keep-score-final.png` });
    // Answering no leaves the game under way, so this journey never ends it.
    await page.locator('#screen .final-no').tap();
  });
});

describe('reporting a score', () => {
  it('a signed-in fan reports the score of a game under way and is told how many more fans it takes', async () => {
    const { page } = await open({
      storage: { user: storedUser },
      cookie: demoSession(),
      clock: TODAY,
      path: `#!/game/${REPORTED}`,
    });
    const report = page.locator('#screen .field-action', { hasText: 'Report score' });
    await report.tap();
    await page.locator('#screen .report-form').waitFor();
    await shots(page, 'report-score');
    expect(await findingsInBothSchemes(page)).toEqual({ dark: [], light: [] });
    // The figures are typed in full, unlike the console's buttons, which add points to the score.
    await page.fill('#screen input[name="home"]', '21');
    await page.fill('#screen input[name="visitor"]', '14');
    await page.tap('#screen .report-form button[type="submit"]');
    // The reply counts the fans still needed after this one.
    await expect
      .poll(() => page.locator('#screen .report-told').textContent())
      .toBe('Thanks — 2 more fans needed to confirm');
    await page.screenshot({ path: `${SHOTS}/report-score-told.png` });

    // Again at once: the service asks for a minute between reports, and the form says so.
    await page.tap('#screen .report-form button[type="submit"]');
    await expect
      .poll(() => page.locator('#screen .report-told').textContent())
      .toMatch(/^You reported this game a moment ago\. Try again in \d+ seconds?\.$/);
  });

  it('a guest is told that reporting needs an account, and offered sign-in', async () => {
    // The device holds a guest mark and no user, and the report screen is opened by its address
    // rather than through the game.
    const { page } = await open({
      storage: { guest: '1' },
      clock: TODAY,
      path: `#!/report-score/${REPORTED}`,
    });
    await expect
      .poll(() => page.locator('#screen .report-account').textContent())
      .toBe('Reporting a score needs an account.');
    expect(await page.locator('#screen a.button', { hasText: 'Sign in' }).getAttribute('href')).toBe('#!/');
  });
});
