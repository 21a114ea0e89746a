import { app } from './app';
import type { RouteEntry } from './frame/router';
import type { View } from './frame/view';
import { accountView, donateView } from './screens/menu/menuView';
import { scoresView } from './screens/scores/scoresView';
import { favoritesView } from './screens/favorites/favoritesView';
import { teamScheduleView } from './screens/schedules/teamScheduleView';
import { teamsSchedulesView } from './screens/schedules/teamsSchedulesView';
import { prefetchSchedules } from './screens/schedules/templates';
import { teamScheduleModel } from './service/schedule';
import { loginView } from './screens/account/loginView';
import { registerView } from './screens/account/registerView';
import { forgotView } from './screens/account/forgotView';
import { processView } from './screens/account/processView';
import { prefetchAccountForms } from './screens/account/templates';
import { gameView, prefetchGameScreen } from './screens/game/gameView';
import { gameModel } from './service/games';
import { SIGNED_IN, UNREGISTERED, type userModel } from './service/user';
import { isSet } from './service/values';

// The route table: the one place that knows every screen.

/** A handler that resets the screen area for its route, then shows the view it makes. */
function screen(route: string, make: (...segments: string[]) => View) {
  return (...segments: string[]): void => {
    const router = app.router.route!;
    router.resetRoute(route);
    router.showView(make(...segments));
  };
}

/**
 * A screen that needs the signed-in user's id: reached by its address with nobody signed in, it
 * leads to the sign-in screen instead, so no request goes out with an empty or undefined id.
 */
function userScreen(route: string, make: () => View) {
  const show = screen(route, make);
  return (): void => {
    if (app.user.isActive() && isSet(app.user.get('id'))) show();
    else app.router.route!.navigate('!/');
  };
}

function login(): void {
  const router = app.router.route!;
  router.resetRoute('login');
  if (app.user.isActive()) {
    console.log('User is logged in.');
    router.navigate('!/scores');
    return;
  }
  router.showView(new loginView());
}

/**
 * Where the account operations lead, whichever screen shows when their replies come: a signed-in
 * user to the scoreboard, a Facebook profile without an account to the registration form.
 */
export function followAccount(user: userModel): void {
  user.on(SIGNED_IN, () => app.router.route?.navigate('!/scores'));
  user.on(UNREGISTERED, (profile: Record<string, unknown>) => {
    app.options.temp = profile;
    app.router.route?.navigate('!/register');
  });
}

export const routes: RouteEntry[] = [
  { pattern: '', handler: login },
  { pattern: '!', handler: login },
  { pattern: '!/', handler: login },
  { pattern: '!/register', handler: screen('register', () => new registerView()) },
  { pattern: '!/forgot', handler: screen('forgot', () => new forgotView()) },
  { pattern: '!/process', handler: screen('process', () => new processView()) },
  { pattern: '!/scores', handler: userScreen('scores', () => new scoresView()) },
  { pattern: '!/game/:id', handler: screen('game', (id) => new gameView(new gameModel({ id }))) },
  { pattern: '!/account', handler: userScreen('account', () => new accountView()) },
  { pattern: '!/donate', handler: screen('donate', () => new donateView()) },
  { pattern: '!/favorites', handler: userScreen('favorites', () => new favoritesView()) },
  { pattern: '!/teams-schedules', handler: userScreen('teams-schedules', () => new teamsSchedulesView()) },
  {
    pattern: '!/team-schedule/:teams_id/:seasons_id',
    handler: screen(
      'team-schedule',
      (teams_id, seasons_id) => new teamScheduleView(new teamScheduleModel({ teams_id, seasons_id })),
    ),
  },
];

/**
 * The chunks of screens the first screen leads to, fetched once it is drawn and the browser is
 * idle, so that they never hold up the first screen and are in before a tap asks for them.
 */
export function prefetchScreens(): void {
  const fetchAll = (): void => {
    for (const prefetch of [prefetchGameScreen, prefetchSchedules, prefetchAccountForms]) {
      prefetch().catch(() => {
        // The screen fetches them again when it opens.
      });
    }
  };
  if ('requestIdleCallback' in window) requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 0);
}
