// The side-menu panel: a fixed panel that slides in from the left.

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

function setOpen(menu: HTMLElement, open: boolean): void {
  menu.classList.toggle('open', open);
  document.body.classList.toggle('menu-open', open);
  // A closed panel is out of sight; keep it out of the tab order and the accessibility tree too.
  menu.inert = !open;
}
