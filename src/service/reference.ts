import { Collection, envelope } from './collection';
import { Model, type Attributes } from './record';
import { addDays, formatMDY, parseLocalDate, readInt } from './values';
import { app } from '../frame/app';

export interface SeasonWeek {
  week: number;
  start: string;
}

export class gameCollection extends Collection {
  constructor() {
    super(Model);
  }
  override url(): string {
    return 'games/1000/0';
  }
  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'games');
  }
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

export class seasonCollection extends Collection {
  constructor() {
    super(Model);
  }
  override url(): string {
    return 'seasons';
  }
  override parse(reply: unknown): Attributes[] {
    const count = app.collections.games?.maxWeek() ?? 0;
    return envelope(reply, 'seasons').map((season) => ({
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

export class schoolCollection extends Collection {
  constructor() {
    super(Model);
  }
  override url(): string {
    return 'teams/1000/0';
  }
  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'teams');
  }
}

export class conferenceCollection extends Collection {
  constructor() {
    super(Model);
  }
  override url(): string {
    return 'conferences/1000/0';
  }
  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'conferences').map((c) => ({ ...c, id: readInt(c.id) }));
  }
}
