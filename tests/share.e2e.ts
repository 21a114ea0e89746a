// Sharing a game in one tap, and a team's season handed to the phone's calendar.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { shot, useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, service, signedInDemo, type Wire } from './e2e/service.ts';
import { animationsDone, stays } from './e2e/waits.ts';

const open = useApp();

/**
 * These three are filled once by beforeAll and stay as they are for the whole run. They hold
 * nothing while the tests are being collected, so a test may read them inside its body but not in
 * an it.each table.
 */
let storedUser: string;
let games: Wire[];
let seasonId: string;

beforeAll(async () => {
  storedUser = JSON.stringify(await signedInDemo());
  games = (await service<{ games: Wire[] }>('GET', 'games/1000/0')).games;
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  // If no season matches, String turns the missing id into the text "undefined". No game carries
  // that season id, so pick then finds nothing.
  seasonId = String(seasons.find((s) => s.active !== '0')?.id);
});

/** A stand-in for the browser's share sheet that keeps what it is given. */
function recordShares(): void {
  // The closure and window.__shared hold the same array, so a later page.evaluate sees what was
  // pushed in the meantime. This function runs in the page and must not use anything from this
  // module.
  const shared: unknown[] = [];
  Object.assign(window, { __shared: shared });
  // The property goes on the prototype because navigator inherits share from there. The
  // replacement returns a resolved promise, as the real call does when the sharing succeeds.
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: (data: unknown) => {
      shared.push(data);
      return Promise.resolve();
    },
  });
}

/**
 * The wait for the share button is what lets callers tap at once: the page is handed back with the
 * game drawn.
 */
async function openGame(id: unknown, initScript?: () => void): Promise<Page> {
  const { page } = await open({
    storage: { user: storedUser },
    cookie: demoSession(),
    clock: TODAY,
    path: `#!/game/${String(id)}`,
    initScript,
    // Clipboard permissions belong to an origin, so the path is cut off the app's address. They
    // are granted before the load, and without the read permission the copy journey could not read
    // back what was written.
    beforeLoad: (p) =>
      p
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(inject('appUrl')).origin,
        }),
  });
  await page.locator('#screen .share').waitFor();
  return page;
}

/**
 * Takes the first match within the active season. The "!" only quiets the type checker: with no
 * match the result is undefined and the test fails when it reads a field.
 */
const pick = (test: (g: Wire) => boolean) => games.find((g) => String(g.seasons_id) === seasonId && test(g))!;

describe('Share on the game screen', () => {
  // A row holds a name, a test for the game and a builder for the expected text. The last two are
  // functions because the games are loaded after this table is built.
  it.each<[string, (g: Wire) => boolean, (g: Wire) => RegExp]>([
    [
      'a game under way: the score, quarter and clock',
      (g) => g.game_in_progress === '1' && g.overtime !== '1',
      (g) =>
        new RegExp(`^${String(g.visitorteam)} \\d+, ${String(g.hometeam)} \\d+ · Q[1-4] \\d\\d:\\d\\d left$`),
    ],
    [
      'a final',
      (g) => g.game_in_progress === '0' && g.home_score !== null,
      (g) =>
        new RegExp(
          `^Final: ${String(g.visitorteam)} ${String(g.visitor_score)}, ${String(g.hometeam)} ${String(g.home_score)}$`,
        ),
    ],
    [
      'a game to come: its kickoff',
      (g) => g.home_score === null && g.game_in_progress === '0',
      (g) =>
        new RegExp(
          `^${String(g.visitorteam)} at ${String(g.hometeam)} · \\w{3}, \\w{3} \\d{1,2}, \\d{1,2}:\\d\\d\\s[AP]M$`,
        ),
    ],
  ])('hands the sheet %s and the game’s address', async (_, which, text) => {
    const game = pick(which);
    const page = await openGame(game.id, recordShares);
    await page.locator('#screen .share').tap();
    // Comparing the whole list, not just its first entry, also fails the test if one tap shares
    // twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { text: expect.stringMatching(text(game)), url: `${inject('appUrl')}#!/game/${String(game.id)}` },
      ]);
    // The sheet said all there was to say: no line beside the button.
    await stays(() => page.locator('#screen .share-told').textContent(), '');
  });

  it('copies the text and address where the browser has no share sheet, and says "Copied"', async () => {
    const game = pick((g) => g.game_in_progress === '0' && g.home_score !== null);
    // With share gone from the prototype, navigator.share is undefined in this page, which is how
    // a browser without a share sheet looks to the app.
    const page = await openGame(game.id, () => Reflect.deleteProperty(Navigator.prototype, 'share'));
    await page.locator('#screen .share').tap();
    await expect.poll(() => page.locator('#screen .share-told').textContent()).toBe('Copied');
    // Text and address are joined by one space, as in "Final: A 7, B 10 " followed by the game's
    // address. The sheet gets the same two parts as separate fields.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Final: ${String(game.visitorteam)} ${String(game.visitor_score)}, ${String(game.hometeam)} ${String(game.home_score)} ${inject('appUrl')}#!/game/${String(game.id)}`,
    );
    await animationsDone(page);
    await shot(page, 'share-copied');
  });
});

describe('Add to calendar on a season schedule', () => {
  it("opens the team's calendar file of the season outside the app", async () => {
    // The home team of a finished game is sure to have at least one game in this season's
    // schedule.
    const team = String(pick((g) => g.home_score !== null).teams_id_home);
    const { page } = await open({
      storage: { user: storedUser },
      clock: TODAY,
      path: `#!/team-schedule/${team}/${seasonId}`,
      // The rest parameter keeps a call's arguments as one array, so a single call with three
      // arguments reads back as one inner list of three. Nothing is really opened.
      initScript: () => {
        const opened: unknown[][] = [];
        Object.assign(window, {
          __opened: opened,
          cordova: { InAppBrowser: { open: (...args: unknown[]) => opened.push(args) } },
        });
      },
    });
    const link = page.getByRole('link', { name: 'Add to calendar' });
    await link.waitFor();
    await animationsDone(page);
    await shot(page, 'schedule-add-to-calendar');
    await link.tap();
    // No slash stands before "api" because the app's address is taken to end in one.
    const address = `${inject('appUrl')}api/v1/teams/${team}/calendar.ics?season=${seasonId}`;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened))
      .toEqual([[address, '_system', 'location=yes']]);
    // The recorded call opened nothing, so the test fetches the address itself to prove that a
    // calendar file is served there.
    const file = await fetch(address);
    expect(file.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    expect(await file.text()).toContain('BEGIN:VCALENDAR');
  });
});
