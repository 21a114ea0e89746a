// Keeps what the reader has in view where it stands while a scrolling area is drawn again: rows
// added or grown above it would otherwise push it down. Browsers without scroll anchoring (the
// phones' own web views among them) need this; where the browser anchored already, nothing moves.

/**
 * Notes the first element matching `selector` that shows in `area`; the returned step, run after
 * the drawing, scrolls `area` so that this element stands where it stood. At the very top nothing
 * is held: new rows there are meant to be seen.
 */
export function keepReading(area: HTMLElement, selector: string): () => void {
  if (area.scrollTop <= 0) return () => {};
  const top = area.getBoundingClientRect().top;
  const anchor = [...area.querySelectorAll(selector)].find((el) => el.getBoundingClientRect().bottom > top);
  if (!anchor) return () => {};
  // Where the element stands in the area's content, so a scroll by the reader meanwhile is no move.
  const place = () => anchor.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  const before = place();
  return () => {
    if (!anchor.isConnected) return;
    const moved = place() - before;
    if (moved !== 0) area.scrollTop += moved;
  };
}
