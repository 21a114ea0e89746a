import { ADDRESSES } from './addresses';
import { listCollection } from './collection';
import { deleteFromApi, postToApi } from './client';
import type { Pending, RequestError } from './http';
import { isObject, type Model } from './record';
import type { teamCollection } from './reference';

// The user's favourite teams, the name search and order over them and the all-teams list
// (reference.ts), and the two requests that move a team from one list to the other.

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
 * order, records without a name come last. A new list; the given one is left alone. Each name is
 * read once, not at every comparison: a search sorts a thousand teams at every key.
 */
export function sortByTeamName<M extends Model>(records: readonly M[]): M[] {
  const named = records.map((record) => ({ record, name: teamNameOf(record) }));
  named.sort(({ name: x }, { name: y }) => {
    if (x === '' || y === '') return (x === '' ? 1 : 0) - (y === '' ? 1 : 0);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return named.map(({ record }) => record);
}

/** A user's favourites; the load is given the user's id. */
export class favoriteTeamCollection extends listCollection(
  (userId: unknown) => ADDRESSES.favorites.path({ user: userId ?? '' }),
  'users_favorites',
) {
  search(term: string): Model[] | null {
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

/** What a move acts on: whose favourites, the two lists a team moves between, and the table. */
export interface FavoriteLists {
  userId: unknown;
  favorites: favoriteTeamCollection;
  teams: teamCollection;
  pending: PendingRequests;
}

/** What a move reports to the list that asked for it. */
export interface MoveSteps {
  /** Just before the request goes out, once an earlier request for the team has been aborted. */
  beforeSend?: () => void;
  /** The team has moved from one list to the other. */
  moved?: () => void;
  /** The request failed, or was aborted for a later one: the team stays where it was. */
  failed?: (error: RequestError) => void;
  /** Last, whether the team moved, the request failed or it was aborted. */
  complete?: () => void;
}

/**
 * One request per team: an earlier one is aborted, and since abort runs its completion at once,
 * that completion clears its slot before the new request takes it.
 */
function send(
  key: string,
  lists: FavoriteLists,
  steps: MoveSteps,
  make: (beforeSend: MoveSteps['beforeSend'], complete: () => void) => Pending,
): Pending {
  const earlier = lists.pending.get(key);
  if (earlier) {
    console.log('Aborted request:', `${earlier.method} ${earlier.url}`);
    earlier.abort();
  }
  const pending = make(steps.beforeSend, () => {
    steps.complete?.();
    if (lists.pending.get(key) === pending) lists.pending.delete(key);
  });
  lists.pending.set(key, pending);
  return pending;
}

/**
 * After a change that failed, the lists show what the service has, from one read of the user's
 * favourites: a team it lists moves to the favourites, one it no longer lists goes back to all teams.
 * An aborted request may have reached the service all the same; its successor then fails (an add
 * answered 409, a removal 404) and reads back too. A successor that succeeds leaves the service as the
 * lists show it, so it needs no read.
 */
function showServiceList(lists: FavoriteLists, steps: MoveSteps): void {
  const before = lists.favorites.models.map((favorite) => ({ ...favorite.attributes }));
  lists.favorites.fetch(
    {
      success: () => {
        const now = new Set(lists.favorites.models.map((favorite) => String(favorite.get('teams_id'))));
        lists.teams.remove([...now]);
        for (const old of before) {
          const teamId = String(old.teams_id);
          if (!now.has(teamId) && !lists.teams.get(teamId)) lists.teams.add({ ...old, id: old.teams_id });
        }
        steps.moved?.();
      },
    },
    lists.userId,
  );
}

/**
 * A failed change: the row is told (unless it was only aborted for a later tap, or the service says
 * it already is as asked: `already`), and the lists are read back from the service.
 */
function changeFailed(error: RequestError, already: readonly number[], lists: FavoriteLists, steps: MoveSteps): void {
  if (error.reason === 'abort') {
    steps.failed?.(error);
    return;
  }
  if (!(error.reason === 'status' && already.includes(error.status))) steps.failed?.(error);
  showServiceList(lists, steps);
}

/** Makes a team a favourite on the service; on success it moves from all teams to the favourites. */
export function addFavoriteTeam(team: Model, lists: FavoriteLists, steps: MoveSteps = {}): Pending {
  const body = { users_id: lists.userId, teams_id: wireTeamId(team.id) };
  return send(String(team.id), lists, steps, (beforeSend, complete) =>
    postToApi('usersfavorites', body, {
      beforeSend,
      success: (reply) => {
        // Stored or not, the reply does not say: the service's list does.
        if (!isObject(reply)) return showServiceList(lists, steps);
        const favorite = { ...reply, team_name: team.get('team_name') };
        lists.teams.remove(team.id);
        lists.favorites.add(favorite);
        steps.moved?.();
      },
      // 409: the team already is a favourite (an earlier, aborted add reached the service).
      failure: (error) => changeFailed(error, [409], lists, steps),
      complete,
    }),
  );
}

/** Stops a team being a favourite; on success it goes back to all teams under its team id. */
export function removeFavoriteTeam(favorite: Model, lists: FavoriteLists, steps: MoveSteps = {}): Pending {
  return send(String(favorite.get('teams_id')), lists, steps, (beforeSend, complete) =>
    deleteFromApi(`usersfavorites/${String(favorite.id)}`, {
      beforeSend,
      success: () => {
        lists.favorites.remove(favorite.id);
        lists.teams.add({ ...favorite.attributes, id: favorite.get('teams_id') });
        steps.moved?.();
      },
      // 404 (or 409): the favourite is already gone.
      failure: (error) => changeFailed(error, [404, 409], lists, steps),
      complete,
    }),
  );
}
