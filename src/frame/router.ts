import type { View } from './view';
import { focusScreenTitleSoon } from './screenTitle';
import { leavePlace, returnToPlace, watchTaps } from './returnPlace';

export type Handler = (...segments: string[]) => void;

export interface RouteEntry {
  pattern: string;
  handler: Handler;
}

/** The app-wide state the router keeps: the route name shown and the one side menu. */
interface RouterState {
  router: { currentRoute: string };
  views: { menu?: View };
}

interface Compiled {
  test: RegExp;
  handler: Handler;
}

function compile(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '([^/]+)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}$`);
}

/** The target held in a fragment or a link address: a leading "#" is dropped. */
function targetOf(fragment: string): string {
  return fragment.startsWith('#') ? fragment.slice(1) : fragment;
}

/** The entry of `entries` that the target of `fragment` leads to, without following it. */
export function entryAt<E extends RouteEntry>(entries: readonly E[], fragment: string): E | undefined {
  const target = targetOf(fragment);
  return entries.find((entry) => compile(entry.pattern).test(target));
}

function entryDepth(): number | undefined {
  const state: unknown = window.history.state;
  const depth = typeof state === 'object' && state !== null ? (state as { depth?: unknown }).depth : undefined;
  return typeof depth === 'number' ? depth : undefined;
}

function markEntry(depth: number): void {
  window.history.replaceState({ depth }, '');
}

/**
 * Maps navigation targets (the location's fragment) to handlers. Navigating from code runs the
 * handler at once; the hashchange that follows is recognised and does not run it again.
 */
export class Route {
  currentView: View | undefined;
  private readonly table: Compiled[];
  /** The target last taken from the location or navigated to, whether or not it has a screen. */
  private current: string | undefined;
  /** How many of the app's own history entries lie before the one shown. */
  private depth = 0;
  /** The entry being followed was reached by a step back or forward. */
  private returning = false;

  constructor(
    entries: RouteEntry[],
    private readonly makeMenu: () => View,
    private readonly state: RouterState,
    /** Shows the screen for an address with no screen of its own (typed, linked, opened cold). */
    private readonly missing?: () => void,
  ) {
    this.table = entries.map((e) => ({ test: compile(e.pattern), handler: e.handler }));
  }

  /** Starts following the location and runs the current target's handler. */
  start(): void {
    watchTaps();
    this.depth = entryDepth() ?? 0;
    markEntry(this.depth);
    window.addEventListener('hashchange', () => {
      this.noteEntry();
      this.follow(targetOf(window.location.hash));
    });
    this.follow(targetOf(window.location.hash));
  }

  navigate(target: string): void {
    const wanted = targetOf(target);
    if (wanted === this.current) return;
    const match = this.match(wanted);
    if (!match) {
      // Keep the location in step with the screen: a target with no screen changes nothing.
      return;
    }
    this.current = wanted;
    window.location.hash = wanted;
    this.noteEntry();
    match();
  }

  /** One entry back in the app's own history; at its first entry (opened at a game, say) nothing happens. */
  stepBack(): void {
    if (this.depth > 0) window.history.back();
  }

  /** The reset that every handler runs first; the screen of a missing address runs it unlogged. */
  resetRoute(route: string, logged = true): void {
    if (logged) console.log(`Resetting route (${route})`);
    const screen = document.getElementById('screen')!;
    screen.replaceChildren();
    screen.className = route;
    this.state.router.currentRoute = route;
    this.state.views.menu ??= this.makeMenu();
    this.state.views.menu.render();
    window.scrollTo(0, 0);
  }

  showView(view: View): void {
    this.currentView?.close();
    this.currentView = view;
    view.render();
    focusScreenTitleSoon();
  }

  // An entry the app has not marked yet is a new one (a navigation, a link tap, a typed address),
  // one step on from the entry before; a marked one is a step back or forward through the history,
  // whose screen returns to the place it was left at.
  private noteEntry(): void {
    const known = entryDepth();
    if (known !== undefined) {
      this.depth = known;
      this.returning = true;
      return;
    }
    leavePlace(this.depth);
    this.depth += 1;
    markEntry(this.depth);
  }

  private follow(target: string): void {
    const returning = this.returning;
    this.returning = false;
    if (target === this.current) return;
    // The location now holds this target even when it has no screen, so coming back runs the handler.
    this.current = target;
    const handler = this.match(target);
    // Navigating from code to such an address still changes nothing (see `navigate`).
    if (handler) handler();
    else this.missing?.();
    if (returning && handler) returnToPlace(this.depth);
  }

  private match(target: string): (() => void) | undefined {
    for (const { test, handler } of this.table) {
      const found = test.exec(target);
      if (found) return () => handler(...found.slice(1));
    }
    return undefined;
  }
}
