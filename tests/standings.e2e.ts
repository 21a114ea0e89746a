// The Standings screen over the demo season: every conference's table as the service ranks it, the
// reader's favourites marked, a team leading to its season, games under way told apart.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { changeGame, demoSession, service, signedInDemo, type Wire } from './e2e/service.ts';
import { animationsDone } from './e2e/waits.ts';

const open = useApp();

/**
 * The part of the service's reply that these tests rely on. The order of the tables and of the
 * teams within them is the ranking, and it is compared as it comes.
 */
interface Table {
  conference_id: number;
  conference_name: string;
  teams: { team_id: number; team_name: string; conference: { w: number; l: number; t: number } }[];
}

let storedUser: string;
let userId: string;
let seasonId: string;
let favorites: string[];

// The favourites are asked for by user id, so the sign-in has to come first. Team ids are kept as
// text because they are later compared with ids cut out of link addresses.
beforeAll(async () => {
  const demo = await signedInDemo();
  storedUser = JSON.stringify(demo);
  userId = demo.id;
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  seasonId = String(seasons.find((s) => s.active !== '0')?.id);
  const { users_favorites } = await service<{ users_favorites: Wire[] }>('GET', `usersfavorites/${userId}`);
  favorites = users_favorites.map((f) => String(f.teams_id));
});

/**
 * Asks the service anew at each call, so the answer reflects the games as they stand at that
 * moment.
 */
const tables = async () => (await service<{ standings: Table[] }>('GET', `standings/${seasonId}`)).standings;

/**
 * The log line shows that the route ran, and the first row shows that the tables have been drawn.
 * Reading the screen after the log line alone could find it still empty.
 */
async function openStandings(page?: { palette?: 'dark' | 'light'; path?: string }): Promise<Page> {
  const app = await open({
    storage: { user: storedUser },
    cookie: demoSession(),
    clock: TODAY,
    path: page?.path ?? '#!/standings',
    beforeLoad: (p) => p.emulateMedia({ colorScheme: page?.palette ?? 'dark' }),
  });
  await waitForLog(app.logs, 'Resetting route (standings)');
  await app.page.waitForSelector('#screen .conference .standing');
  return app.page;
}

/** Each section's name and its rows' team names, as the screen shows them. */
const shown = (page: Page) =>
  page.$$eval('#screen .conference', (sections) =>
    sections.map((s) => [
      s.querySelector('h2')?.textContent ?? '',
      ...[...s.querySelectorAll('.standing .name')].map((n) => n.firstChild?.textContent ?? ''),
    ]),
  );

describe('the Standings screen', () => {
  it('opens from the side menu on the active season', async () => {
    const { page, logs } = await open({ storage: { user: storedUser }, clock: TODAY, path: '#!/scores' });
    await waitForLog(logs, 'Resetting route (scores)');
    await page.tap('#screen .burger');
    await page.locator('#menu').getByRole('link', { name: 'Standings' }).tap();
    await waitForLog(logs, 'Resetting route (standings)');
    expect(await page.evaluate(() => location.hash)).toBe('#!/standings');
    await page.waitForSelector('#screen .conference .standing');
    expect(await page.locator('#screen .title').textContent()).toBe('Standings');
    // The slash before the id and the "$" after it pin the whole last part of the link: for season
    // 5, "/12/5" passes while "/12/15" does not.
    expect(await page.locator('#screen .standing').first().getAttribute('href')).toMatch(
      new RegExp(`/${seasonId}$`),
    );
  });

  it('shows every conference of the active season as the service ranks it, and marks the favourites', async () => {
    const page = await openStandings();
    const expected = await tables();
    // Both sides become lists that start with the conference name, such as ["East", "Team A",
    // "Team B"]. A team in the wrong conference or at the wrong rank fails the comparison.
    expect(await shown(page)).toEqual(
      expected.map((t) => [t.conference_name, ...t.teams.map((team) => team.team_name)]),
    );
    // The team id is cut from the row's link: "#!/team-schedule/12/5" gives "12". A row without
    // such a link gives undefined and spoils the match.
    const marked = await page.$$eval('#screen .standing.favorite', (rows) =>
      rows.map((r) => /team-schedule\/(\d+)\//.exec(r.getAttribute('href') ?? '')?.[1]),
    );
    // The screen lists favourites by rank and the service in an order of its own, so both are
    // sorted first. The shared list is copied because sort changes an array in place.
    expect(marked.sort()).toEqual([...favorites].sort());
    expect(await page.locator('#screen .standing.favorite .star').count()).toBe(favorites.length);
    // A row reads as one sentence; a favourite says so in words too.
    expect(await page.locator('#screen .standing.favorite').first().getAttribute('aria-label')).toMatch(
      /^\d+\. [^,]+, favorite(, game under way)?, conference \d+-\d+(-\d+)?, overall \d+-\d+(-\d+)?/,
    );
    await animationsDone(page);
    await shot(page, 'standings-dark');
  });

  it("leads from a team's row to its season schedule", async () => {
    const page = await openStandings();
    const row = page.locator('#screen .standing').first();
    // The address is read before the tap, while the row is still on the screen. A missing
    // attribute becomes an empty text, which the next check refuses.
    const href = (await row.getAttribute('href')) ?? '';
    expect(href).toMatch(new RegExp(`^#!/team-schedule/\\d+/${seasonId}$`));
    await row.tap();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(href);
    await expect.poll(() => page.getAttribute('#screen', 'class')).toBe('team-schedule');
  });

  it('marks the teams with a game under way and says that those games are not counted yet', async () => {
    const page = await openStandings();
    const { in_progress } = await service<{ in_progress: number[] }>('GET', `standings/${seasonId}`);
    // Without a game under way the comparison below would hold for two empty lists and prove
    // nothing.
    expect(in_progress.length).toBeGreaterThan(0);
    expect(await page.locator('#screen .under-way').textContent()).toBe(
      'Games under way are not counted yet.',
    );
    const live = await page.$$eval('#screen .standing', (rows) =>
      rows
        .filter((r) => r.querySelector('.live-badge'))
        .map((r) => Number(/team-schedule\/(\d+)\//.exec(r.getAttribute('href') ?? '')?.[1])),
    );
    // The ids are numbers here and need a comparing function, since a plain sort orders them as
    // text and puts 10 before 9.
    expect(live.sort((a, b) => a - b)).toEqual([...in_progress].sort((a, b) => a - b));
  });

  it('shows a final changed on the service at the next load', async () => {
    const { games } = await service<{ games: Wire[] }>('GET', 'games/1000/0');
    // Maps a team's id to the table it stands in. Teams of one conference share the same table
    // object, so "===" further down tells whether two teams are in the same conference.
    const byTeam = new Map(
      (await tables()).flatMap((t) => t.teams.map((team) => [team.team_id, t] as const)),
    );
    // A conference final the home side won, of this season: given to the visitors, then put back.
    const final = games.find(
      (g) =>
        String(g.seasons_id) === seasonId &&
        g.game_in_progress === '0' &&
        g.home_score !== null &&
        Number(g.home_score) > Number(g.visitor_score) &&
        byTeam.get(Number(g.teams_id_home)) === byTeam.get(Number(g.teams_id_visitor)),
    )!;
    const home = Number(final.teams_id_home);
    // Finds the row by its exact link, since its rank may change together with the result.
    const record = async (page: Page) =>
      page.locator(`#screen .standing[href="#!/team-schedule/${home}/${seasonId}"] .conf`).textContent();
    const page = await openStandings();
    const before = await record(page);
    // Takes the number before the first dash: "3-1" gives 3. A missing text gives NaN, which
    // matches no expected count.
    const wins = (text: string | null) => Number(text?.split('-')[0]);
    // The finally block puts the real score back even when a check fails, so that later tests do
    // not meet the changed result.
    try {
      // The visitors get one point more than the home side had. A 21-14 home win becomes 0-22, so
      // a tie is not possible.
      await changeGame(Number(final.id), {
        home_score: '0',
        visitor_score: String(Number(final.home_score) + 1),
      });
      await page.reload();
      // The home side loses exactly the one win it had from this game, so 3 becomes 2. Polling
      // allows for the time the reloaded page needs to draw its rows.
      await expect.poll(async () => wins(await record(page))).toBe(wins(before) - 1);
    } finally {
      await changeGame(Number(final.id), {
        home_score: String(final.home_score),
        visitor_score: String(final.visitor_score),
      });
    }
  });

  it.each([
    ['the light palette', 'light', 100],
    ['200 % text', 'dark', 200],
  ] as const)('reads in %s at 390 px, nothing cut off', async (name, palette, percent) => {
    const page = await openStandings({ palette });
    if (percent !== 100) {
      // The larger text comes from the browser's own default font size, set through the DevTools
      // protocol: 16 * 200 / 100 gives 32 px. Sizes fixed in pixels would not follow it.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
    }
    await animationsDone(page);
    // Looks for elements that reach past the right edge of the window or whose content is wider
    // than their own box. The small allowances absorb fractions of a pixel and rounding. Class
    // names are returned so that a failure tells which element is too wide.
    const overflow = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#screen .standing *')]
        .filter(
          (el) => el.getBoundingClientRect().right > innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1,
        )
        .map((el) => el.className),
    );
    expect(overflow).toEqual([]);
    // The names come out as "standings-light" and "standings-text-200". The second run is dark as
    // well, so naming it by palette would not show that it is the large-text one.
    await shot(page, `standings-${name === '200 % text' ? 'text-200' : palette}`);
  });
});
