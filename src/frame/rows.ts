import { patchRow } from './rowPatch';
import { ROWS_MARK, type SafeHtml } from './template';

/** What a drawing with rows leaves for the next one. */
export interface RowsDrawn {
  /** The markup drawn, its row lists left out. */
  shell: string;
  /** Where each row list stands, in order. */
  marks: Comment[];
  /** Each list as drawn: its rows' markup and elements. */
  lists: { markups: readonly string[]; elements: Element[] }[];
  /** Row elements by their markup: those of the last drawing and some dropped earlier. */
  pool: Map<string, Element[]>;
}

/** Nodes changed on the page since drawn, with everything around them. */
const changed = new WeakSet<Node>();

/**
 * Marks the row holding `node` as changed on the page (a busy mark, say), so the next drawing
 * draws that row afresh instead of taking the changed element back.
 */
export function drawAnew(node: Node): void {
  for (let at: Node | null = node; at; at = at.parentNode) changed.add(at);
}

// Rows dropped from a drawing are kept for a while (a search narrowed and widened again draws
// them back), but not without bound.
const POOL_LIMIT = 2000;

/**
 * Draws `drawing` into `area`. The markup around the rows is written only when it differs from
 * the last drawing's; a row whose markup was drawn before takes its element back, a row that
 * changed only in its text or attribute values is patched in place, so only new rows are parsed,
 * and rows already in order are not moved.
 */
export function drawRows(area: HTMLElement, drawing: SafeHtml, before?: RowsDrawn): RowsDrawn {
  const lists = drawing.rows ?? [];
  const kept = before?.shell === drawing.html && before.marks.every((mark) => area.contains(mark));
  if (!kept) area.innerHTML = drawing.html;
  const marks = kept ? before.marks : marksIn(area);
  if (marks.length !== lists.length || new Set(marks.map((mark) => mark.parentNode)).size !== marks.length)
    throw new Error('every list of rows needs an element of its own');
  const pool = before?.pool ?? new Map<string, Element[]>();
  const taken = new Set<Element>();
  const usable = (element: Element | undefined): element is Element =>
    !!element && !taken.has(element) && !changed.has(element);
  // Every unchanged row is claimed first, so that only rows no list wants are patched.
  const found = lists.map((markups) =>
    markups.map((markup) => {
      const element = pool.get(markup)?.find(usable);
      if (element) taken.add(element);
      return element;
    }),
  );
  // Moving an element takes the focus from it; a kept row that moved gets it back.
  const focused = document.activeElement as HTMLElement | null;
  const drawn = lists.map((markups, i) => {
    const elements = found[i];
    const last = kept ? before.lists[i] : undefined;
    markups.forEach((markup, j) => {
      const old = last?.elements[j];
      if (elements[j] || !usable(old) || !patchRow(old, last!.markups[j], markup)) return;
      elements[j] = old;
      taken.add(old);
    });
    const container = marks[i].parentNode as Element;
    const made = parse(
      container,
      markups.filter((_, j) => !elements[j]),
    );
    const rows = elements.map((element) => element ?? made.shift()!);
    place(container, marks[i], rows);
    return { markups, elements: rows };
  });
  if (focused !== document.activeElement && area.contains(focused)) focused!.focus({ preventScroll: true });
  // The pool: this drawing's rows, then rows dropped earlier while there is room.
  const next = new Map<string, Element[]>();
  const file = (markup: string, element: Element): void => {
    const same = next.get(markup);
    if (same) same.push(element);
    else next.set(markup, [element]);
  };
  for (const { markups, elements } of drawn) markups.forEach((markup, j) => file(markup, elements[j]));
  // A row dropped while a picture in it still loads would miss that picture's error, which its
  // list answers only on the page (with a stand-in picture): such a row is not kept.
  const shown = new Set(before?.lists.flatMap((list) => list.elements));
  const loading = (row: Element) =>
    shown.has(row) && [...row.getElementsByTagName('img')].some((img) => !img.complete);
  let room = POOL_LIMIT - taken.size;
  for (const [markup, elements] of pool) {
    for (const element of elements)
      if (room > 0 && usable(element) && !loading(element) && room--) file(markup, element);
  }
  return { shell: drawing.html, marks, lists: drawn, pool: next };
}

function marksIn(area: HTMLElement): Comment[] {
  const found: Comment[] = [];
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_COMMENT);
  while (walker.nextNode())
    if ((walker.currentNode as Comment).data === ROWS_MARK) found.push(walker.currentNode as Comment);
  return found;
}

/** The rows' elements, parsed in one pass where they will stand. */
function parse(container: Element, markups: string[]): Element[] {
  if (markups.length === 0) return [];
  const scratch = document.createElement(container.localName);
  scratch.innerHTML = markups.join('');
  if (scratch.childNodes.length !== markups.length || scratch.children.length !== markups.length)
    throw new Error('every row must be one element');
  return [...scratch.children];
}

/**
 * Puts `wanted` before `mark`, in order, as the container's only elements. A row that merely stands
 * one place too early is left for its own turn, so moving one row moves one element.
 */
function place(container: Element, mark: Comment, wanted: Element[]): void {
  const keep = new Set<Node>(wanted);
  let cursor = container.firstChild;
  // Only rows are taken out: the text the markup has around them stays, as a parse leaves it.
  const drop = (): void => {
    const next = cursor!.nextSibling;
    if (cursor instanceof Element) cursor.remove();
    cursor = next;
  };
  for (const row of wanted) {
    while (cursor && cursor !== row && cursor !== mark && !keep.has(cursor)) drop();
    if (cursor === row || (cursor && cursor !== mark && cursor.nextSibling === row)) cursor = row.nextSibling;
    else container.insertBefore(row, cursor);
  }
  while (cursor && cursor !== mark) drop();
}
