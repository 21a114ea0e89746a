import { Collection, envelope } from './collection';
import { request, type Pending } from './http';
import { isObject, Model, type Attributes } from './record';
import { app } from '../frame/app';

// The user's favourite teams, every team beside them, the name search and order over both, and the
// two requests that move a team from one list to the other.

/** A team of the all-teams list; its `id` is the team's id. */
export class unfavoriteModel extends Model {}

/** The name a list shows for a record; empty when it has none. */
export function teamNameOf(record: Model): string {
  const name = record.get('team_name');
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : '';
}

/**
 * The records whose name the term matches as a case-insensitive pattern anywhere in the name, in
 * list order; all of them for an empty term. null when the term is not a valid pattern, so that
 * the caller can keep what it shows.
 */
export function searchByName<M extends Model>(records: readonly M[], term: string): M[] | null {
  if (term === '') return [...records];
  let pattern: RegExp;
  try {
    // No "g" flag: a global pattern carries lastIndex from one test to the next and skips neighbours.
    pattern = new RegExp(term, 'i');
  } catch {
    return null;
  }
  return records.filter((record) => pattern.test(teamNameOf(record)));
}

/**
 * Ascending by name on character codes (capitals before small letters); equal names keep their
 * order, records without a name come last. A new list; the given one is left alone.
 */
export function sortByTeamName<M extends Model>(records: readonly M[]): M[] {
  return [...records].sort((a, b) => {
    const [x, y] = [teamNameOf(a), teamNameOf(b)];
    if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export class favoriteTeamCollection extends Collection {
  constructor() {
    super(Model);
  }
  /** The current user's favourites, as that user is at the time of loading. */
  override url(): string {
    return `usersfavorites/${String(app.user.get('id') ?? '')}`;
  }
  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'users_favorites');
  }
  search(term: string): Model[] | null {
    return searchByName(this.models, term);
  }
}

/** Every team, despite the name: the favourites screen takes the favourites out after loading. */
export class unfavoriteTeamCollection extends Collection<unfavoriteModel> {
  constructor() {
    super(unfavoriteModel);
  }
  override url(): string {
    return 'teams/1000/0';
  }
  override parse(reply: unknown): Attributes[] {
    return envelope(reply, 'teams');
  }
  search(term: string): unfavoriteModel[] | null {
    return searchByName(this.models, term);
  }
}

/**
 * A team id as the add request sends it: a JSON number when it is a plain decimal without a
 * leading zero, otherwise the text itself. Digits beyond what a number holds exactly stay text.
 */
export function wireTeamId(id: unknown): unknown {
  if (typeof id === 'number') return id;
  const text = String(id ?? '');
  if (!/^(0|[1-9]\d*)$/.test(text)) return text;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : text;
}

/** The request in flight for each team, by team id as text; one screen holds one table. */
export type PendingRequests = Map<string, Pending>;

/** The tapped row's busy mark, which the view draws. */
export interface BusyMark {
  show(): void;
  hide(): void;
}

export interface FavoriteMove {
  favorites: favoriteTeamCollection;
  teams: unfavoriteTeamCollection;
  pending: PendingRequests;
  mark: BusyMark;
  /** Runs after a team has moved. */
  redraw(): void;
}

/**
 * One request per team: an earlier one is aborted, and since abort runs its completion at once,
 * that completion clears its slot before the new request takes it.
 */
function send(key: string, move: FavoriteMove, make: (complete: () => void) => Pending): void {
  const earlier = move.pending.get(key);
  if (earlier) {
    console.log('Aborted request:', `${earlier.method} ${earlier.url}`);
    earlier.abort();
  }
  move.mark.show();
  const pending = make(() => {
    move.mark.hide();
    if (move.pending.get(key) === pending) move.pending.delete(key);
  });
  move.pending.set(key, pending);
}

/** Makes a team a favourite on the service; on success it moves from all teams to the favourites. */
export function addFavoriteTeam(team: Model, move: FavoriteMove): void {
  const key = String(team.id);
  send(key, move, (complete) =>
    request({
      method: 'POST',
      url: app.options.get('api') + 'usersfavorites',
      body: { users_id: app.user.get('id'), teams_id: wireTeamId(team.id) },
      success: (reply) => {
        if (!isObject(reply)) return;
        const favorite = { ...reply, team_name: team.get('team_name') };
        move.teams.remove(team.id);
        move.favorites.add(favorite);
        move.redraw();
      },
      complete,
    }),
  );
}

/** Stops a team being a favourite; on success it goes back to all teams under its team id. */
export function removeFavoriteTeam(favorite: Model, move: FavoriteMove): void {
  const key = String(favorite.get('teams_id'));
  send(key, move, (complete) =>
    request({
      method: 'DELETE',
      url: app.options.get('api') + `usersfavorites/${String(favorite.id)}`,
      success: () => {
        move.favorites.remove(favorite.id);
        move.teams.add({ ...favorite.attributes, id: favorite.get('teams_id') });
        move.redraw();
      },
      complete,
    }),
  );
}
