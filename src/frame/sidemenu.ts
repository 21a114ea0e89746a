// The side-menu panel: a fixed panel that slides in from the left and pushes the screen aside.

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

/** While the menu is open, a tap on the pushed-aside screen (other than its menu button) only closes it. */
function tapAside(event: Event): void {
  if ((event.target as Element | null)?.closest?.('.burger')) return;
  event.preventDefault();
  event.stopPropagation();
  closeMenu();
}

function setOpen(menu: HTMLElement, open: boolean): void {
  menu.classList.toggle('open', open);
  document.body.classList.toggle('menu-open', open);
  // A closed panel is out of sight; keep it out of the tab order and the accessibility tree too.
  menu.inert = !open;
  const screen = document.getElementById('screen');
  if (open) screen?.addEventListener('click', tapAside, true);
  else screen?.removeEventListener('click', tapAside, true);
}
