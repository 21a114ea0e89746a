import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { service, signedInDemo, type Wire } from './e2e/service.ts';

// Every game as a fan should read it: LIVE in a season schedule for a game under way, and the
// statistics on the game screen.

const open = useApp();

let storedUser: string;
let seasonId: string;
let week: Wire[];

beforeAll(async () => {
  storedUser = JSON.stringify(await signedInDemo());
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  seasonId = String(seasons.find((s) => s.active !== '0')!.id);
  const byConference = await service<{ games_by_conference: Record<string, Wire[]> }>(
    'GET',
    `games-by-conference-all/${seasonId}/5`,
  );
  week = Object.values(byConference.games_by_conference).flat();
});

const signedIn = (path: string) => ({ storage: { user: storedUser }, clock: TODAY, path });
const underWay = () => week.filter((g) => g.game_in_progress === '1');

describe('games told as they stand', () => {
  it('a team with a game under way shows LIVE and the score so far in its season schedule', async () => {
    const live = underWay()[0];
    const teamsId = String(live.teams_id_visitor);
    const { page } = await open(signedIn(`#!/team-schedule/${teamsId}/${seasonId}`));
    const row = page.locator(`#screen a.game[data-id="${String(live.game_id)}"]`);
    await row.waitFor();
    expect(await row.locator('.result').innerText()).toBe('LIVE');
    // The visiting team's own score first.
    expect(await row.locator('.score').innerText()).toBe(`${String(live.visitor_score)}-${String(live.home_score)}`);

    const results = await page.locator('#screen .game .result').allInnerTexts();
    const count = (r: string) => results.filter((shown) => shown === r).length;
    expect(await page.locator('#screen .record strong').innerText()).toBe(`${count('W')}-${count('L')}-${count('T')}`);
    expect(count('W') + count('L') + count('T')).toBeGreaterThan(0);
    await row.scrollIntoViewIfNeeded();
    await shot(page, 'schedule-live-row');
  });

  it("a game's Stats tab shows both teams' totals and player tables from what is in, asking nothing more", async () => {
    const live = underWay()[0];
    const id = String(live.game_id);
    const { page, requests } = await open(signedIn(`#!/game/${id}`));
    // The screen asks its 24 statistics replies as it opens; once they are in, the tab is chosen.
    await page.locator('#pane-stats .player-stats').nth(11).waitFor({ state: 'attached' });
    await expect.poll(() => requests.filter((r) => r.startsWith('GET gamestats/')).length).toBe(24);
    await page.waitForLoadState('networkidle');
    const asked = requests.length;

    await page.getByRole('tab', { name: 'Stats' }).tap();

    const panel = page.getByRole('tabpanel', { name: 'Stats' });
    expect(await panel.isVisible()).toBe(true);
    expect(await page.getByRole('tabpanel', { name: 'Plays' }).isVisible()).toBe(false);
    const [home, visitor] = await Promise.all(
      [live.teams_id_home, live.teams_id_visitor].map((team) => service('GET', `teams/${String(team)}`)),
    );
    const totals = panel.locator('.team-stats');
    expect(await totals.locator('thead th').allInnerTexts()).toEqual([home.school_abbrv, '', visitor.school_abbrv]);
    const passing = await service('GET', `gamestats/game/passing/${id}/${String(live.teams_id_home)}`);
    expect((await totals.locator('tbody tr').first().locator('td').allInnerTexts())[0]).toBe(String(passing.totalpassing));
    expect(await totals.locator('tbody th').allInnerTexts()).toEqual([
      'Passing Yards',
      'Rushing Yards',
      'Receiving Yards',
      'Total Offense',
      'Tackles',
      'Turnovers',
    ]);
    expect(await panel.locator('h2').allInnerTexts()).toEqual([home.school_name, visitor.school_name]);
    for (const side of ['home-players', 'visitor-players']) {
      const tables = panel.locator(`[data-region="${side}"] table`);
      expect(await tables.count()).toBe(6);
      expect(await tables.first().locator('tbody tr').count()).toBeGreaterThan(0);
    }
    await page.waitForTimeout(300);
    expect(requests.slice(asked)).toEqual([]);
    await shot(page, 'game-stats-totals');
    await panel.locator('h2').first().evaluate((heading) => heading.scrollIntoView());
    await shot(page, 'game-stats-players');
  });
});
