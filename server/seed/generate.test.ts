import { describe, expect, it } from 'vitest';
import { TODAY } from '../testing/harness.ts';
import { isoDate, localDay } from './calendar.ts';
import { ACTIVE_SEASON_ID, CURRENT_WEEK, generateSeed } from './generate.ts';
import { playerListFields } from './rows.ts';

const seed = generateSeed(TODAY);
const active = seed.games.filter((g) => g.seasons_id === ACTIVE_SEASON_ID);
const currentWeek = active.filter((g) => g.week === CURRENT_WEEK);
const isFinal = (g: (typeof seed.games)[number]) =>
  g.game_in_progress === '0' && g.active_quarter === '4' && g.time_remaining === '00:00';

/** The week of the active season that holds `day`, counted the way the app counts it. */
function weekHolding(starts: string, day: Date): number {
  const start = localDay(new Date(`${starts}T00:00:00`));
  return Math.floor((localDay(day) - start) / 7) + 1;
}

describe('demo season', () => {
  it('comes out the same for the same day', () => {
    expect(generateSeed(TODAY)).toEqual(seed);
  });

  it.each([
    ['a mid-week day', TODAY],
    ['new year', new Date(2027, 0, 1, 9, 0)],
    ['a leap day', new Date(2028, 1, 29, 23, 59)],
    ['the day summer time ends in many zones', new Date(2026, 10, 1, 1, 30)],
  ])('puts %s inside week 5 of the active season', (_, today) => {
    const data = generateSeed(today);
    const season = data.seasons.find((s) => s.active === '1');
    expect(season).toBeDefined();
    expect(weekHolding(season?.starts_on ?? '', today)).toBe(5);
    // The current week's finished games lie before today, the upcoming ones after it.
    const week5 = data.games.filter((g) => g.seasons_id === season?.id && g.week === 5);
    const day = isoDate(localDay(today));
    for (const g of week5) {
      if (isFinal(g)) expect(g.game_date.slice(0, 10) < day).toBe(true);
      if (g.home_score === null) expect(g.game_date.slice(0, 10) > day).toBe(true);
    }
  });

  it('has one active season of 10 weeks and one earlier inactive season', () => {
    expect(seed.seasons.map((s) => s.active)).toEqual(['0', '1']);
    expect(seed.seasons[0]?.starts_on < (seed.seasons[1]?.starts_on ?? '')).toBe(true);
    expect(new Set(active.map((g) => g.week))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]));
  });

  it('gives every team exactly one game a week', () => {
    for (const season of seed.seasons) {
      for (let week = 1; week <= 10; week++) {
        const teams = seed.games
          .filter((g) => g.seasons_id === season.id && g.week === week)
          .flatMap((g) => [g.teams_id_home, g.teams_id_visitor]);
        expect(teams.sort((a, b) => a - b)).toEqual(seed.teams.map((t) => t.id));
      }
    }
  });

  it('mixes finished, live (in every quarter) and upcoming games in the current week', () => {
    const finals = currentWeek.filter(isFinal);
    const live = currentWeek.filter((g) => g.game_in_progress === '1');
    const upcoming = currentWeek.filter((g) => g.home_score === null);
    expect(finals.length).toBeGreaterThan(3);
    expect(finals.filter((g) => g.overtime === '1')).toHaveLength(1);
    expect(new Set(live.map((g) => g.active_quarter))).toEqual(new Set(['1', '2', '3', '4']));
    for (const g of live) {
      expect(g.time_remaining).toMatch(/^[0-9]{2}:[0-9]{2}$/);
      expect([g.teams_id_home, g.teams_id_visitor]).toContain(g.possession);
    }
    for (const g of upcoming) {
      expect(g).toMatchObject({ game_in_progress: '0', time_remaining: '12:00', visitor_score: null });
      expect(['', '1']).toContain(g.active_quarter);
    }
    expect(finals.length + live.length + upcoming.length).toBe(currentWeek.length);
  });

  it('has every earlier game finished and every later game upcoming', () => {
    for (const g of seed.games) {
      const past = g.seasons_id !== ACTIVE_SEASON_ID || g.week < CURRENT_WEEK;
      const future = g.seasons_id === ACTIVE_SEASON_ID && g.week > CURRENT_WEEK;
      if (past) expect(isFinal(g) && g.home_score !== g.visitor_score).toBe(true);
      if (future) expect(g.home_score).toBeNull();
    }
  });

  it('dates games mostly on Friday evenings, each inside its own week', () => {
    const fridays = active.filter((g) => new Date(`${g.game_date.replace(' ', 'T')}`).getDay() === 5);
    expect(fridays.length / active.length).toBeGreaterThan(0.6);
    const start = seed.seasons.find((s) => s.id === ACTIVE_SEASON_ID)?.starts_on ?? '';
    for (const g of active) {
      expect(g.game_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(weekHolding(start, new Date(g.game_date.replace(' ', 'T')))).toBe(g.week);
    }
  });

  it('features a game in most weeks but not all', () => {
    const featured = seed.gamesOfWeek.filter((w) => w.seasons_id === ACTIVE_SEASON_ID).map((w) => w.week);
    expect(featured.length).toBeGreaterThanOrEqual(7);
    expect(featured.length).toBeLessThan(10);
    expect(featured).toContain(CURRENT_WEEK);
  });
});

describe('league', () => {
  it('has six conferences of eight teams with unique abbreviations', () => {
    expect(seed.conferences).toHaveLength(6);
    expect(seed.teams).toHaveLength(48);
    expect(new Set(seed.teams.map((t) => t.school_abbrv)).size).toBe(48);
    for (const c of seed.conferences)
      expect(seed.teams.filter((t) => t.conferences_id === c.id)).toHaveLength(8);
  });

  it('hides two teams from the schedules and leaves a few without a logo', () => {
    expect(seed.teams.filter((t) => t.hide_from_team_sched === '1').map((t) => t.id)).toEqual([8, 46]);
    expect(seed.teams.filter((t) => t.logo_img === null).length).toBe(3);
  });

  it('gives venues postal codes as text and some addresses with commas', () => {
    expect(seed.venues.every((v) => /^[0-9]{5}$/.test(v.zip))).toBe(true);
    expect(seed.venues.some((v) => v.zip.startsWith('0'))).toBe(true);
    expect(seed.venues.some((v) => v.address.includes(','))).toBe(true);
  });

  it('lets the demo account follow teams whose current-week games differ, one of them hidden', () => {
    const games = seed.demoFavorites.map(
      (team) => currentWeek.find((g) => g.teams_id_home === team || g.teams_id_visitor === team)?.id,
    );
    expect(new Set(games).size).toBe(seed.demoFavorites.length);
    expect(seed.demoFavorites).toContain(46);
  });
});

describe('game stories', () => {
  const playedGames = seed.games.filter((g) => g.home_score !== null);

  it('end the play-by-play on the final score, newest play first', () => {
    for (const g of playedGames.filter(isFinal)) {
      const first = seed.comments.find((c) => c.games_id === g.id);
      const home = seed.teams.find((t) => t.id === g.teams_id_home)?.team_name;
      const visitor = seed.teams.find((t) => t.id === g.teams_id_visitor)?.team_name;
      expect(first?.comment).toMatch(/^Final/);
      expect(first?.comment).toContain(`${home} ${g.home_score}, ${visitor} ${g.visitor_score}.`);
    }
  });

  it('give live games only plays up to their clock', () => {
    for (const g of currentWeek.filter((x) => x.game_in_progress === '1')) {
      const comments = seed.comments.filter((c) => c.games_id === g.id);
      expect(comments.length).toBeGreaterThan(0);
      for (const c of comments) {
        const q = Number(c.quarter);
        expect(q <= Number(g.active_quarter)).toBe(true);
        if (q === Number(g.active_quarter)) expect(c.time_remaining >= g.time_remaining).toBe(true);
      }
    }
  });

  it('give upcoming games no comments and no statistics', () => {
    const upcoming = new Set(seed.games.filter((g) => g.home_score === null).map((g) => g.id));
    expect(seed.comments.some((c) => upcoming.has(c.games_id))).toBe(false);
    expect(seed.teamStats.some((s) => upcoming.has(s.games_id))).toBe(false);
  });

  it('add the player sheets up to the team totals', () => {
    for (const totals of seed.teamStats.slice(0, 200)) {
      const sheet = (list: string) =>
        seed.playerStats.filter(
          (p) => p.games_id === totals.games_id && p.teams_id === totals.teams_id && p.list === list,
        );
      const column = (list: keyof typeof playerListFields, field: string) =>
        sheet(list).reduce((s, p) => s + Number(p.stats[playerListFields[list].indexOf(field)]), 0);
      expect(String(column('passing', 'passing_yds'))).toBe(totals.totalpassing);
      expect(String(column('rushing', 'rushing_yds'))).toBe(totals.totalrushing);
      expect(String(column('receiving', 'receiving_yds'))).toBe(totals.totalreceiving);
      expect(Number(totals.totaloffense)).toBe(Number(totals.totalpassing) + Number(totals.totalrushing));
    }
  });

  it('write averages as short decimals and leave some shirt numbers empty', () => {
    const averages = seed.playerStats.filter((p) => p.list === 'rushing').map((p) => p.stats[2] ?? '');
    expect(averages.every((a) => /^\d+(\.\d{1,2})?$/.test(a))).toBe(true);
    expect(averages.some((a) => /\.\d$/.test(a))).toBe(true);
    expect(averages.some((a) => /\.\d\d$/.test(a))).toBe(true);
    expect(seed.players.some((p) => p.player_number === '')).toBe(true);
  });
});

describe('facts the app tests rely on (server/README.md)', () => {
  const ids = (pick: (g: (typeof seed.games)[number]) => boolean) =>
    currentWeek.filter(pick).map((g) => g.id);

  it('numbers the current week 337 to 360 with these states', () => {
    expect(currentWeek.map((g) => g.id)).toEqual(Array.from({ length: 24 }, (_, i) => 337 + i));
    expect(ids((g) => isFinal(g) && g.overtime === '0')).toEqual([337, 344, 346, 350, 353, 357, 359]);
    expect(ids((g) => g.overtime === '1')).toEqual([341]);
    expect(
      currentWeek
        .filter((g) => g.game_in_progress === '1')
        .map((g) => [g.id, g.active_quarter, g.time_remaining]),
    ).toEqual([
      [338, '1', '07:42'],
      [340, '3', '08:51'],
      [342, '2', '03:18'],
      [345, '4', '01:15'],
      [348, '1', '10:05'],
      [351, '2', '11:27'],
      [354, '3', '00:46'],
      [356, '4', '05:33'],
    ]);
    expect(ids((g) => g.home_score === null && g.active_quarter === '')).toEqual([339, 347, 352, 358]);
    expect(ids((g) => g.home_score === null && g.active_quarter === '1')).toEqual([343, 349, 355, 360]);
  });

  it('features game 340 this week and no game in weeks 3 and 8', () => {
    const weeks = seed.gamesOfWeek.filter((w) => w.seasons_id === ACTIVE_SEASON_ID);
    expect(weeks.find((w) => w.week === CURRENT_WEEK)?.games_id).toBe(340);
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].filter((w) => !weeks.some((x) => x.week === w))).toEqual([3, 8]);
  });

  it('follows teams 2, 9, 26 and 46 with the demo account, and leaves 10, 21 and 36 without a logo', () => {
    expect(seed.demoFavorites).toEqual([2, 9, 26, 46]);
    expect(seed.teams.filter((t) => t.logo_img === null).map((t) => t.id)).toEqual([10, 21, 36]);
  });
});
