import { app } from './app';
import type { View } from './view';

export type Handler = (...segments: string[]) => void;

export interface RouteEntry {
  pattern: string;
  handler: Handler;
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
export function targetOf(fragment: string): string {
  return fragment.startsWith('#') ? fragment.slice(1) : fragment;
}

/**
 * Maps navigation targets (the location's fragment) to handlers. Navigating from code runs the
 * handler at once; the hashchange that follows is recognised and does not run it again.
 */
export class Route {
  currentView: View | undefined;
  private readonly table: Compiled[];
  /** The target whose handler ran last. */
  private current: string | undefined;

  constructor(
    entries: RouteEntry[],
    private readonly makeMenu: () => View,
  ) {
    this.table = entries.map((e) => ({ test: compile(e.pattern), handler: e.handler }));
  }

  /** Starts following the location and runs the current target's handler. */
  start(): void {
    window.addEventListener('hashchange', () => this.follow(targetOf(window.location.hash)));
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
    match();
  }

  stepBack(): void {
    window.history.back();
  }

  /** The reset that every handler runs first. */
  resetRoute(route: string): void {
    console.log(`Resetting route (${route})`);
    const screen = document.getElementById('screen')!;
    screen.replaceChildren();
    screen.className = route;
    app.router.currentRoute = route;
    app.views.menu ??= this.makeMenu();
    app.views.menu.render();
    window.scrollTo(0, 0);
  }

  showView(view: View): void {
    this.currentView?.close();
    this.currentView = view;
    view.render();
  }

  private follow(target: string): void {
    if (target === this.current) return;
    const match = this.match(target);
    if (!match) return;
    this.current = target;
    match();
  }

  private match(target: string): (() => void) | undefined {
    for (const { test, handler } of this.table) {
      const found = test.exec(target);
      if (found) return () => handler(...found.slice(1));
    }
    return undefined;
  }
}
