import type { Collection } from './collection';
import { isObject, type Attributes, type Model } from './record';
import { isSet } from './values';

// What a device without an account keeps: that it chose to browse as a guest, and the teams it
// follows. Each has a storage key of its own; the stored user record is never touched.

const GUEST_KEY = 'guest';
const FOLLOWED_KEY = 'followedTeams';

/** A team the device follows: its id (as text) and the name the lists show. */
export interface FollowedTeam {
  teams_id: string;
  team_name: string;
}

function read(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    // Storage switched off in a browser: the same as nothing stored.
    return null;
  }
}

function write(key: string, text: string | null): void {
  try {
    if (text === null) window.localStorage.removeItem(key);
    else window.localStorage.setItem(key, text);
  } catch {
    // Nothing is kept; the run goes on with what it holds.
  }
}

/** The device chose "Browse without an account" and has not signed in since. */
export function guestChosen(): boolean {
  return read(GUEST_KEY) === '1';
}

export function chooseGuest(): void {
  write(GUEST_KEY, '1');
}

/** A sign-in or a registration ends guest mode; the followed teams stay until they are merged. */
export function endGuest(): void {
  write(GUEST_KEY, null);
}

/** The followed teams in the order they were followed. Stored text that is not such a list is ignored. */
export function followedTeams(): FollowedTeam[] {
  const text = read(FOLLOWED_KEY);
  if (!text) return [];
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const teams: FollowedTeam[] = [];
  for (const entry of stored as unknown[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { teams_id, team_name } = entry as Record<string, unknown>;
    if ((typeof teams_id !== 'string' && typeof teams_id !== 'number') || String(teams_id) === '') continue;
    if (teams.some((t) => t.teams_id === String(teams_id))) continue;
    teams.push({ teams_id: String(teams_id), team_name: typeof team_name === 'string' ? team_name : '' });
  }
  return teams;
}

function keep(teams: FollowedTeam[]): void {
  write(FOLLOWED_KEY, teams.length === 0 ? null : JSON.stringify(teams));
}

export function isFollowed(teamsId: unknown): boolean {
  return followedTeams().some((t) => t.teams_id === String(teamsId));
}

/** Follows a team on this device; one already followed stays where it is. */
export function followTeam(teamsId: unknown, teamName: unknown): void {
  const teams = followedTeams();
  if (teams.some((t) => t.teams_id === String(teamsId))) return;
  keep([...teams, { teams_id: String(teamsId), team_name: typeof teamName === 'string' ? teamName : '' }]);
}

export function unfollowTeam(teamsId: unknown): void {
  keep(followedTeams().filter((t) => t.teams_id !== String(teamsId)));
}

/** Keeps only the followed teams that pass the test: what a merge could not add stays. */
export function keepFollowedTeams(test: (team: FollowedTeam) => boolean): void {
  keep(followedTeams().filter(test));
}

/**
 * The games of the followed teams among a week's games, given as the conference groups' lists, in
 * their order; a game listed under two conferences is taken once. A game is a team's when its home
 * or visiting team id is the team's; a list that names no team ids is matched on the team names.
 */
export function gamesOfFollowed(lists: readonly unknown[], teams: readonly FollowedTeam[]): Attributes[] {
  const ids = new Set(teams.map((t) => t.teams_id));
  const names = new Set(teams.map((t) => t.team_name).filter((name) => name !== ''));
  const taken = new Set<string>();
  const games: Attributes[] = [];
  for (const list of lists) {
    if (!Array.isArray(list)) continue;
    for (const game of list as unknown[]) {
      // A game without an id leads nowhere and cannot be told from another: it is left out.
      if (!isObject(game) || !isSet(game.game_id) || !followedIn(game, ids, names)) continue;
      const key = String(game.game_id);
      if (taken.has(key)) continue;
      taken.add(key);
      games.push(game);
    }
  }
  return games;
}

function followedIn(game: Attributes, ids: Set<string>, names: Set<string>): boolean {
  const { teams_id_home: home, teams_id_visitor: visitor } = game;
  if (isSet(home) || isSet(visitor)) return ids.has(String(home)) || ids.has(String(visitor));
  return names.has(String(game.hometeam)) || names.has(String(game.visitorteam));
}

/** The followed teams as favourite records: the team's id stands for the favourite's own. */
export function followedAsFavorites(): Attributes[] {
  return followedTeams().map(({ teams_id, team_name }) => ({ id: teams_id, teams_id, team_name }));
}

/** The two lists a star moves a team between, as the favourites screen holds them. */
interface StarredLists {
  favorites: Pick<Collection, 'add' | 'remove'>;
  teams: Pick<Collection, 'add' | 'remove'>;
}

/** A guest's star on a team: followed on the device, and moved to the favourites; nothing is sent. */
export function followOnDevice(team: Model, lists: StarredLists): void {
  followTeam(team.id, team.get('team_name'));
  lists.teams.remove(team.id);
  lists.favorites.add({ id: String(team.id), teams_id: String(team.id), team_name: team.get('team_name') });
}

/** A guest's star taken off: no longer followed, and back among all teams under its team id. */
export function unfollowOnDevice(favorite: Model, lists: StarredLists): void {
  const teamsId = favorite.get('teams_id');
  unfollowTeam(teamsId);
  lists.favorites.remove(favorite.id);
  lists.teams.add({ ...favorite.attributes, id: teamsId });
}
