// The scores without an account: a guest browses, follows teams on the device, then registers.
import { copyFile, mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog } from './e2e/harness.ts';
import { stays } from './e2e/waits.ts';
import { TODAY } from './e2e/server.ts';
import { service, type Wire } from './e2e/service.ts';

const open = useApp();

let seasonId: string;
let week: number;
/** Two teams that play this week, in different games, and the ids of their games. */
let followed: { id: string; name: string }[];
let followedGames: string[];
/** A school whose team is neither of the two. */
let schoolId: string;

/** The week whose seven days hold `now`, counted on calendar days from the season's first day; else 1. */
function weekHolding(startsOn: string, count: number, now: Date): number {
  const [y, m, d] = startsOn.split('-').map(Number);
  const days = Math.round(
    (Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(y, m - 1, d)) / 86_400_000,
  );
  const holding = Math.floor(days / 7) + 1;
  return days >= 0 && holding <= count ? holding : 1;
}

beforeAll(async () => {
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  const { games } = await service<{ games: Wire[] }>('GET', 'games/1000/0');
  const active = seasons.find((s) => s.active !== '0')!;
  seasonId = String(active.id);
  const weeks = Math.max(...games.map((g) => Number.parseInt(String(g.week), 10)).filter(Number.isFinite));
  week = weekHolding(String(active.starts_on), weeks, TODAY);
  const { games_by_conference } = await service<{ games_by_conference: Record<string, Wire[]> }>(
    'GET',
    `games-by-conference-all/${seasonId}/${week}`,
  );
  const weekGames = Object.values(games_by_conference).flat();
  const [first, second] = weekGames.filter(
    (g, i, all) => all.findIndex((o) => o.game_id === g.game_id) === i,
  );
  followed = [
    { id: String(first.teams_id_home), name: String(first.hometeam) },
    { id: String(second.teams_id_visitor), name: String(second.visitorteam) },
  ];
  const ids = new Set(followed.map((t) => t.id));
  followedGames = weekGames
    .filter((g) => ids.has(String(g.teams_id_home)) || ids.has(String(g.teams_id_visitor)))
    .map((g) => String(g.game_id))
    .filter((id, i, all) => all.indexOf(id) === i);
  const { teams } = await service<{ teams: Wire[] }>('GET', 'teams/1000/0');
  schoolId = String(teams.find((t) => !ids.has(String(t.id)))!.id);
});

const targets = (page: Page, region: string) =>
  page
    .locator(`#screen [data-region="${region}"] a.game`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-target')));

/** Every request the app sent names a real id or none. */
function expectRealIds(requests: string[]): void {
  for (const request of requests) expect(request).not.toMatch(/undefined|null|\/\/|\/$/);
}

async function keepShot(page: Page, name: string): Promise<void> {
  const path = await shot(page, name);
  const dir = '/work/coord/shots/guest';
  await mkdir(dir, { recursive: true }).catch(() => undefined);
  await copyFile(path, `${dir}/${name}.png`).catch(() => undefined);
}

describe('browsing without an account', () => {
  it('follows teams on the device, keeps them over a reload, and brings them into a new account', async () => {
    const { page, requests, logs, errors } = await open({ clock: TODAY });
    await waitForLog(logs, 'Resetting route (login)');
    await keepShot(page, 'guest-sign-in');
    await page.locator('#screen .browse').click();

    // The current week, its live games, and a favourites list that asks the way to follow teams.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#!/scores');
    await expect.poll(() => page.getAttribute('.weeks .week.active', 'data-week')).toBe(String(week));
    await expect
      .poll(() => page.locator('#screen [data-region="conferences"] .live-badge').count())
      .toBeGreaterThan(0);
    const favorites = page.locator('#screen [data-region="favorites"]');
    await expect
      .poll(() => favorites.locator('.note').textContent())
      .toBe('Follow teams to see their games here');
    expect(requests.filter((r) => /games-by-favorites|usersfavorites/.test(r))).toEqual([]);
    await keepShot(page, 'guest-scoreboard-no-teams');
    await page.emulateMedia({ colorScheme: 'dark' });
    await keepShot(page, 'guest-scoreboard-no-teams-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // Two stars on the favourites screen change the device alone.
    await favorites.locator('a.follow').click();
    await expect.poll(() => page.locator('#screen .team.other').count()).toBeGreaterThan(2);
    const before = requests.length;
    for (const team of followed)
      await page.locator(`#screen .team.other[data-teams-id="${team.id}"]`).click();
    await expect.poll(() => page.locator('#screen .team.favorite').count()).toBe(2);
    await stays(() => requests.slice(before), []);
    await keepShot(page, 'guest-favorites');

    // Their games are the favourites list, on the scoreboard and again after a reload.
    await page.evaluate(() => (location.hash = '#!/scores'));
    await expect.poll(() => targets(page, 'favorites')).toEqual(followedGames.map((id) => `!/game/${id}`));
    await keepShot(page, 'guest-scoreboard-with-teams');
    await page.reload();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#!/scores');
    await expect.poll(() => targets(page, 'favorites')).toEqual(followedGames.map((id) => `!/game/${id}`));
    expect(requests.filter((r) => /games-by-favorites|usersfavorites/.test(r))).toEqual([]);

    // A game under way offers a report, which needs an account: it says so and offers the sign-in.
    await favorites
      .locator('a.game', { has: page.locator('.live-badge') })
      .first()
      .click();
    await page.locator('#screen a.field-action', { hasText: 'Report score' }).click();
    await expect
      .poll(() => page.locator('#screen .report-account').textContent())
      .toBe('Reporting a score needs an account.');
    expect(await page.locator('#screen a[href="#!/"]').textContent()).toBe('Sign in');
    await keepShot(page, 'guest-report-score');
    await page.evaluate(() => (location.hash = '#!/scores'));
    await expect.poll(() => targets(page, 'favorites')).toEqual(followedGames.map((id) => `!/game/${id}`));

    // The side menu's way in, then registration.
    await page.locator('#screen .burger').click();
    // Once the panel has slid in.
    await expect
      .poll(() => page.evaluate(() => document.getElementById('menu')!.getBoundingClientRect().left))
      .toBe(0);
    await keepShot(page, 'guest-menu');
    await page.locator('#menu a.signin').click();
    await expect.poll(() => page.evaluate(() => document.getElementById('screen')!.className)).toBe('login');
    await page.locator('#screen a[href="#!/register"]').click();
    const email = `guest-${Date.now()}@example.com`;
    await page.locator('#screen [name="email"]').fill(email);
    await page.locator('#screen [name="fname"]').fill('Gail');
    await page.locator('#screen [name="lname"]').fill('Guest');
    await page.locator('#screen [name="pwd"]').fill('Sideline9');
    await page.locator('#screen [name="confirm"]').fill('Sideline9');
    await expect
      .poll(() => page.locator('#screen select[name="teams_id"] option').count())
      .toBeGreaterThan(1);
    await page.locator('#screen select[name="teams_id"]').selectOption(schoolId);
    await keepShot(page, 'guest-register');
    await page.locator('#screen button.signin').click();
    // The password's hashing and the followed teams' adds come first: slow on a busy machine.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 20_000 }).toBe('#!/scores');
    // A registration is not written to the device; the new user's id is in the favourites' week list.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}')).not.toMatchObject({
      active: true,
    });
    const weekList = () => requests.find((r) => r.startsWith('GET games-by-favorites/'));
    await expect.poll(weekList).toBeDefined();
    const userId = weekList()!.split('/')[1];
    const adds = requests.filter((r) => r === 'POST usersfavorites');
    expect(adds).toHaveLength(2);
    expect(
      await page.evaluate(() => [localStorage.getItem('followedTeams'), localStorage.getItem('guest')]),
    ).toEqual([null, null]);
    const { users_favorites } = await service<{ users_favorites: Wire[] }>('GET', `usersfavorites/${userId}`);
    expect(users_favorites.map((f) => String(f.teams_id)).sort()).toEqual(
      [schoolId, ...followed.map((t) => t.id)].sort(),
    );
    expectRealIds(requests);
    expect(errors).toEqual([]);

    // Another browser, signed in as the new user, has the same three favourites.
    const other = await open({ clock: TODAY });
    await waitForLog(other.logs, 'Resetting route (login)');
    await other.page.locator('#screen [name="email"]').fill(email);
    await other.page.locator('#screen [name="pwd"]').fill('Sideline9');
    await other.page.locator('#screen button.signin').click();
    await expect.poll(() => other.page.evaluate(() => location.hash), { timeout: 20_000 }).toBe('#!/scores');
    await other.page.evaluate(() => (location.hash = '#!/favorites'));
    await expect
      .poll(() =>
        other.page
          .locator('#screen .team.favorite')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-teams-id')).sort()),
      )
      .toEqual([schoolId, ...followed.map((t) => t.id)].sort());
    expectRealIds(other.requests);
  });
});
