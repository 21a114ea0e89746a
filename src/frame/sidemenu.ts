// The side-menu panel: a fixed panel that slides in from the left and pushes the screen aside.
import { firstTabStop, keepTabInside } from './keys';

function panel(): HTMLElement | null {
  return document.getElementById('menu');
}

export function toggleMenu(): void {
  const menu = panel();
  if (menu) setOpen(menu, !menu.classList.contains('open'));
}

export function closeMenu(): void {
  const menu = panel();
  if (menu) setOpen(menu, false);
}

/** While the menu is open: Escape closes it and Tab stays inside it. */
export function menuKey(event: KeyboardEvent): void {
  const menu = panel();
  if (!menu?.classList.contains('open')) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    closeMenu();
    return;
  }
  keepTabInside(event, menu);
}

/** While the menu is open, a tap on the pushed-aside screen (other than its menu button) only closes it. */
function tapAside(event: Event): void {
  if ((event.target as Element | null)?.closest?.('.burger')) return;
  event.preventDefault();
  event.stopPropagation();
  closeMenu();
}

function setOpen(menu: HTMLElement, open: boolean): void {
  const wasOpen = menu.classList.contains('open');
  menu.classList.toggle('open', open);
  document.body.classList.toggle('menu-open', open);
  // A closed panel is out of sight; keep it out of the tab order and the accessibility tree too.
  const hadFocus = menu.contains(document.activeElement);
  menu.inert = !open;
  const screen = document.getElementById('screen');
  if (open) screen?.addEventListener('click', tapAside, true);
  else screen?.removeEventListener('click', tapAside, true);
  if (open && !wasOpen) firstTabStop(menu)?.focus({ preventScroll: true });
  // Closed from inside, the reader goes back to the button that opened it.
  if (!open && hadFocus) screen?.querySelector<HTMLElement>('.burger')?.focus({ preventScroll: true });
}
