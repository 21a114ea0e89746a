// Every address the app reads from the service, each declared once: the records and collections
// build their requests from these, and the store of kept replies (keptStore.ts) builds its rules
// from what each one says of keeping. A segment in braces is filled in with the load's value, as
// text. A kept reply is counted in its family under the values of its `group` segments (its whole
// path without them), and belongs to the user of its `user` segment.

/** The families of kept replies; each keeps a bounded number of groups. */
export type Family = 'lists' | 'weeks' | 'games' | 'teams' | 'venues' | 'schedules' | 'favorites';

interface Keeping {
  family: Family;
  group?: readonly string[];
  user?: string;
}

export interface Address {
  /** The path under the api root, with its `{segments}`. */
  readonly template: string;
  /** Whether and how its reply is kept on the device; undefined: never. */
  readonly kept?: Keeping;
  /** The path with its segments filled in. */
  path(values?: Readonly<Record<string, unknown>>): string;
}

function address(template: string, kept?: Keeping): Address {
  return {
    template,
    kept,
    path: (values = {}) => template.replace(/\{(\w+)\}/g, (_, name: string) => String(values[name])),
  };
}

const WEEK = ['season', 'week'];
const GAME = ['game'];

/** The reads, most particular first: the first whose template a path fits is its address. */
export const ADDRESSES = {
  allGames: address('games/1000/0', { family: 'lists' }),
  seasons: address('seasons', { family: 'lists' }),
  allTeams: address('teams/1000/0', { family: 'lists' }),
  conferences: address('conferences/1000/0', { family: 'lists' }),
  gameOfWeek: address('game-of-week/{season}/{week}', { family: 'weeks', group: WEEK }),
  conferenceGames: address('games-by-conference-all/{season}/{week}', { family: 'weeks', group: WEEK }),
  favoriteGames: address('games-by-favorites/{user}/{season}/{week}/1000/0', {
    family: 'weeks',
    group: WEEK,
    user: 'user',
  }),
  game: address('games/{game}', { family: 'games', group: GAME }),
  comments: address('games-comments/{game}', { family: 'games', group: GAME }),
  teamTotal: address('gamestats/game/{total}/{game}/{team}', { family: 'games', group: GAME }),
  playerList: address('gamestats/players/{list}/{game}/{team}', { family: 'games', group: GAME }),
  // Two team records and one venue for each kept game, and a few more for schedules' team names.
  team: address('teams/{team}', { family: 'teams' }),
  venue: address('venues/{venue}', { family: 'venues' }),
  schedule: address('games-by-school-sched/{team}/{season}', { family: 'schedules' }),
  favorites: address('usersfavorites/{user}', { family: 'favorites', user: 'user' }),
  // The games the signed-in user keeps score for: asked afresh each time, never kept.
  scorekeeping: address('scorekeeping'),
  // A season's tables: asked afresh at each visit (the service revalidates them), never kept.
  standings: address('standings/{season}'),
} satisfies Record<string, Address>;
