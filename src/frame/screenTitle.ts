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
function focusScreenTitle(): void {
  document.querySelector<HTMLElement>('#screen h1')?.focus({ preventScroll: true });
}

/**
 * The same at the next frame, when the screen is laid out for its first paint anyway: focused at
 * once, the heading would make the browser work out the styles and layout of a screen still being
 * drawn, before anything else may happen. Something that takes the focus in between keeps it.
 */
export function focusScreenTitleSoon(): void {
  const before = document.activeElement;
  requestAnimationFrame(() => {
    const now = document.activeElement;
    if (now === before || now === null || now === document.body) focusScreenTitle();
  });
}
