import { app } from '../../app';
import { showAlert } from '../../platform/alert';
import { chunk } from '../../frame/chunk';
import { chooseGuest, endGuest, followedTeams, guestChosen } from '../../service/guest';

// Browsing without an account, as the screens and the route table see it.

/**
 * The device chose to browse without an account and nobody is signed in. What needs an account
 * (keeping score, reporting one) asks this to say so and offer sign-in instead.
 */
export function isGuest(): boolean {
  return guestChosen() && !app.user.isActive();
}

/** "Browse without an account": the choice is kept on the device, and the scoreboard opens. */
export function browseAsGuest(): void {
  chooseGuest();
  app.router.route?.navigate('!/scores');
}

export const NOT_MERGED =
  "Your followed teams couldn't be added to your account. They stay on this device for your next sign-in.";

// Only a device that followed teams as a guest needs the merge, and with it the favourites' requests.
const merging = chunk(() => import('../../service/guestMerge'));

/**
 * A sign-in or registration ends guest mode and takes the device's followed teams into the account
 * before it leads on, so that the scoreboard's first list already has them. A device that follows no
 * team leads on at once and sends nothing. `userId`: the user just signed in.
 */
export function takeFollowedTeams(userId: unknown, leadOn: () => void): void {
  endGuest();
  if (followedTeams().length === 0) {
    leadOn();
    return;
  }
  const failed = (): void => {
    showAlert(NOT_MERGED);
    leadOn();
  };
  merging.load().then(
    ({ mergeFollowedTeams }) => mergeFollowedTeams(userId, { done: leadOn, failed }),
    failed,
  );
}
