import { patchRow } from './rowPatch';
import type { SafeHtml } from './template';

// Drawing one part of a view's drawing again, without the rest: only a screen that refreshes in
// place needs this, so it comes in that screen's chunk.

/**
 * Draws `part` again where it stands: patched when only its text or attribute values changed since
 * `from` (its markup as drawn), else replaced.
 */
export function redrawPart(part: Element, from: string, to: SafeHtml): void {
  if (from.trim() === to.html.trim() || patchRow(part, from.trim(), to.html.trim())) return;
  const scratch = document.createElement(part.parentElement?.localName ?? 'div');
  scratch.innerHTML = to.html.trim();
  const made = scratch.firstElementChild;
  if (made) part.replaceWith(made);
}

/** Puts `drawing` into `list`: before what it holds (`top`), or in place of it (`all`). */
export function fillPart(list: Element, drawing: SafeHtml, where: 'top' | 'all'): void {
  if (where === 'top') list.insertAdjacentHTML('afterbegin', drawing.html);
  else list.innerHTML = drawing.html;
}
