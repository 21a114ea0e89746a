// Where the reader was on a screen they left by opening a row (a game, a team): coming back to that
// entry of the history (the app's back button or the browser's), the screen's list is scrolled as it
// was and the focus is on the row that was opened, once the list is drawn again.

/** A place on a screen: the list's scroll and the row opened, by the attribute that names it. */
interface Place {
  scrollTop: number;
  row: string | undefined;
  /** Which of the rows that open the same (a game in two lists) it was, in page order. */
  index: number;
}

// Rows name what they open: a game row its target, a team row its team.
const ROW_KEYS = ['data-target', 'data-teams-id'] as const;

/** The places of the entries left behind, by their depth in the app's history. */
const places = new Map<number, Place>();
/** The row last tapped on the screen shown, as a selector that finds it again, and which of its kind. */
let tapped: { row: string; index: number } | undefined;
let watching = false;

function rowOf(element: Element | null): { row: string; index: number } | undefined {
  for (const key of ROW_KEYS) {
    const row = element?.closest(`#screen [${key}]`);
    const value = row?.getAttribute(key);
    if (!row || value === null || value === undefined) continue;
    const selector = `[${key}="${CSS.escape(value)}"]`;
    return { row: selector, index: [...document.querySelectorAll(`#screen ${selector}`)].indexOf(row) };
  }
  return undefined;
}

const scrollArea = (): HTMLElement | null => document.querySelector<HTMLElement>('#screen .scroll');

/** Notes each row tapped (or chosen by keys: a click all the same), in the capture phase, before the screen moves on. */
export function watchTaps(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('click', (event) => (tapped = rowOf(event.target as Element | null)), true);
}

/** The screen at `depth` is being left for a new entry: its place is kept. */
export function leavePlace(depth: number): void {
  const area = scrollArea();
  places.set(depth, { scrollTop: area?.scrollTop ?? 0, row: tapped?.row, index: tapped?.index ?? 0 });
  tapped = undefined;
}

/** How long a screen come back to may take to draw its list again before its place is given up. */
export const RESTORE_WITHIN_MS = 10_000;

/**
 * The screen at `depth` has been drawn again by a step back (or forward): once its list holds the row
 * (or, without one, the room to scroll back to), it is scrolled and focused as it was left.
 */
export function returnToPlace(depth: number): void {
  const place = places.get(depth);
  tapped = undefined;
  if (!place) return;
  const screen = document.getElementById('screen');
  if (!screen) return;
  const shown = screen.className;
  const restore = (): boolean => {
    // Another screen has come meanwhile: this place is not its own.
    if (screen.className !== shown) return true;
    const area = scrollArea();
    const rows = place.row ? screen.querySelectorAll<HTMLElement>(place.row) : [];
    const row = rows[Math.min(place.index, rows.length - 1)] ?? null;
    const loading = area?.querySelector('[role="progressbar"]');
    if (loading || (place.row && !row)) return false;
    if (area && area.scrollHeight - area.clientHeight < place.scrollTop && !row) return false;
    if (area) area.scrollTop = place.scrollTop;
    row?.focus({ preventScroll: true });
    return true;
  };
  // After the title has taken the focus at the next frame (see screenTitle), and whenever the list
  // changes. Parts that arrive a moment later (a banner, a list below) may move the list again: for a
  // short while the scroll is put back, until the reader scrolls or types.
  requestAnimationFrame(() => {
    let restored = false;
    const settle = (): void => {
      const area = scrollArea();
      if (area && area.scrollTop !== place.scrollTop) area.scrollTop = place.scrollTop;
    };
    const observer = new MutationObserver(() => {
      if (restored) settle();
      else if ((restored = restore())) setTimeout(stop, SETTLE_MS);
    });
    const timer = setTimeout(() => stop(), RESTORE_WITHIN_MS);
    const stop = (): void => {
      observer.disconnect();
      clearTimeout(timer);
      for (const type of READER_MOVES) removeEventListener(type, stop, true);
    };
    for (const type of READER_MOVES) addEventListener(type, stop, true);
    if ((restored = restore())) setTimeout(stop, SETTLE_MS);
    observer.observe(screen, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden'] });
  });
}

/** How long after its place is found a screen's scroll is held there while late parts arrive. */
const SETTLE_MS = 1000;
const READER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
