import { FOCUSABLE } from './keys';
import { patchRow } from './rowPatch';
import { ROWS_MARK, type SafeHtml } from './template';

/** A row element as drawn, with the markup it was drawn from. */
interface Drawn {
  markup: string;
  element: Element;
}

/** What a drawing with rows leaves for the next one. */
export interface RowsDrawn {
  /** The markup drawn, its row lists left out; null once the page was changed around the rows. */
  shell: string | null;
  /** Where each row list stands, in order. */
  marks: Comment[];
  /** Each list's row elements as drawn. */
  lists: Element[][];
  /** Row elements by their rows' keys: those of the last drawing and some dropped earlier. */
  pool: Map<string, Drawn[]>;
}

/** Nodes changed on the page since drawn, with everything around them. */
const changed = new WeakSet<Node>();

/**
 * Marks the row holding `node` as changed on the page (a busy mark, say): the next drawing forgets
 * the element it has for that row's key and draws the row afresh.
 */
export function drawAnew(node: Node): void {
  for (let at: Node | null = node; at; at = at.parentNode) changed.add(at);
}

// Rows dropped from a drawing are kept for a while (a search narrowed and widened again draws
// them back), but not without bound.
const POOL_LIMIT = 2000;

/**
 * Draws `drawing` into `area`. The markup around the rows is written only when it differs from
 * the last drawing's. A row takes back an element drawn for its key: one drawn from the same
 * markup as it is, else one patched in place when only its text or attribute values changed; only
 * the other rows are parsed, and rows already in order are not moved.
 */
export function drawRows(area: HTMLElement, drawing: SafeHtml, before?: RowsDrawn): RowsDrawn {
  const lists = drawing.rows ?? [];
  const kept = before?.shell === drawing.html && before.marks.every((mark) => area.contains(mark));
  if (!kept) area.innerHTML = drawing.html;
  const marks = kept ? before.marks : marksIn(area);
  if (marks.length !== lists.length || new Set(marks.map((mark) => mark.parentNode)).size !== marks.length)
    throw new Error('every list of rows needs an element of its own');
  const pool = before?.pool ?? new Map<string, Drawn[]>();
  const taken = new Set<Element>();
  const usable = (drawn: Drawn): boolean => !taken.has(drawn.element) && !changed.has(drawn.element);
  // Every unchanged row is claimed first, so that a key given twice patches only an element no
  // row of that key takes back as it is.
  const found = lists.map(({ keys, markups }) =>
    keys.map((key, j) => {
      const same = pool.get(key)?.find((drawn) => drawn.markup === markups[j] && usable(drawn));
      if (same) taken.add(same.element);
      return same?.element;
    }),
  );
  // Moving an element takes the focus from it; a kept row that moved gets it back.
  const focused = document.activeElement as HTMLElement | null;
  const focusedKey =
    before && focused && area.contains(focused) ? keyHolding(before.pool, focused) : undefined;
  const drawn = lists.map(({ keys, markups }, i) => {
    const elements = found[i];
    keys.forEach((key, j) => {
      if (elements[j]) return;
      const old = pool.get(key)?.find(usable);
      if (!old || !patchRow(old.element, old.markup, markups[j])) return;
      elements[j] = old.element;
      taken.add(old.element);
      if (hasPicture(markups[j])) unsettled.add(old.element);
    });
    const container = marks[i].parentNode as Element;
    const fresh = markups.filter((_, j) => !elements[j]);
    const made = parse(container, fresh);
    made.forEach((row, k) => hasPicture(fresh[k]) && unsettled.add(row));
    const rows = elements.map((element) => element ?? made.shift()!);
    place(container, marks[i], rows);
    return rows;
  });
  if (focused !== document.activeElement && area.contains(focused)) focused!.focus({ preventScroll: true });
  else if (focusedKey !== undefined && !area.contains(document.activeElement))
    refocus(focusedKey, lists, drawn);
  // The pool: this drawing's rows, then rows dropped earlier while there is room.
  const next = new Map<string, Drawn[]>();
  const file = (key: string, markup: string, element: Element): void => {
    const same = next.get(key);
    if (same) same.push({ markup, element });
    else next.set(key, [{ markup, element }]);
  };
  lists.forEach(({ keys, markups }, i) => keys.forEach((key, j) => file(key, markups[j], drawn[i][j])));
  let room = POOL_LIMIT - taken.size;
  for (const [key, rows] of pool) {
    for (const row of rows)
      if (room > 0 && usable(row) && settled(row.element) && room--) file(key, row.markup, row.element);
  }
  return { shell: drawing.html, marks, lists: drawn, pool: next };
}

/**
 * Rows parsed or patched with a picture that has not been seen loaded. A row dropped while its
 * picture loads would miss that picture's error, which its list answers only on the page (with a
 * stand-in picture): such a row is not kept. Reading a picture's state is dear, so it is read only
 * for the rows a drawing drops, and only until they are seen settled.
 */
const unsettled = new WeakSet<Element>();

const hasPicture = (markup: string): boolean => markup.includes('<img');

function settled(row: Element): boolean {
  if (!unsettled.has(row)) return true;
  for (const img of row.getElementsByTagName('img')) if (!img.complete) return false;
  unsettled.delete(row);
  return true;
}

/** The key of the drawn row that holds `node`. */
function keyHolding(pool: Map<string, Drawn[]>, node: Node): string | undefined {
  for (const [key, drawn] of pool) if (drawn.some((one) => one.element.contains(node))) return key;
  return undefined;
}

/** A row drawn afresh for the key of the row that had the focus takes it, on its first control. */
function refocus(key: string, lists: readonly { keys: readonly string[] }[], drawn: Element[][]): void {
  lists.forEach(({ keys }, i) => {
    const j = keys.indexOf(key);
    const row = j < 0 ? undefined : drawn[i][j];
    if (!row || row.contains(document.activeElement)) return;
    const target = row.matches(FOCUSABLE) ? row : row.querySelector(FOCUSABLE);
    (target as HTMLElement | null)?.focus({ preventScroll: true });
  });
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
