// What names the screen shown: the document's title, and the screen's heading that takes the focus.

const APP = 'Tallvane';

/** "Scoreboard – Tallvane"; the app's name alone for a screen without a name of its own. */
export function nameScreen(name: string): void {
  document.title = name ? `${name} – ${APP}` : APP;
}

/**
 * Moves the focus to the heading of the screen shown, so that a keyboard or screen-reader user
 * starts reading there after a screen change rather than at the page's top.
 */
export function focusScreenTitle(): void {
  document.querySelector<HTMLElement>('#screen h1')?.focus({ preventScroll: true });
}
