import { app } from './app';
import { entryAt, type RouteEntry } from './frame/router';
import type { View } from './frame/view';
import { ArrivingScreen } from './frame/arriving';
import { chunk, type Chunk } from './frame/chunk';
import type { TemplateResult } from './frame/template';
import { accountView, donateView } from './screens/menu/menuView';
import { missingView } from './screens/menu/missingView';
import { scoresView } from './screens/scores/scoresView';
import { loginView } from './screens/account/loginView';
import { processView } from './screens/account/processView';
import { favoritesFrame, formFrame, loadingFrame, schedulesFrame } from './screens/common/frames';
import { isGuest, takeFollowedTeams } from './screens/common/guest';
import { gameModel } from './service/games';
import { SIGNED_IN, UNREGISTERED, type userModel } from './service/user';
import { isSet } from './service/values';

// The route table: the one place that knows every screen.

// Screens other than the first ones come in chunks of their own, fetched once the first screen is
// drawn.
const gameScreen = chunk(() => import('./screens/game/screens'));
const favoritesScreen = chunk(() => import('./screens/favorites/screens'));
const schedulesScreens = chunk(() => import('./screens/schedules/screens'));
const formScreens = chunk(() => import('./screens/account/screens'));
const keepScreens = chunk(() => import('./screens/keep/screens'));
const standingsScreen = chunk(() => import('./screens/standings/screens'));
const alertsScreen = chunk(() => import('./screens/alerts/screens'));
export const screenChunks = [gameScreen, favoritesScreen, schedulesScreens, formScreens, keepScreens, alertsScreen];

// Each screen chunk with the chunks its screen needs next, all fetched at once.
const fetchGame = () => gameScreen.load().then((m) => m.prefetchGameScreen());
const fetchSchedules = () => schedulesScreens.load().then((m) => m.prefetchSchedules());
const fetchForms = () => formScreens.load().then((m) => m.prefetchAccountForms());
const fetchFavorites = () => favoritesScreen.load();
const fetchKeep = () => keepScreens.load();

/** Code fetched before a screen asks for it: a failure is the screen's to meet, when it opens. */
function fetchAhead(fetchCode: () => Promise<unknown>): void {
  fetchCode().catch(() => {
    // The screen fetches it again when it opens, and shows its note if it still cannot.
  });
}

/**
 * The view of a screen in a chunk: made at once when the chunk is in; otherwise the screen's frame
 * shows with the loading indicator until it is, and the view is made then.
 */
function later<T>(
  needed: Chunk<T>,
  frame: (inside: TemplateResult) => TemplateResult,
  make: (module: T, ...segments: string[]) => View,
) {
  return (...segments: string[]): View => {
    const module = needed.current;
    if (module) return make(module, ...segments);
    const show = (view: View): void => app.router.route?.showView(view);
    return new ArrivingScreen(needed, (arrived) => make(arrived, ...segments), frame, show);
  };
}

/** The signed-in user's id, for a screen to take when it is made; undefined while nobody is signed in. */
function signedInId(): unknown {
  return app.user.isActive() ? app.user.get('id') : undefined;
}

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
 * leads to the sign-in screen instead, so no request goes out with an empty or undefined id. One
 * that a guest may see as well (with the device's followed teams for the user's) opens for a guest.
 */
function userScreen(route: string, make: () => View, guestsToo = false) {
  const show = screen(route, make);
  return (): void => {
    if (app.user.isActive() && isSet(app.user.get('id'))) show();
    else if (guestsToo && isGuest()) show();
    else app.router.route!.navigate('!/');
  };
}

/** An address with no screen: a small screen that says so and leads to the scoreboard or sign-in. */
export function showMissing(): void {
  const router = app.router.route!;
  router.resetRoute('missing', false);
  router.showView(new missingView(app.user.isActive()));
}

function login(): void {
  const router = app.router.route!;
  // A guest's next start opens the scoreboard; later, the sign-in screen is theirs to open.
  const starting = app.router.currentRoute === '';
  router.resetRoute('login');
  if (app.user.isActive()) {
    console.log('User is logged in.');
    router.navigate('!/scores');
    return;
  }
  if (starting && isGuest()) {
    router.navigate('!/scores');
    return;
  }
  router.showView(new loginView(app.user));
}

/**
 * Where the account operations lead, whichever screen shows when their replies come: a signed-in
 * user to the scoreboard, a Facebook profile without an account to the registration form.
 */
export function followAccount(user: userModel): void {
  user.on(SIGNED_IN, () => takeFollowedTeams(user.get('id'), () => app.router.route?.navigate('!/scores')));
  user.on(UNREGISTERED, (profile: Record<string, unknown>) => {
    app.options.temp = profile;
    app.router.route?.navigate('!/register');
  });
}

/** A route, with the fetch of its screen's code when that comes in chunks. */
interface AppRoute extends RouteEntry {
  fetchCode?: () => Promise<unknown>;
}

export const routes: AppRoute[] = [
  { pattern: '', handler: login },
  { pattern: '!', handler: login },
  { pattern: '!/', handler: login },
  {
    fetchCode: fetchForms,
    pattern: '!/register',
    handler: screen(
      'register',
      later(formScreens, formFrame, (m) => new m.registerView(app.user)),
    ),
  },
  {
    fetchCode: fetchForms,
    pattern: '!/forgot',
    handler: screen(
      'forgot',
      later(formScreens, formFrame, (m) => new m.forgotView()),
    ),
  },
  { pattern: '!/process', handler: screen('process', () => new processView()) },
  { pattern: '!/scores', handler: userScreen('scores', () => new scoresView(app.collections.seasons, app.settings, app.user.get('id')), true) },
  {
    fetchCode: fetchGame,
    pattern: '!/game/:id',
    handler: screen(
      'game',
      later(gameScreen, loadingFrame, (m, id) => new m.gameView(new gameModel({ id }), app.settings, signedInId(), app.collections.seasons)),
    ),
  },
  { pattern: '!/account', handler: userScreen('account', () => new accountView(app.user)) },
  { pattern: '!/donate', handler: screen('donate', () => new donateView()) },
  {
    fetchCode: () => alertsScreen.load(),
    pattern: '!/alerts',
    handler: screen(
      'alerts',
      later(alertsScreen, loadingFrame, (m) => new m.alertsView()),
    ),
  },
  {
    fetchCode: fetchFavorites,
    pattern: '!/favorites',
    handler: userScreen(
      'favorites',
      later(favoritesScreen, favoritesFrame, (m) => new m.favoritesView(app.user.get('id'))),
      true,
    ),
  },
  {
    fetchCode: fetchSchedules,
    pattern: '!/teams-schedules',
    handler: userScreen(
      'teams-schedules',
      later(schedulesScreens, schedulesFrame, (m) => new m.teamsSchedulesView(app.user.get('id'), app.collections.seasons)),
      true,
    ),
  },
  {
    fetchCode: () => standingsScreen.load(),
    pattern: '!/standings',
    handler: screen('standings', later(standingsScreen, loadingFrame, (m) => new m.standingsView(app.collections.seasons, signedInId()))),
  },
  {
    fetchCode: () => standingsScreen.load(),
    pattern: '!/standings/:seasonId',
    handler: screen('standings', later(standingsScreen, loadingFrame, (m, id) => new m.standingsView(app.collections.seasons, signedInId(), id))),
  },
  {
    fetchCode: fetchKeep,
    pattern: '!/keep-score',
    handler: userScreen('keep-score', later(keepScreens, loadingFrame, (m) => new m.keptGamesView(app.user.get('id')))),
  },
  {
    fetchCode: fetchKeep,
    pattern: '!/keep-score/:id',
    handler: screen(
      'keep-score',
      later(keepScreens, loadingFrame, (m, id) => new m.keepScoreView(id, signedInId())),
    ),
  },
  {
    fetchCode: fetchKeep,
    pattern: '!/report-score/:id',
    handler: screen(
      'report-score',
      later(keepScreens, loadingFrame, (m, id) => new m.reportScoreView(id, signedInId())),
    ),
  },
  {
    fetchCode: fetchSchedules,
    pattern: '!/team-schedule/:teams_id/:seasons_id',
    handler: screen(
      'team-schedule',
      later(
        schedulesScreens,
        loadingFrame,
        (m, teams_id, seasons_id) =>
          new m.teamScheduleView(new m.teamScheduleModel({ teams_id, seasons_id }), app.settings),
      ),
    ),
  },
];

/**
 * Opened straight at a screen whose code is in a chunk (a shared link, a reload), the app fetches
 * that chunk alongside the start-up requests, not after them. Opened at the sign-in screen while
 * signed out, it asks for that screen's logo the same way.
 */
export function fetchScreenAt(fragment: string): void {
  const entry = entryAt(routes, fragment);
  if (entry?.fetchCode) fetchAhead(entry.fetchCode);
  // The sign-in screen's largest picture; a signed-in user or a guest is forwarded and never sees it.
  if (entry?.handler === login && !app.user.isActive() && !isGuest()) new Image().src = 'img/logo.png';
}

function hasAlertChoice(): boolean {
  try {
    return window.localStorage.getItem('alerts') !== null;
  } catch {
    return false;
  }
}

/**
 * The chunks of screens the first screen leads to, fetched when the browser is next idle. Start-up
 * calls it once the first screen's requests are all answered, so that the chunks never hold up the
 * first screen and are in before a tap asks for them.
 */
export function prefetchScreens(): void {
  const fetchAll = (): void => {
    for (const fetchCode of [fetchGame, fetchSchedules, fetchForms, fetchFavorites]) fetchAhead(fetchCode);
    // A device that follows teams for alerts tells the service its subscription again.
    if (hasAlertChoice()) fetchAhead(() => import('./service/alerts').then((m) => m.renewAlerts()));
  };
  if ('requestIdleCallback' in window) requestIdleCallback(fetchAll);
  else setTimeout(fetchAll, 0);
}
