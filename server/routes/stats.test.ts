import { describe, expect, it } from 'vitest';
import { readObject, serverForFile } from '../testing/fileServer.ts';
import { list } from '../testing/harness.ts';

const server = serverForFile();
const get = (path: string) => readObject(server, path);

describe('team schedule', () => {
  it("lists the team's games of the season, newest first, with the fields the app reads", async () => {
    const entries = list((await get('games-by-school-sched/2/2')).games_by_school_sched);
    expect(entries).toHaveLength(10);
    expect(entries.map((e) => e.week)).toEqual(['10', '9', '8', '7', '6', '5', '4', '3', '2', '1']);
    for (const entry of entries) {
      expect(entry).toMatchObject({
        id: expect.any(String),
        game_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        teams_id_home: expect.any(String),
        hometeam: expect.any(String),
        visitorteam: expect.any(String),
      });
      expect([entry.teams_id_home, entry.teams_id_visitor]).toContain('2');
    }
    expect(entries[5]).toMatchObject({ id: '337', home_score: '28', visitor_score: '24' });
    expect(entries[0]).toMatchObject({ home_score: null, visitor_score: null });
  });
});

describe('team totals', () => {
  it.each([
    ['passing', 'totalpassing'],
    ['rushing', 'totalrushing'],
    ['receiving', 'totalreceiving'],
    ['totaloffense', 'totaloffense'],
    ['tackles', 'totaltackles'],
    ['turnovers', 'totalturnovers'],
  ])('gives %s as `%s`, a number text, and nothing else', async (statistic, field) => {
    const reply = await get(`gamestats/game/${statistic}/337/2`);
    expect(Object.keys(reply)).toEqual([field]);
    expect(reply[field]).toMatch(/^\d+$/);
  });

  it('holds the totals of both teams, offense being passing plus rushing', async () => {
    for (const team of ['2', '8']) {
      const passing = Number((await get(`gamestats/game/passing/337/${team}`)).totalpassing);
      const rushing = Number((await get(`gamestats/game/rushing/337/${team}`)).totalrushing);
      expect(Number((await get(`gamestats/game/totaloffense/337/${team}`)).totaloffense)).toBe(
        passing + rushing,
      );
    }
  });

  it('gives an empty total for a game not yet played', async () => {
    expect(await get('gamestats/game/passing/339/7')).toEqual({ totalpassing: null });
  });
});

describe('player lists', () => {
  const fields: Record<string, string[]> = {
    passing: ['passing_cmp', 'passing_att', 'passing_yds', 'passing_td'],
    rushing: ['rushing_att', 'rushing_yds', 'rushing_avg', 'rushing_td'],
    receiving: ['receiving_rec', 'receiving_yds', 'receiving_avg', 'receiving_td'],
    defense: ['defense_int', 'defense_sck', 'defense_tkl', 'defense_td'],
    kicking: ['kicking_fga', 'kicking_fgm', 'kicking_xpa', 'kicking_xpm'],
    punting: ['punting_avg', 'punting_yds', 'punting_tot'],
  };

  it.each(Object.keys(fields))(
    'gives the %s list alone, each entry with number, name and its fields',
    async (name) => {
      const reply = await get(`gamestats/players/${name}/337/2`);
      expect(Object.keys(reply)).toEqual([`player_${name}`]);
      const entries = list(reply[`player_${name}`]);
      expect(entries.length).toBeGreaterThan(0);
      for (const entry of entries) {
        expect(Object.keys(entry).sort()).toEqual(
          ['fullname', 'player_number', ...(fields[name] ?? [])].sort(),
        );
        expect(Object.values(entry).every((v) => typeof v === 'string')).toBe(true);
      }
    },
  );

  it('sends averages as decimal texts and an empty shirt number where there is none', async () => {
    const rushers = list((await get('gamestats/players/rushing/337/2')).player_rushing);
    expect(rushers.map((r) => r.rushing_avg)).toEqual(['2.06', '4', '3.7']);
    // Birch Hollow's third receiver plays without a number on the sheet.
    const receivers = list((await get('gamestats/players/receiving/337/2')).player_receiving);
    expect(receivers.map((r) => r.player_number === '')).toEqual([false, false, true, false]);
  });

  it('gives empty lists for a game not yet played', async () => {
    expect(await get('gamestats/players/kicking/339/7')).toEqual({ player_kicking: [] });
  });
});
