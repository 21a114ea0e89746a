// Shared by the scoreboard's tests: a signed-in user, an active season of ten weeks, and a few games.
import { app } from '../app';
import type { GameSummary } from '../service/gameStatus';
import { seasonCollection, seasonWeeks } from '../service/reference';
import { setUpScreen } from './screen';

const SEASON_ID = 3;
const USER_ID = '42';

/** A week of the active season as the scoreboard hands it to its lists. */
export const week = (n: number) => ({ seasonId: SEASON_ID, week: n });

export const paths = {
  gameOfWeek: (week: number) => `game-of-week/${SEASON_ID}/${week}`,
  favorites: (week: number) => `games-by-favorites/${USER_ID}/${SEASON_ID}/${week}/1000/0`,
  conferences: (week: number) => `games-by-conference-all/${SEASON_ID}/${week}`,
};

export const weekPaths = (week: number): string[] => [
  paths.gameOfWeek(week),
  paths.favorites(week),
  paths.conferences(week),
];

export const eagles: GameSummary = {
  id: '5',
  game_id: '5',
  hometeam: 'Eagles',
  visitorteam: 'Hawks',
  home_logo: 'https://cdn.test/eagles.png',
  visitor_logo: 'https://cdn.test/hawks.png',
  home_score: '21',
  visitor_score: '14',
  overtime: '0',
  game_in_progress: '1',
  active_quarter: '3',
  time_remaining: '05:12',
};

export const bears: GameSummary = {
  id: '6',
  game_id: '6',
  hometeam: 'Bears',
  visitorteam: 'Wolves',
  home_score: '',
  visitor_score: null,
  game_in_progress: '0',
  active_quarter: '',
  time_remaining: '',
};

/** A season with ten weeks from Thursday 27 August 2026. */
export function activeSeasons(): seasonCollection {
  const seasons = new seasonCollection();
  seasons.reset([
    { id: 2, active: false, weeks: seasonWeeks('2025-08-28', 10) },
    { id: SEASON_ID, active: true, weeks: seasonWeeks('2026-08-27', 10) },
  ]);
  return seasons;
}

/** The shared screen set-up, with the seasons in and the week chosen. */
export function setUpScoreboard(options: { week?: number | null; seasons?: seasonCollection } = {}) {
  const screen = setUpScreen({
    route: 'scores',
    user: { id: USER_ID, email: 'fan@example.com', active: true },
  });
  app.collections.seasons = options.seasons ?? activeSeasons();
  app.options.set('currentWeek', options.week === undefined ? 5 : options.week);
  return screen;
}

/** What a list area shows, in page order: headers (with their column heads), indicators, notes, rows. */
export function outline(area: Element): string[] {
  return [...area.querySelectorAll('.list-head, [role="progressbar"], .note, .failure-text, a.game')].map(
    (el) => {
      if (el.matches('.failure-text')) return `failed: ${el.textContent}`;
      if (el.matches('.list-head')) {
        const title = el.querySelector('.list-title')?.textContent ?? '';
        const heads = [...el.querySelectorAll('.col-score, .col-status')].map((h) => h.textContent);
        return heads.length ? `${title} [${heads.join(' ')}]` : title;
      }
      if (el.matches('[role="progressbar"]')) return 'loading';
      if (el.matches('.note')) return `note: ${el.textContent}`;
      return `row ${el.getAttribute('data-target')}`;
    },
  );
}
