// Favourite teams and team schedules, as the demo user taps through them against the reference service.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, service, signedInDemo, type Wire } from './e2e/service.ts';

const open = useApp();

interface Team extends Wire {
  id: string;
  team_name: string;
  hide_from_team_sched?: unknown;
}
interface Favorite extends Wire {
  id: string;
  teams_id: string;
  team_name: string;
}

let user: Wire & { id: string | number };
let teams: Team[];
let seasonId: number;

const favoritesOf = async () =>
  (await service<{ users_favorites: Favorite[] }>('GET', `usersfavorites/${user.id}`)).users_favorites;

beforeAll(async () => {
  user = await signedInDemo();
  teams = (await service<{ teams: Team[] }>('GET', 'teams/1000/0')).teams;
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  seasonId = Number.parseInt(String(seasons.find((s) => s.active !== '0')!.id), 10);
});

/** Names in the app's order: character codes, equal names as listed, nameless last. */
function byName<T extends { team_name?: unknown }>(list: T[]): T[] {
  const name = (r: T) => (typeof r.team_name === 'string' ? r.team_name : '');
  return [...list].sort((a, b) => {
    const [x, y] = [name(a), name(b)];
    if (!x || !y) return (x ? 0 : 1) - (y ? 0 : 1);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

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

function expectedRows(favorites: Favorite[], term = ''): string[] {
  const test = (r: { team_name: string }) => new RegExp(term, 'i').test(r.team_name ?? '');
  const favoriteTeams = new Set(favorites.map((f) => String(f.teams_id)));
  const others = teams.filter((t) => !favoriteTeams.has(String(t.id)));
  return [
    ...byName(favorites.filter(test)).map((f) => `*${f.team_name}`),
    ...byName(others.filter(test)).map((t) => ` ${t.team_name}`),
  ];
}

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
    const favorites = await favoritesOf();
    expect(favorites.length).toBeGreaterThan(0);
    expect(await favoriteRows(page)).toEqual(expectedRows(favorites));
    // Start-up loads the teams once for the schools; the screen asks again only after the favourites.
    expect(requests.filter((r) => r === 'GET teams/1000/0')).toHaveLength(2);
    expect(requests.lastIndexOf('GET teams/1000/0')).toBeGreaterThan(
      requests.indexOf(`GET usersfavorites/${user.id}`),
    );
    expect(await row(page, favorites[0].team_name).locator('img').getAttribute('src')).toBe('img/fav-on.png');
    expect(await page.locator('#screen [data-region="banner"]').count()).toBe(0);
    await shot(page, 'favorites');
  });

  it('adds a team with a spinner and a numeric team id, then removes it again with a DELETE', async () => {
    const { page, requests } = await openFavorites();
    const before = await favoritesOf();
    const held = new Set(before.map((f) => String(f.teams_id)));
    const team = byName(teams).find((t) => !held.has(String(t.id)) && /^[1-9]\d*$/.test(String(t.id)))!;

    let release = () => {};
    const gate = new Promise<void>((done) => (release = done));
    await page.route('**/api/v1/usersfavorites', async (route) => {
      await gate;
      await route.continue();
    });
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/usersfavorites'),
    );
    await row(page, team.team_name).tap();
    const post = await posted;
    expect(post.postData()).toBe(`{"users_id":${JSON.stringify(user.id)},"teams_id":${Number(team.id)}}`);
    expect(post.headers()['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(await row(page, team.team_name).locator('img').getAttribute('src')).toBe('img/spinner.svg');
    await shot(page, 'favorites-busy');

    release();
    await expect.poll(() => row(page, team.team_name).getAttribute('aria-pressed')).toBe('true');
    const added = await favoritesOf();
    expect(await favoriteRows(page)).toEqual(expectedRows(added));
    const favorite = added.find((f) => String(f.teams_id) === String(team.id))!;

    await row(page, team.team_name).tap();
    await expect.poll(() => row(page, team.team_name).getAttribute('aria-pressed')).toBe('false');
    expect(requests).toContain(`DELETE usersfavorites/${favorite.id}`);
    expect(await favoritesOf()).toHaveLength(before.length);
    expect(await favoriteRows(page)).toEqual(expectedRows(before));
  });

  it('narrows both parts with a search, keeps the list for an unclosed bracket, and shows all once cleared', async () => {
    const { page } = await openFavorites();
    const favorites = await favoritesOf();
    const all = expectedRows(favorites);
    // A two-letter term that leaves some rows in each part and drops others.
    const term = [
      ...new Set(
        all.flatMap((r) => [...r.slice(1).toLowerCase()].map((_, i, s) => s.slice(i, i + 2).join(''))),
      ),
    ]
      .filter((t) => /^[a-z]{2}$/.test(t))
      .find((t) => {
        const rows = expectedRows(favorites, t);
        return rows.some((r) => r[0] === '*') && rows.some((r) => r[0] === ' ') && rows.length < all.length;
      })!;
    expect(term).toBeDefined();

    const field = page.locator('#screen .search-field');
    await field.pressSequentially(term);
    await expect.poll(() => favoriteRows(page)).toEqual(expectedRows(favorites, term));
    const drawn = await page.innerHTML('#screen [data-region="list"]');

    await field.press('[');
    await page.waitForTimeout(200);
    expect(await page.innerHTML('#screen [data-region="list"]')).toBe(drawn);

    await field.fill('');
    await field.press('End');
    await expect.poll(() => favoriteRows(page)).toEqual(all);
  });
});

describe('team schedules', () => {
  it('leads from the side menu to both sections, a team season with results, and a game', async () => {
    const hidden = teams.find((t) => t.hide_from_team_sched !== '0');
    expect(hidden, 'the seed holds a team hidden from the schedules').toBeDefined();
    let favorites = await favoritesOf();
    // The hidden team must be a favourite to show that its favourite row stays.
    const added = favorites.some((f) => String(f.teams_id) === String(hidden!.id))
      ? undefined
      : await service<Favorite>('POST', 'usersfavorites', {
          users_id: user.id,
          teams_id: Number(hidden!.id),
        });
    try {
      favorites = await favoritesOf();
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
      expect(await sections.nth(0).locator('h2').textContent()).toBe('My Favorite Teams');
      expect(await names(sections.nth(0))).toEqual(byName(favorites).map((f) => f.team_name));
      expect(await sections.nth(1).locator('h2').textContent()).toBe('All Teams');
      const shown = byName(teams.filter((t) => t.hide_from_team_sched === '0')).map((t) => t.team_name);
      expect(await names(sections.nth(1))).toEqual(shown);
      expect(shown).not.toContain(hidden!.team_name);
      expect(await names(sections.nth(0))).toContain(hidden!.team_name);
      expect(await page.locator('#screen [data-region="banner"] + [data-region="dialog"]').count()).toBe(1);
      expect(await page.locator('#screen [data-region="teams"].banner-room').count()).toBe(1);
      await page.waitForTimeout(300); // the pushed-aside screen slides back
      await shot(page, 'teams-schedules');

      const field = page.locator('#screen .search-field');
      await field.pressSequentially(hidden!.team_name.slice(0, 3));
      await waitForLog(logs, hidden!.team_name.slice(0, 3));
      await field.fill('');
      await field.press('End');
      await expect.poll(() => names(sections.nth(1))).toEqual(shown);

      // A favourite with games already played this season.
      const favorite = byName(favorites).find((f) => f.teams_id !== hidden!.id) ?? favorites[0];
      const { games_by_school_sched: games } = await service<{ games_by_school_sched: Wire[] }>(
        'GET',
        `games-by-school-sched/${favorite.teams_id}/${seasonId}`,
      );
      await sections.nth(0).getByRole('button', { name: favorite.team_name, exact: true }).tap();
      await expect.poll(() => hash(page)).toBe(`#!/team-schedule/${favorite.teams_id}/${seasonId}`);
      await expect.poll(() => page.locator('#screen .title').textContent()).toBe(favorite.team_name);
      const gameRows = page.locator('#screen .game');
      expect(await gameRows.count()).toBe(games.length);
      const results = await page.locator('#screen .game .result').allTextContents();
      expect(results.some((r) => ['W', 'L', 'T'].includes(r))).toBe(true);
      // The last game of the reply comes first; a played game shows its result and its score.
      const last = games[games.length - 1];
      expect(await gameRows.first().getAttribute('data-id')).toBe(String(last.id));
      const played = [...games]
        .reverse()
        .findIndex((g) => new Date(String(g.game_date).replace(' ', 'T')) < TODAY);
      expect(played).toBeGreaterThanOrEqual(0);
      const game = [...games].reverse()[played];
      const home = String(game.teams_id_home) === String(favorite.teams_id);
      const [own, other] = home
        ? [game.home_score, game.visitor_score]
        : [game.visitor_score, game.home_score];
      const expected = Number(own) > Number(other) ? 'W' : Number(own) < Number(other) ? 'L' : 'T';
      expect(await gameRows.nth(played).locator('.result').textContent()).toBe(expected);
      expect(await gameRows.nth(played).locator('.score').textContent()).toBe(`${own}-${other}`);
      expect(await gameRows.nth(played).locator('.opponent').textContent()).toBe(
        home ? `vs ${game.visitorteam}` : `@ ${game.hometeam}`,
      );
      await shot(page, 'team-schedule');

      await gameRows.nth(played).tap();
      await expect.poll(() => hash(page)).toBe(`#!/game/${game.id}`);
    } finally {
      if (added) await service('DELETE', `usersfavorites/${added.id}`);
    }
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

    const team = teams[0];
    const seasonFrom = requests.length;
    await page.evaluate((path) => (location.hash = path), `#!/team-schedule/${team.id}/${seasonId}`);
    const seasonAsked = [`GET games-by-school-sched/${team.id}/${seasonId}`, ...ADS, `GET teams/${team.id}`];
    await expect.poll(() => requests.slice(seasonFrom, seasonFrom + seasonAsked.length)).toEqual(seasonAsked);
    await expect.poll(() => page.getAttribute('#screen .banner', 'class')).toMatch(/sliding|shown/);
    // Nothing asked twice for a drawing the chunk brought: beyond the banner's rotation, the lists alone.
    const asked = requests.slice(teamsFrom).filter((r) => !isAd(r));
    expect(asked).toEqual([...teamsAsked, ...seasonAsked].filter((r) => !isAd(r)));
    return { ...app, team };
  }

  it('in: both screens ask the service as always and draw their lists', async () => {
    const { page, errors, team } = await visitBoth(false);
    await expect.poll(() => page.locator('#screen .title').textContent()).toBe(team.team_name);
    expect(await page.locator('#screen .schedule, #screen .note.empty').count()).toBe(1);
    await page.locator('#screen .back').tap();
    await expect.poll(() => page.locator('#screen section').count()).toBe(2);
    expect(errors).toEqual([]);
  });

  it('cannot be fetched: both screens ask the service as always and stay loading, with search, menu and back working', async () => {
    const { page, logs, errors } = await visitBoth(true);
    await page.waitForTimeout(300);
    expect(await page.locator('#screen .title').textContent()).toBe('Loading...');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);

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
