import { ADDRESSES } from './addresses';
import { listCollection, type Collection } from './collection';
import type { Attributes, Model } from './record';
import { addDays, formatMDY, parseLocalDate, readInt } from './values';

export interface SeasonWeek {
  week: number;
  start: string;
}

export class gameCollection extends listCollection(ADDRESSES.allGames.path(), 'games') {
  /** The largest week number among the games; 0 when none reads as a number. */
  maxWeek(): number {
    let max = 0;
    for (const game of this.models) {
      const week = readInt(game.attributes.week);
      if (week > max) max = week;
    }
    return max;
  }
}

/** Weeks 1 to count, each starting 7 calendar days after the one before. */
export function seasonWeeks(startsOn: unknown, count: number): SeasonWeek[] {
  const first = parseLocalDate(startsOn);
  const weeks: SeasonWeek[] = [];
  for (let n = 1; n <= count; n++) {
    // A season without a readable start still gets its weeks, with no start texts.
    weeks.push({ week: n, start: first ? formatMDY(addDays(first, 7 * (n - 1))) : '' });
  }
  return weeks;
}

/** The seasons, each with its weeks derived from the games as they are when the reply is read (none without games). */
export class seasonCollection extends listCollection(ADDRESSES.seasons.path(), 'seasons') {
  constructor(private readonly games?: { maxWeek(): number }) {
    super();
  }
  override parse(reply: unknown): Attributes[] {
    const count = this.games?.maxWeek() ?? 0;
    return super.parse(reply).map((season) => ({
      ...season,
      weeks: seasonWeeks(season.starts_on, count),
      id: readInt(season.id),
      active: season.active !== '0',
    }));
  }
  /** The first season in reply order that is active. */
  getActiveSeason(): Model | undefined {
    return this.models.find((season) => season.attributes.active === true);
  }
}

/**
 * Every team: the registration form's schools, and the all-teams list of the schedules and the
 * favourites screens (each screen loads a list of its own, which the favourites screen then takes
 * its favourites out of).
 */
export class teamCollection extends listCollection(ADDRESSES.allTeams.path(), 'teams') {}

export class conferenceCollection extends listCollection(ADDRESSES.conferences.path(), 'conferences') {
  override parse(reply: unknown): Attributes[] {
    return super.parse(reply).map((c) => ({ ...c, id: readInt(c.id) }));
  }
}

// A reference list loads once at start-up; screens that wait for it learn of a failed load, even
// one that failed before they were made, and may ask for the same load again.

/** Told on a reference list whose load failed. */
export const FAILED = 'failed';
const failedLists = new WeakSet<Collection>();

/** Loads a reference list; on failure it tells FAILED and `hasFailed` holds until the next load. */
export function loadReference(list: Collection): void {
  failedLists.delete(list);
  list.fetch({
    failure: () => {
      failedLists.add(list);
      list.trigger(FAILED);
    },
  });
}

export function hasFailed(list: Collection): boolean {
  return failedLists.has(list);
}
