import { Collection, envelope } from './collection';
import { request } from './http';
import { isObject, Model, type Attributes } from './record';
import { isSet, looseEquals, readInt } from './values';
import { app } from '../frame/app';

/** A value as the service may send it: usually text, sometimes a number or a flag. */
export type WireValue = string | number | boolean | null | undefined;

/** A game as the weekly lists receive it. Conference lists carry the id in `game_id`, the others in `id`. */
export interface GameSummary {
  game_id?: WireValue;
  id?: WireValue;
  hometeam?: WireValue;
  visitorteam?: WireValue;
  home_logo?: WireValue;
  visitor_logo?: WireValue;
  home_score?: WireValue;
  visitor_score?: WireValue;
  overtime?: WireValue;
  game_in_progress?: WireValue;
  active_quarter?: WireValue;
  time_remaining?: WireValue;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------
// The game status rule. The lists and the game screen apply the same three steps but read the
// fields differently; every difference between the two forms is in this table.

export type StatusForm = 'list' | 'screen';

interface FormReading {
  overtime(value: unknown): boolean;
  notInProgress(value: unknown): boolean;
  /** The quarter as this form holds it; unset means "--". */
  quarter(value: unknown): unknown;
  fourth(quarter: unknown): boolean;
  score(value: unknown): string;
}

const FORMS: Record<StatusForm, FormReading> = {
  list: {
    overtime: (v) => looseEquals(v, '1'),
    // Absent or null count as not in progress, the empty text does not.
    notInProgress: (v) => v === undefined || v === null || looseEquals(v, '0'),
    quarter: (v) => v,
    fourth: (q) => looseEquals(q, '4'),
    score: (v) => (isSet(v) ? String(v) : '--'),
  },
  screen: {
    overtime: (v) => v === '1',
    notInProgress: (v) => v === '0' || !isSet(v),
    // The game record holds the quarter as read on load; reading again keeps that and copes with raw text.
    quarter: (v) => readInt(v),
    fourth: (q) => q === 4,
    score: (v) => (v === undefined || v === null || v === false ? '' : String(v)),
  },
};

export interface GameStatus {
  /** "OT", "FINAL", "Q{n}" or "--". */
  heading: string;
  /** "FINAL" is shown in the smaller heading style. */
  final: boolean;
  /** "{time_remaining} left", or empty. */
  time: string;
  /** Under way and not over: what the look of a live game is for. */
  live: boolean;
}

/** The status heading and time line of a game, in the lists' form or the game screen's. */
export function gameStatus(game: GameSummary | Attributes, form: StatusForm): GameStatus {
  const reading = FORMS[form];
  const clock = game.time_remaining;
  const time = isSet(clock) ? `${String(clock)} left` : '';
  const stopped = reading.notInProgress(game.game_in_progress);
  if (reading.overtime(game.overtime)) return { heading: 'OT', final: false, time, live: !stopped };
  const quarter = reading.quarter(game.active_quarter);
  if (stopped && reading.fourth(quarter) && clock === '00:00') {
    return { heading: 'FINAL', final: true, time: '', live: false };
  }
  return { heading: isSet(quarter) ? `Q${String(quarter)}` : '--', final: false, time, live: !stopped };
}

/** A score as the form shows it: the lists show "--" for an unset score, the game screen nothing. */
export function scoreText(value: unknown, form: StatusForm): string {
  return FORMS[form].score(value);
}

// ---------------------------------------------------------------------------------------------
// Week addresses are built when a load starts, so a load after a week change asks for the new week.

function activeSeasonId(): unknown {
  return app.collections.seasons?.getActiveSeason()?.id;
}

function currentWeek(): unknown {
  return app.options.get('currentWeek');
}

function get(path: string, apply: (reply: unknown) => void): void {
  request({ method: 'GET', url: app.options.get('api') + path, success: apply });
}

// ---------------------------------------------------------------------------------------------

export interface GameAttributes {
  id: string;
  loaded: boolean;
  active_quarter: number;
  home: unknown;
  visitor: unknown;
  venue: unknown;
  game_comments: unknown;
  [field: string]: unknown;
}

/** One game as the game screen shows it, with its two team records, its venue and its comments. */
export class gameModel extends Model<GameAttributes> {
  override defaults(): Partial<GameAttributes> {
    return { loaded: false };
  }

  override url(): string {
    return `games/${String(this.get('id'))}`;
  }

  /** The quarter becomes a whole number on every load; NaN (unset) when the text holds none. */
  override parse(reply: unknown): Attributes {
    if (!isObject(reply)) return {};
    return { ...reply, active_quarter: readInt(reply.active_quarter) };
  }

  getTeamInfo(): void {
    const { teams_id_home: home, teams_id_visitor: visitor } = this.attributes;
    if (isSet(home)) get(`teams/${String(home)}`, (reply) => this.set('home', reply));
    if (isSet(visitor)) get(`teams/${String(visitor)}`, (reply) => this.set('visitor', reply));
  }

  getVenueInfo(): void {
    const venue = this.get('venues_id');
    if (isSet(venue)) get(`venues/${String(venue)}`, (reply) => this.set('venue', reply));
  }

  getGameComments(): void {
    const id = this.get('id');
    if (!isSet(id)) return;
    get(`games-comments/${String(id)}`, (reply) => {
      const comments = isObject(reply) ? reply.game_comments : undefined;
      console.log('Game Comments:', comments);
      this.set('game_comments', comments);
    });
  }
}

/** The featured game of the current week. A week without one holds the attribute `false`, set. */
export class gameOfWeekModel extends Model {
  override url(): string {
    return `game-of-week/${String(activeSeasonId())}/${String(currentWeek())}`;
  }

  override parse(reply: unknown): Attributes {
    // The service may say "no game" with the bare value false.
    if (reply === false) return { false: true };
    return isObject(reply) ? reply : {};
  }
}

/** One conference's games in a week. */
export interface ConferenceGroup {
  name: string;
  games: unknown;
  [field: string]: unknown;
}

/** A week's games grouped by conference, one group per conference in the reply's order. */
export class conferenceGameCollection extends Collection {
  constructor() {
    super(Model);
  }

  override url(): string {
    return `games-by-conference-all/${String(activeSeasonId())}/${String(currentWeek())}`;
  }

  override parse(reply: unknown): Attributes[] {
    const byName = isObject(reply) ? reply.games_by_conference : undefined;
    // An empty week may come as an empty object or an empty list: both give no groups.
    if (!isObject(byName)) return [];
    return Object.entries(byName).map(([name, games]): ConferenceGroup => ({ name, games }));
  }
}

/** The week's games of the signed-in user's favourite teams, keyed by `id`. */
export class favoriteCollection extends Collection {
  constructor() {
    super(Model);
  }

  override url(): string {
    const user = app.user.get('id');
    return `games-by-favorites/${String(user)}/${String(activeSeasonId())}/${String(currentWeek())}/1000/0`;
  }

  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'games_by_favorites');
  }
}
