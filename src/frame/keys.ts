// Keyboard patterns shared by the screens: arrow keys across a row of items, Tab kept inside a panel.

/** The controls that can take the focus. */
export const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The item an arrow, Home or End key leads to from `from` in a row of `items`, wrapping at both
 * ends; undefined for any other key.
 */
export function arrowTarget<E>(event: KeyboardEvent, items: readonly E[], from: E): E | undefined {
  if (items.length === 0 || event.altKey || event.ctrlKey || event.metaKey) return undefined;
  const at = Math.max(0, items.indexOf(from));
  switch (event.key) {
    case 'ArrowRight':
      return items[(at + 1) % items.length];
    case 'ArrowLeft':
      return items[(at - 1 + items.length) % items.length];
    case 'Home':
      return items[0];
    case 'End':
      return items[items.length - 1];
    default:
      return undefined;
  }
}

/** Gives the one Tab stop of a row of items to `current`. */
export function moveTabStop(items: Iterable<Element>, current: Element): void {
  for (const item of items) item.setAttribute('tabindex', item === current ? '0' : '-1');
}

/** The controls of `panel` that Tab reaches, in order. */
function tabStops(panel: Element): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]'));
}

/** The first control of `panel` that Tab reaches. */
export function firstTabStop(panel: Element): HTMLElement | undefined {
  return tabStops(panel)[0];
}

/** Keeps Tab and Shift+Tab inside `panel`: past its last control comes its first, and back. */
export function keepTabInside(event: KeyboardEvent, panel: Element): void {
  if (event.key !== 'Tab') return;
  const stops = tabStops(panel);
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !panel.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !panel.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}
