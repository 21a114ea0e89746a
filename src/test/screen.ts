// The set-up every screen test starts from: the page shell, the app context with a user, the
// service stand-in, a router stand-in that records navigations, and the console captured.
import { vi } from 'vitest';
import { app } from '../app';
import type { Route } from '../frame/router';
import type { View } from '../frame/view';
import { followAccount } from '../routes';
import { fakeService, setUpApp } from './fakeService';

export interface ScreenOptions {
  /** The screen area's route class, as the router's reset gives it. */
  route?: string;
  /** The user's attributes; a signed-in fan by default. */
  user?: Record<string, unknown>;
}

/** Views shown since the set-up, closed by the tear-down. */
const shown: View[] = [];

export function setUpScreen({ route, user }: ScreenOptions = {}) {
  document.body.innerHTML = `<nav id="menu"></nav><main id="screen"${route ? ` class="${route}"` : ''}></main>`;
  window.localStorage.clear();
  const service = fakeService();
  setUpApp(user);
  // As at start-up: where the account's outcomes lead.
  followAccount(app.user);
  const router = { navigate: vi.fn(), stepBack: vi.fn(), currentView: undefined as View | undefined };
  app.router.route = router as unknown as Route;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    service,
    router,
    navigate: router.navigate,
    stepBack: router.stepBack,
    /** Every `console.log` call since the set-up. */
    log,
    /** Makes the view the current screen and draws it, as the router's `showView` does. */
    show<V extends View>(view: V): V {
      shown.push(view);
      router.currentView = view;
      return view.render();
    },
  };
}

export type Screen = ReturnType<typeof setUpScreen>;

/** Closes the views shown and puts back what the set-up stood in for. */
export function tearDownScreen(): void {
  for (const view of shown.splice(0)) view.close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}

// Reading and filling the screen.

export const $ = <E extends Element = HTMLElement>(selector: string): E | null =>
  document.querySelector<E>(`#screen ${selector}`);

export const $$ = (selector: string): HTMLElement[] => [
  ...document.querySelectorAll<HTMLElement>(`#screen ${selector}`),
];

/** An element's text with its runs of blanks and line breaks as single spaces. */
export const textOf = (selector: string): string =>
  $(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

export const isHidden = (selector: string): boolean => $(selector)!.classList.contains('hidden');

export const tap = (selector: string): void => {
  $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

export function fill(name: string, value: string, index = 0): void {
  ($$(`[name="${name}"]`)[index] as HTMLInputElement | HTMLSelectElement).value = value;
}

/** The go key in a typing field: the browser submits the field's form. */
export function pressGo(name: string): void {
  $<HTMLInputElement>(`[name="${name}"]`)!.form!.requestSubmit();
}

/** An element's markup as a reader of the page sees it: lit-html's comment markers left out. */
export const markupOf = (el: Element): string => el.innerHTML.replace(/<!--[^]*?-->/g, '');
