// The demo season, generated from a fixed seed and dated around `today`, so that the scoreboard opens
// on a week with finished, live and upcoming games.
import { buildAdvertisements } from './ads.ts';
import { type Day, isoDate, isoDateTime, localDay, nextWeekday, year } from './calendar.ts';
import { type GameState, playGame, type Squad } from './gameplay.ts';
import { buildLeague, type League } from './league.ts';
import { Random, seedOf } from './random.ts';
import type { GameRow, SeedData } from './rows.ts';
import { WEEKS_PER_SEASON, type Pairing, weekPairings } from './schedule.ts';

export const CURRENT_WEEK = 5;
export const ACTIVE_SEASON_ID = 2;

const final: GameState = { kind: 'final', overtime: false };
const overtime: GameState = { kind: 'final', overtime: true };
const live = (quarter: 1 | 2 | 3 | 4, clock: string): GameState => ({ kind: 'live', quarter, clock });
const upcoming = (quarter: '' | '1'): GameState => ({ kind: 'upcoming', quarter });

/** The current week's 24 games, four per conference, in game order. */
const currentWeekStates: readonly GameState[] = [
  final,
  live(1, '07:42'),
  upcoming(''),
  live(3, '08:51'),
  overtime,
  live(2, '03:18'),
  upcoming('1'),
  final,
  live(4, '01:15'),
  final,
  upcoming(''),
  live(1, '10:05'),
  upcoming('1'),
  final,
  live(2, '11:27'),
  upcoming(''),
  final,
  live(3, '00:46'),
  upcoming('1'),
  live(4, '05:33'),
  final,
  upcoming(''),
  final,
  upcoming('1'),
];

/** The current week's featured game: the one in the third quarter. */
const CURRENT_GAME_OF_WEEK_INDEX = 3;

/** Earlier games that went to overtime: [season index, week, game index]. */
const earlierOvertimes: readonly [number, number, number][] = [
  [0, 2, 7],
  [0, 7, 13],
  [1, 2, 18],
];

/** Weeks without a featured game: [season index, week]. */
const weeksWithoutGameOfWeek: readonly [number, number][] = [
  [0, 6],
  [1, 3],
  [1, 8],
];

/** Current-week game indexes whose teams the demo account follows (home or visitor side). */
const demoFavoritePicks: readonly [number, 'home' | 'visitor'][] = [
  [0, 'home'],
  [5, 'visitor'],
  [12, 'home'],
];
const DEMO_HIDDEN_FAVORITE = 46;
/** Current-week games whose two teams the demo scorekeeper keeps: one under way, one not begun. */
const demoScorerPicks: readonly number[] = [1, 2];

function stateOf(seasonIndex: number, week: number, index: number, active: boolean): GameState {
  if (!active || week < CURRENT_WEEK) {
    const ot = earlierOvertimes.some(([s, w, i]) => s === seasonIndex && w === week && i === index);
    return ot ? overtime : final;
  }
  if (week > CURRENT_WEEK) return upcoming(index % 2 === 0 ? '' : '1');
  const state = currentWeekStates[index];
  if (!state) throw new Error(`no state for current-week game ${index}`);
  return state;
}

/** Friday evenings mostly; some Thursday nights and Saturday afternoons, always inside the week. */
function gameDate(weekStart: Day, index: number, state: GameState, today: Day, current: boolean): string {
  if (current) {
    if (state.kind === 'final') return isoDateTime(today - 1, 19, index % 3 === 0 ? 30 : 0);
    if (state.kind === 'live') return isoDateTime(today, 19, 0);
    return index % 2 === 0 ? isoDateTime(today + 1, 19, 0) : isoDateTime(today + 2, 13, 0);
  }
  const friday = nextWeekday(weekStart, 5);
  if (index % 8 === 3 && friday - 1 >= weekStart) return isoDateTime(friday - 1, 19, 0);
  if (index % 8 === 6 && friday + 1 < weekStart + 7) return isoDateTime(friday + 1, 13, 0);
  return isoDateTime(friday, 19, index % 5 === 2 ? 30 : 0);
}

function squadOf(league: League, teamId: number): Squad {
  const team = league.teams.find((t) => t.id === teamId);
  if (!team) throw new Error(`unknown team ${teamId}`);
  return {
    team,
    strength: league.strength.get(teamId) ?? 0.5,
    players: league.players.filter((p) => p.teams_id === teamId),
  };
}

function featured(league: League, pairings: readonly Pairing[]): number {
  let best = 0;
  let bestStrength = -1;
  pairings.forEach((p, i) => {
    const s = (league.strength.get(p.home) ?? 0) + (league.strength.get(p.visitor) ?? 0);
    if (s > bestStrength) [best, bestStrength] = [i, s];
  });
  return best;
}

export function generateSeed(today: Date = new Date()): SeedData {
  const league = buildLeague();
  const todayDay = localDay(today);
  // Today sits in the middle of the current week, so yesterday's and tomorrow's games belong to it too.
  const activeStart = todayDay - 3 - 7 * (CURRENT_WEEK - 1);
  const seasonStarts = [activeStart - 364, activeStart];
  const data: SeedData = {
    today: isoDate(todayDay),
    currentWeek: CURRENT_WEEK,
    conferences: league.conferences,
    venues: league.venues,
    teams: league.teams,
    players: league.players,
    seasons: seasonStarts.map((start, s) => ({
      id: s + 1,
      name: String(year(start)),
      starts_on: isoDate(start),
      active: s + 1 === ACTIVE_SEASON_ID ? '1' : '0',
    })),
    games: [],
    gamesOfWeek: [],
    comments: [],
    teamStats: [],
    playerStats: [],
    advertisements: buildAdvertisements(league.teams),
    demoFavorites: [],
    demoScorerTeams: [],
  };

  seasonStarts.forEach((start, seasonIndex) => {
    const seasonId = seasonIndex + 1;
    const active = seasonId === ACTIVE_SEASON_ID;
    for (let week = 1; week <= WEEKS_PER_SEASON; week++) {
      const pairings = weekPairings(league.members, week, active ? 0 : 2);
      const current = active && week === CURRENT_WEEK;
      const weekStart = start + 7 * (week - 1);
      const firstId = data.games.length + 1;
      pairings.forEach((pairing, index) => {
        const id = data.games.length + 1;
        const random = new Random(seedOf(11, seasonIndex, week, index));
        const state = stateOf(seasonIndex, week, index, active);
        const home = squadOf(league, pairing.home);
        const visitor = squadOf(league, pairing.visitor);
        const story = playGame(random, home, visitor, state);
        const game: GameRow = {
          id,
          seasons_id: seasonId,
          week,
          game_date: gameDate(weekStart, index, state, todayDay, current),
          teams_id_home: pairing.home,
          teams_id_visitor: pairing.visitor,
          venues_id: home.team.venues_id,
          home_score: story.home_score,
          visitor_score: story.visitor_score,
          overtime: state.kind === 'final' && state.overtime ? '1' : '0',
          game_in_progress: state.kind === 'live' ? '1' : '0',
          active_quarter: state.kind === 'final' ? '4' : String(state.quarter),
          time_remaining: state.kind === 'final' ? '00:00' : state.kind === 'live' ? state.clock : '12:00',
          possession: state.kind === 'live' ? (random.chance(0.5) ? pairing.home : pairing.visitor) : null,
        };
        data.games.push(game);
        data.comments.push(...story.comments.map((c) => ({ games_id: id, ...c })));
        if (story.stats) {
          for (const [side, teamId] of [
            ['home', pairing.home],
            ['visitor', pairing.visitor],
          ] as const) {
            const stats = story.stats[side];
            const [
              totalpassing = '',
              totalrushing = '',
              totalreceiving = '',
              totaloffense = '',
              totaltackles = '',
              totalturnovers = '',
            ] = stats.totals;
            data.teamStats.push({
              games_id: id,
              teams_id: teamId,
              totalpassing,
              totalrushing,
              totalreceiving,
              totaloffense,
              totaltackles,
              totalturnovers,
            });
            data.playerStats.push(
              ...stats.lists.map((l) => ({
                games_id: id,
                teams_id: teamId,
                players_id: l.player.id,
                list: l.list,
                stats: l.stats,
              })),
            );
          }
        }
      });
      if (!weeksWithoutGameOfWeek.some(([s, w]) => s === seasonIndex && w === week)) {
        const index = current ? CURRENT_GAME_OF_WEEK_INDEX : featured(league, pairings);
        data.gamesOfWeek.push({ seasons_id: seasonId, week, games_id: firstId + index });
      }
      if (current) {
        const favorites = demoFavoritePicks.map(([index, side]) => {
          const pairing = pairings[index];
          if (!pairing) throw new Error(`no current-week game ${index}`);
          return side === 'home' ? pairing.home : pairing.visitor;
        });
        data.demoFavorites = [...favorites, DEMO_HIDDEN_FAVORITE];
        data.demoScorerTeams = demoScorerPicks.flatMap((index) => {
          const pairing = pairings[index];
          if (!pairing) throw new Error(`no current-week game ${index}`);
          return [pairing.home, pairing.visitor];
        });
      }
    }
  });
  return data;
}
