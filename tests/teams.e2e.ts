// Favourite teams and team schedules, as the demo user taps through them against the reference service.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, service, signedInDemo, type Wire } from './e2e/service.ts';
import { animationsDone, stays } from './e2e/waits.ts';

const open = useApp();

interface Favorite extends Wire {
  id: string;
  teams_id: string;
  team_name: string;
}

// The seed's league as the app lists it, by name; the demo user follows four of its teams, one of
// them hidden from the schedules.
const ALL_TEAMS = [
  'Alder Falls',
  'Ashford',
  'Bayview',
  'Bellmont',
  'Birch Hollow',
  'Boulder Creek',
  'Cape Haven',
  'Cedar Grove',
  'Clearwater',
  'Cold Spring',
  'Deer Run',
  'Dune Ridge',
  'Dunmore',
  'Eastbrook',
  'Elm Park',
  'Fairhaven',
  "Father O'Malley",
  'Fir Valley',
  'Glen Arbor',
  'Granite Hill',
  'Greenville Central',
  'Harbor Point',
  'Hartwell Academy',
  'Hillsdale',
  'Iron Bay',
  'Juniper Lake',
  'Kingsport North',
  'Kingsport South',
  'Lakewood',
  'Marlow',
  'Marsh Creek',
  'Moose River',
  'Northport',
  'Oak Ridge',
  'Ocean Grove',
  'Pine Barrens',
  'Pinecrest',
  'Quarry Hill',
  'Redfield',
  'Saltmarsh',
  'Silver Creek',
  'Spruce Harbor',
  'St. Brendan',
  'Tall Grass',
  'Tidewater',
  'Union City',
  'Westfield',
  'Whitecap',
];
const FAVORITES = ['Birch Hollow', 'Cedar Grove', 'Harbor Point', 'Moose River'];
const HIDDEN = ['Hartwell Academy', 'Moose River'];
/** A favourite with games played and to come in the active season. */
const BIRCH_HOLLOW = { teamsId: 2, name: 'Birch Hollow' };
const SEASON_ID = 2;
/** The first team by name, not a favourite. */
const ALDER_FALLS = { teamsId: 41, name: 'Alder Falls' };

let user: Wire & { id: string | number };

const favoritesOf = async () =>
  (await service<{ users_favorites: Favorite[] }>('GET', `usersfavorites/${user.id}`)).users_favorites;

beforeAll(async () => {
  user = await signedInDemo();
});

const signedIn = (path: string) => ({
  storage: { user: JSON.stringify(user) },
  cookie: demoSession(),
  clock: TODAY,
  path,
});
const hash = (page: Page) => page.evaluate(() => location.hash);

/** The favourites screen's rows as "*name" (favourite) or " name". */
async function favoriteRows(page: Page): Promise<string[]> {
  return page.$$eval('#screen [data-region="list"] .team', (rows) =>
    rows.map((r) => `${r.getAttribute('aria-pressed') === 'true' ? '*' : ' '}${r.textContent!.trim()}`),
  );
}

/** The favourites screen's rows for these favourites, given in order: then every other team. */
const favoritesScreen = (favorites: string[]) => [
  ...favorites.map((name) => `*${name}`),
  ...ALL_TEAMS.filter((name) => !favorites.includes(name)).map((name) => ` ${name}`),
];

async function openFavorites() {
  const app = await open(signedIn('#!/favorites'));
  await app.page.locator('#screen .team').first().waitFor();
  return app;
}

const row = (page: Page, name: string): Locator =>
  page.locator('#screen .team').filter({ has: page.getByText(name, { exact: true }) });

describe('favourites screen', () => {
  it('lists the favourites first, then every other team, each part by name', async () => {
    const { page, requests } = await openFavorites();
    expect(await favoriteRows(page)).toEqual(favoritesScreen(FAVORITES));
    // Start-up loads the teams once for the schools; the screen asks again only after the favourites.
    expect(requests.filter((r) => r === 'GET teams/1000/0')).toHaveLength(2);
    expect(requests.lastIndexOf('GET teams/1000/0')).toBeGreaterThan(
      requests.indexOf(`GET usersfavorites/${user.id}`),
    );
    expect(await row(page, 'Birch Hollow').locator('img').getAttribute('src')).toBe('img/fav-on.png');
    expect(await row(page, 'Alder Falls').locator('img').getAttribute('src')).toBe('img/fav-off.png');
    expect(await page.locator('#screen [data-region="banner"]').count()).toBe(0);
    await shot(page, 'favorites');
  });

  it('adds a team with a spinner and a numeric team id, then removes it again with a DELETE', async () => {
    const { page, requests } = await openFavorites();
    const team = ALDER_FALLS;

    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    await page.route('**/api/v1/usersfavorites', async (route) => {
      await gate;
      await route.continue();
    });
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/usersfavorites'),
    );
    await row(page, team.name).tap();
    const post = await posted;
    expect(post.postData()).toBe(`{"users_id":${JSON.stringify(user.id)},"teams_id":${team.teamsId}}`);
    expect(post.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(await row(page, team.name).locator('img').getAttribute('src')).toBe('img/spinner.svg');
    await shot(page, 'favorites-busy');

    release();
    // Under the whole suite's load the held add has been seen to take longer than the default wait.
    await expect
      .poll(() => row(page, team.name).getAttribute('aria-pressed'), { timeout: 15_000 })
      .toBe('true');
    expect(await favoriteRows(page)).toEqual(favoritesScreen([team.name, ...FAVORITES]));
    const favorite = (await favoritesOf()).find((f) => f.teams_id === String(team.teamsId))!;
    expect(favorite.team_name).toBe(team.name);

    await row(page, team.name).tap();
    await expect
      .poll(() => row(page, team.name).getAttribute('aria-pressed'), { timeout: 15_000 })
      .toBe('false');
    expect(requests).toContain(`DELETE usersfavorites/${favorite.id}`);
    expect((await favoritesOf()).map((f) => f.team_name).sort()).toEqual(FAVORITES);
    expect(await favoriteRows(page)).toEqual(favoritesScreen(FAVORITES));
  });

  it('narrows both parts with a search, keeps the list for an unclosed bracket, and shows all once cleared', async () => {
    const { page } = await openFavorites();
    const field = page.locator('#screen .search-field');
    await field.pressSequentially('ar');
    await expect
      .poll(() => favoriteRows(page))
      .toEqual([
        '*Cedar Grove',
        '*Harbor Point',
        ' Clearwater',
        ' Elm Park',
        ' Glen Arbor',
        ' Hartwell Academy',
        ' Marlow',
        ' Marsh Creek',
        ' Pine Barrens',
        ' Quarry Hill',
        ' Saltmarsh',
        ' Spruce Harbor',
      ]);
    const drawn = await page.innerHTML('#screen [data-region="list"]');

    await field.press('[');
    await stays(() => page.innerHTML('#screen [data-region="list"]'), drawn);

    await field.fill('');
    await field.press('End');
    await expect.poll(() => favoriteRows(page)).toEqual(favoritesScreen(FAVORITES));
  });
});

describe('team schedules', () => {
  it('leads from the side menu to both sections, a team season with results, and a game', async () => {
    const { page, logs } = await openFavorites();
    await page.tap('#screen .burger');
    await page.locator('#menu').getByRole('link', { name: 'Team Schedules' }).tap();
    await waitForLog(logs, 'Resetting route (teams-schedules)');
    expect(await hash(page)).toBe('#!/teams-schedules');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('menu-open'))).toBe(false);

    const sections = page.locator('#screen section');
    await expect.poll(() => sections.count()).toBe(2);
    const names = (section: Locator) =>
      section
        .locator('.team')
        .allTextContents()
        .then((t) => t.map((s) => s.trim()));
    // A hidden team stays among the favourites and is left out of "All Teams".
    const shown = ALL_TEAMS.filter((name) => !HIDDEN.includes(name));
    expect(await sections.nth(0).locator('h2').textContent()).toBe('My Favorite Teams');
    expect(await names(sections.nth(0))).toEqual(FAVORITES);
    expect(await sections.nth(1).locator('h2').textContent()).toBe('All Teams');
    expect(await names(sections.nth(1))).toEqual(shown);
    expect(await page.locator('#screen [data-region="banner"] + [data-region="dialog"]').count()).toBe(1);
    expect(await page.locator('#screen [data-region="teams"].banner-room').count()).toBe(1);
    await animationsDone(page); // the pushed-aside screen slides back
    await shot(page, 'teams-schedules');

    // The hidden favourite alone matches: "All Teams" keeps its header over no rows.
    const field = page.locator('#screen .search-field');
    await field.pressSequentially('Moo');
    await waitForLog(logs, 'Moo');
    await expect.poll(() => names(sections.nth(0))).toEqual(['Moose River']);
    expect(await sections.nth(1).locator('h2').textContent()).toBe('All Teams');
    expect(await names(sections.nth(1))).toEqual([]);
    await field.fill('');
    await field.press('End');
    await expect.poll(() => names(sections.nth(1))).toEqual(shown);

    // A favourite's season, the last game of the reply first: played games with their results.
    const team = BIRCH_HOLLOW;
    await sections.nth(0).getByRole('button', { name: team.name, exact: true }).tap();
    await expect.poll(() => hash(page)).toBe(`#!/team-schedule/${team.teamsId}/${SEASON_ID}`);
    await expect.poll(() => page.locator('#screen .title').textContent()).toBe(team.name);
    const gameRows = page.locator('#screen .game');
    const cells = await gameRows.evaluateAll((rows) =>
      rows.map((row) => [
        row.getAttribute('data-id'),
        ...['.date', '.opponent', '.result', '.score'].map((cell) => row.querySelector(cell)!.textContent),
      ]),
    );
    expect(cells).toEqual([
      ['245', 'Sep 04', '@ Juniper Lake', 'L', '16-20'],
      ['273', 'Sep 11', '@ Redfield', 'W', '29-28'],
      ['301', 'Sep 18', "@ Father O'Malley", 'W', '19-14'],
      ['314', 'Sep 25', '@ Glen Arbor', 'L', '24-32'],
      ['337', 'Oct 01', 'vs Hartwell Academy', 'W', '28-24'],
      ['362', 'Oct 09', 'vs Dunmore', '-', '-'],
      ['387', 'Oct 16', 'vs Fairhaven', '-', '-'],
      ['412', 'Oct 22', 'vs Ashford', '-', '-'],
      ['436', 'Oct 29', 'vs Clearwater', '-', '-'],
      ['459', 'Nov 06', 'vs Eastbrook', '-', '-'],
    ]);
    await shot(page, 'team-schedule');

    await gameRows.first().tap();
    await expect.poll(() => hash(page)).toBe('#!/game/245');
  });
});

describe("the schedules screens' own chunk", () => {
  const CHUNK = /\/assets\/scheduleLists-[\w-]+\.(js|css)$/;
  const ADS = ['GET advertisements-general/0', 'GET advertisements-general/0'];
  const isAd = (request: string) => request.startsWith('GET advertisements-');

  it('is fetched once the scoreboard is drawn, before any tap asks for it', async () => {
    const fetched: string[] = [];
    const { page, logs } = await open({
      ...signedIn('#!/scores'),
      beforeLoad: async (page) => {
        page.on('request', (request) => {
          const chunk = CHUNK.exec(request.url());
          if (chunk) fetched.push(chunk[1]);
        });
      },
    });
    await waitForLog(logs, 'Resetting route (scores)');
    await expect.poll(() => [...fetched].sort()).toEqual(['css', 'js']);

    await page.evaluate(() => (location.hash = '#!/teams-schedules'));
    await expect.poll(() => page.locator('#screen section').count()).toBe(2);
    expect(fetched).toHaveLength(2);
  });

  /**
   * From the scoreboard to the schedules screen, and from there to a season schedule, by address;
   * with what each screen asked of the service, and the log.
   */
  async function visitBoth(withoutChunk: boolean) {
    const app = await open({
      ...signedIn('#!/scores'),
      beforeLoad: async (page) => {
        if (withoutChunk) await page.route(CHUNK, (route) => route.abort());
      },
    });
    const { page, logs, requests } = app;
    await waitForLog(logs, 'Resetting route (scores)');
    await page.locator('#screen a.game').first().waitFor();

    const teamsFrom = requests.length;
    await page.evaluate(() => (location.hash = '#!/teams-schedules'));
    await waitForLog(logs, 'Resetting route (teams-schedules)');
    const teamsAsked = [...ADS, `GET usersfavorites/${user.id}`, 'GET teams/1000/0'];
    await expect.poll(() => requests.slice(teamsFrom, teamsFrom + teamsAsked.length)).toEqual(teamsAsked);
    await expect.poll(() => page.getAttribute('#screen .banner', 'class')).toMatch(/sliding|shown/);

    const team = BIRCH_HOLLOW;
    const seasonFrom = requests.length;
    await page.evaluate((path) => (location.hash = path), `#!/team-schedule/${team.teamsId}/${SEASON_ID}`);
    const seasonAsked = [
      `GET games-by-school-sched/${team.teamsId}/${SEASON_ID}`,
      ...ADS,
      `GET teams/${team.teamsId}`,
    ];
    await expect.poll(() => requests.slice(seasonFrom, seasonFrom + seasonAsked.length)).toEqual(seasonAsked);
    await expect.poll(() => page.getAttribute('#screen .banner', 'class')).toMatch(/sliding|shown/);
    // Nothing asked twice for a drawing the chunk brought: beyond the banner's rotation, the lists alone.
    const asked = requests.slice(teamsFrom).filter((r) => !isAd(r));
    expect(asked).toEqual([...teamsAsked, ...seasonAsked].filter((r) => !isAd(r)));
    return { ...app, team };
  }

  it('in: both screens ask the service as always and draw their lists', async () => {
    const { page, errors, team } = await visitBoth(false);
    await expect.poll(() => page.locator('#screen .title').textContent()).toBe(team.name);
    expect(await page.locator('#screen .schedule .game').count()).toBe(10);
    await page.locator('#screen .back').tap();
    await expect.poll(() => page.locator('#screen section').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('cannot be fetched: both screens ask the service as always and stay loading, with search, menu and back working', async () => {
    const { page, logs, errors } = await visitBoth(true);
    await stays(
      async () => ({
        title: await page.locator('#screen .title').textContent(),
        loading: await page.getByRole('progressbar', { name: 'Loading' }).isVisible(),
      }),
      { title: 'Loading...', loading: true },
    );

    await page.locator('#screen .back').tap();
    await waitForLog(logs, 'Resetting route (teams-schedules)');
    await expect.poll(() => page.locator('#screen .title').textContent()).toBe('View Schedules');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    await page.locator('#screen .search-field').pressSequentially('ab');
    await waitForLog(logs, 'ab');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    expect(await page.locator('#screen section').count()).toBe(0);

    await page.tap('#screen .burger');
    await expect
      .poll(() => page.locator('#menu').getByRole('link', { name: 'Team Schedules' }).isVisible())
      .toBe(true);
    expect(errors).toEqual([]);
  });
});
