import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { service, signedInDemo, type Wire } from './e2e/service.ts';
import { stays } from './e2e/waits.ts';

// Every game as a fan should read it: kickoff times for games to come, FINAL for a game over, FINAL/OT after
// overtime, LIVE in a season schedule for a game under way, and the statistics on the game screen.

const open = useApp();

/** The demo season's games of the current week as the reference service dates them around "today". */
const OVERTIME_FINAL = '341';
/** Saturday and Sunday after the Friday that is "today": the week's games to come. */
const WEEKDAYS: Record<string, string> = { '2026-10-03': 'Sat', '2026-10-04': 'Sun' };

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
const upcoming = () => week.filter((g) => g.game_in_progress === '0' && g.home_score === null);
const underWay = () => week.filter((g) => g.game_in_progress === '1');

/** "7:00" for "2026-10-03 19:00:00": the clock as a 12-hour phone shows it, without the AM or PM. */
function clockOf(gameDate: string): string {
  const [hour, minute] = gameDate.slice(11, 16).split(':').map(Number);
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')}`;
}

/** The heading and time line of a game's row in the conference lists. */
async function rowStatus(page: Page, id: unknown): Promise<[string, string]> {
  const status = page.locator(
    `#screen [data-region="conferences"] a.game[data-target="!/game/${String(id)}"] .status`,
  );
  return [await status.locator('.heading').innerText(), await status.locator('.time').innerText()];
}

describe('games told as they stand', () => {
  it('the scoreboard shows when each game to come kicks off, and FINAL/OT for the game won in overtime', async () => {
    expect(upcoming().length).toBeGreaterThan(0);
    const { page } = await open(signedIn('#!/scores'));
    await page.locator('#screen [data-region="conferences"] a.game').first().waitFor();

    for (const game of upcoming()) {
      const date = String(game.game_date);
      const [heading, time] = await rowStatus(page, game.game_id);
      expect(heading).toBe('--');
      expect(time).toMatch(new RegExp(`^${WEEKDAYS[date.slice(0, 10)]} ${clockOf(date)}\\s[AP]M$`));
    }
    expect(await rowStatus(page, OVERTIME_FINAL)).toEqual(['FINAL/OT', '']);
    await page
      .locator(`#screen a.game[data-target="!/game/${upcoming()[0].game_id}"]`)
      .first()
      .scrollIntoViewIfNeeded();
    await shot(page, 'scoreboard-kickoff');
  });

  it('the game screen of a game to come shows its date and kickoff, and the overtime final reads FINAL/OT', async () => {
    const next = upcoming()[0];
    const { page } = await open(signedIn(`#!/game/${String(next.game_id)}`));
    await page.locator('#screen .band .school').nth(1).waitFor();
    expect(await page.locator('#screen .band .status .heading').innerText()).toBe('--');
    expect(await page.locator('#screen .band .status .time').innerText()).toMatch(
      new RegExp(
        `^${WEEKDAYS[String(next.game_date).slice(0, 10)]}, Oct \\d+, ${clockOf(String(next.game_date))}\\s[AP]M$`,
      ),
    );
    const [home, visitor] = await Promise.all(
      [next.teams_id_home, next.teams_id_visitor].map((id) => service('GET', `teams/${String(id)}`)),
    );
    expect(await page.locator('#screen .band .school').allInnerTexts()).toEqual([
      home.school_name,
      visitor.school_name,
    ]);
    await shot(page, 'game-upcoming');

    await page.goto(new URL(`#!/game/${OVERTIME_FINAL}`, page.url()).href);
    await page.locator('#screen .band .status.final').waitFor();
    expect(await page.locator('#screen .band .status').innerText()).toBe('FINAL/OT');
    // Shown once the schools and the plays are in.
    await page.locator('#screen .band .school').nth(1).waitFor();
    await page.locator('#screen .comment:not(.empty)').first().waitFor();
    await shot(page, 'game-overtime-final');
  });

  it('a team with a game under way shows LIVE and the score so far in its season schedule', async () => {
    const live = underWay()[0];
    const teamsId = String(live.teams_id_visitor);
    const { page } = await open(signedIn(`#!/team-schedule/${teamsId}/${seasonId}`));
    const row = page.locator(`#screen a.game[data-id="${String(live.game_id)}"]`);
    await row.waitFor();
    expect(await row.locator('.result').innerText()).toBe('LIVE');
    // The visiting team's own score first.
    expect(await row.locator('.score').innerText()).toBe(
      `${String(live.visitor_score)}-${String(live.home_score)}`,
    );

    const results = await page.locator('#screen .game .result').allInnerTexts();
    const count = (r: string) => results.filter((shown) => shown === r).length;
    expect(await page.locator('#screen .record strong').innerText()).toBe(
      `${count('W')}-${count('L')}-${count('T')}`,
    );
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
    expect(await totals.locator('thead tr > *').allInnerTexts()).toEqual([
      home.school_abbrv,
      '',
      visitor.school_abbrv,
    ]);
    const passing = await service('GET', `gamestats/game/passing/${id}/${String(live.teams_id_home)}`);
    expect((await totals.locator('tbody tr').first().locator('td').allInnerTexts())[0]).toBe(
      String(passing.totalpassing),
    );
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
    await stays(() => requests.slice(asked), []);
    await shot(page, 'game-stats-totals');
    await panel
      .locator('h2')
      .first()
      .evaluate((heading) => heading.scrollIntoView());
    await shot(page, 'game-stats-players');
  });
});
