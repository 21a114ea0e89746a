// A long list drawn again with many rows coming or going costs much less while it is off the
// page: its rows then leave and join no layout, one by one. The lists are put back where they
// stood, with the focus on the row that had it.

/** Runs `draw` with the elements of `area` matching `selector` taken off the page meanwhile. */
export function drawOffPage(area: HTMLElement, selector: string, draw: () => void): void {
  const lists = [...area.querySelectorAll(selector)];
  if (lists.length === 0) return draw();
  const focused = document.activeElement as HTMLElement | null;
  const hadFocus = focused !== null && lists.some((list) => list.contains(focused));
  const places = lists.map((list) => {
    const place = document.createComment('');
    list.replaceWith(place);
    return place;
  });
  try {
    draw();
  } finally {
    // A list whose place went with the drawing has been drawn anew elsewhere.
    places.forEach((place, i) => place.isConnected && place.replaceWith(lists[i]));
    if (hadFocus && focused.isConnected && document.activeElement !== focused) focused.focus({ preventScroll: true });
  }
}
