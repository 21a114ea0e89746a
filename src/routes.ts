import { app } from './frame/app';
import type { RouteEntry } from './frame/router';
import type { View } from './frame/view';
import { accountView, donateView } from './screens/menu/menuView';
import { scoresView } from './screens/scores/scoresView';

// The route table: the one place that knows every screen.

/** A handler that resets the screen area for its route, then shows the view it makes. */
function screen(route: string, make: (...segments: string[]) => View) {
  return (...segments: string[]): void => {
    const router = app.router.route!;
    router.resetRoute(route);
    router.showView(make(...segments));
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
}

export const routes: RouteEntry[] = [
  { pattern: '', handler: login },
  { pattern: '!', handler: login },
  { pattern: '!/', handler: login },
  { pattern: '!/scores', handler: screen('scores', () => new scoresView()) },
  { pattern: '!/account', handler: screen('account', () => new accountView()) },
  { pattern: '!/donate', handler: screen('donate', () => new donateView()) },
];
