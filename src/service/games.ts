import { ADDRESSES } from './addresses';
import { Collection, listCollection } from './collection';
import { getFromApi } from './client';
import type { RequestError } from './http';
import { isObject, Model, type Attributes } from './record';
import { isSet, readInt, type Sent } from './values';

/**
 * The week a weekly list shows, as the scoreboard read it: the active season's id and the week.
 * Each load's address is built from it, and a reply is checked against the week shown when it comes.
 */
export interface WeekShown {
  seasonId: unknown;
  week: unknown;
}

export function sameWeek(a: WeekShown, b: WeekShown): boolean {
  return a.seasonId === b.seasonId && a.week === b.week;
}

/** The favourites' week list also names whose favourites. */
interface FavoriteGamesInput extends WeekShown {
  userId: unknown;
}

function get(path: string, apply: (reply: unknown) => void, failure?: (error: RequestError) => void): void {
  getFromApi(path, { success: apply, failure });
}

/** A team's record, as the service sends it. */
export interface TeamRecord {
  id?: Sent;
  team_name?: Sent;
  school_name?: Sent;
  school_abbrv?: Sent;
  mascot?: Sent;
  [field: string]: unknown;
}

/** A venue's record, as the service sends it. */
export interface VenueRecord {
  name?: Sent;
  address?: Sent;
  city?: Sent;
  state?: Sent;
  zip?: Sent;
  image_path?: Sent;
  [field: string]: unknown;
}

export interface GameAttributes {
  id: string;
  loaded: boolean;
  active_quarter: number;
  /** The team records and the venue, once their replies are in. */
  home?: TeamRecord;
  visitor?: TeamRecord;
  venue?: VenueRecord;
  game_comments: unknown;
  [field: string]: unknown;
}

/** One game as the game screen shows it, with its two team records, its venue and its comments. */
export class gameModel extends Model<GameAttributes> {
  override defaults(): Partial<GameAttributes> {
    return { loaded: false };
  }

  override url(): string {
    return ADDRESSES.game.path({ game: this.get('id') });
  }

  /** The quarter becomes a whole number on every load; NaN (unset) when the text holds none. */
  override parse(reply: unknown): Attributes {
    if (!isObject(reply)) return {};
    return { ...reply, active_quarter: readInt(reply.active_quarter) };
  }

  getTeamInfo(): void {
    const { teams_id_home: home, teams_id_visitor: visitor } = this.attributes;
    // A reply that is no record is kept as none.
    const take = (side: 'home' | 'visitor') => (reply: unknown) => this.set(side, isObject(reply) ? reply : undefined);
    if (isSet(home)) get(ADDRESSES.team.path({ team: home }), take('home'));
    if (isSet(visitor)) get(ADDRESSES.team.path({ team: visitor }), take('visitor'));
  }

  /** `failed` is told when the request fails. */
  getVenueInfo(failed?: (error: RequestError) => void): void {
    const venue = this.get('venues_id');
    if (isSet(venue))
      get(ADDRESSES.venue.path({ venue }), (reply) => this.set('venue', isObject(reply) ? reply : undefined), failed);
  }

  /**
   * `failed` is told when the request fails, and when the reply does not hold the comments' list:
   * left unset, the comments would read as still loading for good.
   */
  getGameComments(failed?: (error: RequestError) => void): void {
    const id = this.get('id');
    if (!isSet(id)) return;
    get(ADDRESSES.comments.path({ game: id }), (reply) => {
      const comments = commentsOf(reply);
      console.log('Game Comments:', comments);
      if (!Array.isArray(comments)) {
        failed?.({ status: 200, reason: 'parse' });
        return;
      }
      this.set('game_comments', comments);
    }, failed);
  }

  /**
   * The game asked again, with the same request as its load; `take` gets the reply's attributes to
   * set. True when the reply came.
   */
  refreshGame(take: (attributes: Attributes) => void): Promise<boolean> {
    return asked(this.url(), (reply) => take(this.parse(reply)));
  }

  /** The comments asked again; `take` gets them, when the reply holds any. True when the reply came. */
  refreshComments(take: (comments: unknown) => void): Promise<boolean> {
    return asked(ADDRESSES.comments.path({ game: this.get('id') }), (reply) => {
      const comments = commentsOf(reply);
      if (comments !== undefined) take(comments);
    });
  }
}

function asked(path: string, apply: (reply: unknown) => void): Promise<boolean> {
  return new Promise((resolve) => {
    let came = false;
    getFromApi(path, {
      success: (reply) => {
        came = true;
        apply(reply);
      },
      complete: () => resolve(came),
    });
  });
}

/** The comments a reply of "games-comments/{id}" holds; undefined when it holds none. */
export function commentsOf(reply: unknown): unknown {
  return isObject(reply) ? reply.game_comments : undefined;
}

/** The featured game of a week. A week without one holds the attribute `false`, set. */
export class gameOfWeekModel extends Model<Attributes, WeekShown> {
  override url({ seasonId, week }: WeekShown): string {
    return ADDRESSES.gameOfWeek.path({ season: seasonId, week });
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
export class conferenceGameCollection extends Collection<Model, WeekShown> {
  constructor() {
    super(Model);
  }

  override url({ seasonId, week }: WeekShown): string {
    return ADDRESSES.conferenceGames.path({ season: seasonId, week });
  }

  override parse(reply: unknown): Attributes[] {
    const byName = isObject(reply) ? reply.games_by_conference : undefined;
    // An empty week may come as an empty object or an empty list: both give no groups.
    if (!isObject(byName)) return [];
    return Object.entries(byName).map(([name, games]): ConferenceGroup => ({ name, games }));
  }
}

/** A week's games of a user's favourite teams, keyed by `id`. */
export class favoriteCollection extends listCollection(
  ({ userId, seasonId, week }: FavoriteGamesInput) =>
    ADDRESSES.favoriteGames.path({ user: userId, season: seasonId, week }),
  'games_by_favorites',
) {
  /** Whose favourite teams' games. */
  userId: unknown;
}
