// One polite live region for the whole app: what changed by itself on screen (a score) is read out
// when the reader is idle, without moving the focus.

let region: HTMLElement | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'visually-hidden';
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'false');
  document.body.append(region);
  return region;
}

/** Reads `lines` out, one message each; the region keeps only the latest few. */
export function announce(lines: readonly string[]): void {
  if (lines.length === 0) return;
  const area = liveRegion();
  for (const line of lines) {
    const message = document.createElement('p');
    message.textContent = line;
    area.append(message);
  }
  while (area.childElementCount > 3) area.firstElementChild!.remove();
}
