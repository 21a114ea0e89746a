import { postToApi } from './client';
import { favoriteTeamCollection, wireTeamId } from './favorites';
import { followedTeams, keepFollowedTeams, type FollowedTeam } from './guest';
import type { RequestError } from './http';
import { isObject } from './record';
import { isSet } from './values';

// At sign-in or registration, the teams the device followed as a guest become the account's.

export interface MergeSteps {
  /** Every followed team is on the account now (or there were none); the device's list is empty. */
  done: () => void;
  /** Some could not be added: those stay on the device for the next sign-in. */
  failed: () => void;
}

/** An add answered 409 found the team a favourite already: it is on the account all the same. */
const alreadyThere = (error: RequestError): boolean => error.reason === 'status' && error.status === 409;

/**
 * Adds to the account of `userId` each followed team it does not have yet, one add each as the
 * favourites screen sends it, side by side; the account's list is read first, so a team it has is
 * not sent again. A device that follows nothing sends nothing and is done at once.
 */
export function mergeFollowedTeams(userId: unknown, steps: MergeSteps): void {
  const followed = followedTeams();
  if (followed.length === 0) {
    steps.done();
    return;
  }
  // No request carries an empty id: the teams wait for a sign-in that names its user.
  if (!isSet(userId)) {
    steps.failed();
    return;
  }
  const favorites = new favoriteTeamCollection();
  favorites.fetch(
    {
      success: () => {
        const held = new Set(favorites.models.map((f) => String(f.get('teams_id'))));
        addMissing(userId, followed, held, steps);
      },
      failure: () => steps.failed(),
    },
    userId,
  );
}

/** Sends the teams not in `onAccount` yet; each one added joins it, and leaves the device at the end. */
function addMissing(
  userId: unknown,
  followed: FollowedTeam[],
  onAccount: Set<string>,
  steps: MergeSteps,
): void {
  const missing = followed.filter((t) => !onAccount.has(t.teams_id));
  let waiting = missing.length;
  const finish = (): void => {
    keepFollowedTeams((t) => !onAccount.has(t.teams_id));
    if (missing.every((t) => onAccount.has(t.teams_id))) steps.done();
    else steps.failed();
  };
  if (waiting === 0) {
    finish();
    return;
  }
  for (const team of missing) {
    const added = (): void => void onAccount.add(team.teams_id);
    postToApi(
      'usersfavorites',
      { users_id: userId, teams_id: wireTeamId(team.teams_id) },
      {
        // As on the favourites screen, only a favourite record in reply counts as added.
        success: (reply) => {
          if (isObject(reply)) added();
        },
        failure: (error) => {
          if (alreadyThere(error)) added();
        },
        complete: () => {
          waiting -= 1;
          if (waiting === 0) finish();
        },
      },
    );
  }
}
