import { patchRow } from './rowPatch';
import { ROWS_MARK, type SafeHtml } from './template';

/** What a drawing with rows leaves for the next one. */
export interface RowsDrawn {
  /** The markup drawn, its row lists left out. */
  shell: string;
  /** Where each row list stands, in order. */
  marks: Comment[];
  /** Row elements by their markup: those of the last drawing and some dropped earlier. */
  pool: Map<string, Element[]>;
  pooled: number;
  /** Each list as drawn, by mark: its rows' markup and elements. */
  lists: { markups: readonly string[]; elements: Element[] }[];
}

/** Every row element drawn, so a node can be traced to its row. */
const rowElements = new WeakSet<Element>();
/** Rows changed on the page since drawn: the next drawing makes them again from their markup. */
const changed = new WeakSet<Element>();

/**
 * Marks the row holding `node` as changed on the page (a busy mark, say), so the next drawing
 * draws that row afresh instead of taking the changed element back.
 */
export function drawAnew(node: Element): void {
  for (let at: Element | null = node; at; at = at.parentElement) {
    if (!rowElements.has(at)) continue;
    changed.add(at);
    return;
  }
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
  let marks = before?.shell === drawing.html ? before.marks : undefined;
  const sameMarks = !!marks?.every((mark) => area.contains(mark));
  if (!marks || !sameMarks) {
    area.innerHTML = drawing.html;
    marks = marksIn(area);
  }
  if (marks.length !== lists.length) throw new Error('every list of rows needs an element of its own');
  const drawn: RowsDrawn = before ?? { shell: '', marks: [], pool: new Map(), pooled: 0, lists: [] };
  const previous = sameMarks ? drawn.lists : [];
  const taken = new Set<Element>();
  const take = (markup: string): Element | undefined => {
    const found = drawn.pool.get(markup)?.find((element) => !taken.has(element) && !changed.has(element));
    if (found) taken.add(found);
    return found;
  };
  // Every unchanged row is claimed first, so that only rows no list wants are patched.
  const found = lists.map((markups) => markups.map(take));
  const drawnLists = lists.map((markups, i) => {
    const container = marks[i].parentNode as Element;
    const elements = found[i];
    const last = previous[i];
    markups.forEach((markup, j) => {
      const old = last?.elements[j];
      if (elements[j] || !old || taken.has(old) || changed.has(old)) return;
      if (!patchRow(old, last.markups[j], markup)) return;
      elements[j] = old;
      taken.add(old);
      pool(drawn, markup, old, last.markups[j]);
    });
    const missing = markups.filter((_, j) => !elements[j]);
    if (missing.length > 0) {
      const made = parse(container, missing);
      let next = 0;
      markups.forEach((markup, j) => {
        if (elements[j]) return;
        const element = made[next++];
        elements[j] = element;
        taken.add(element);
        rowElements.add(element);
        pool(drawn, markup, element);
      });
    }
    place(container, marks[i], elements as Element[]);
    return { markups, elements: elements as Element[] };
  });
  Object.assign(drawn, { shell: drawing.html, marks, lists: drawnLists });
  if (drawn.pooled > POOL_LIMIT) keepOnly(drawn, taken);
  return drawn;
}

/** Files `element` under `markup`, taking it out from under `was` when it was patched. */
function pool(drawn: RowsDrawn, markup: string, element: Element, was?: string): void {
  if (was !== undefined) {
    const old = drawn.pool.get(was) ?? [];
    old.splice(old.indexOf(element), 1);
    if (old.length === 0) drawn.pool.delete(was);
    drawn.pooled -= 1;
  }
  const same = drawn.pool.get(markup);
  if (same) same.push(element);
  else drawn.pool.set(markup, [element]);
  drawn.pooled += 1;
}

function marksIn(area: HTMLElement): Comment[] {
  const found: Comment[] = [];
  const walker = document.createTreeWalker(area, NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if ((node as Comment).data === ROWS_MARK) found.push(node as Comment);
  }
  return found;
}

/** The rows' elements, parsed where they will stand, in one pass when each row is one element. */
function parse(container: Element, markups: string[]): Element[] {
  const scratch = document.createElement(container.localName);
  scratch.innerHTML = markups.join('');
  if (scratch.childNodes.length === markups.length) return [...scratch.children];
  return markups.map((markup) => {
    scratch.innerHTML = markup;
    if (scratch.childNodes.length !== 1 || !scratch.firstElementChild)
      throw new Error(`a row must be one element: ${markup.slice(0, 60)}`);
    return scratch.firstElementChild;
  });
}

/**
 * Puts `wanted` before `mark`, in order, as the container's only rows. A row that merely stands
 * one place too early is left for its own turn, so moving one row moves one element.
 */
function place(container: Element, mark: Comment, wanted: Element[]): void {
  const keep = new Set<Node>(wanted);
  let cursor = container.firstChild;
  // Rows that go in one after another before the same node go in together.
  let batch: Element[] = [];
  const insertBatch = (): void => {
    if (batch.length === 1) container.insertBefore(batch[0], cursor);
    else if (batch.length > 1) {
      const fragment = document.createDocumentFragment();
      fragment.append(...batch);
      container.insertBefore(fragment, cursor);
    }
    batch = [];
  };
  const dropCursor = (): void => {
    const next = cursor!.nextSibling;
    cursor!.remove();
    cursor = next;
  };
  for (const row of wanted) {
    if (cursor && cursor !== row && cursor !== mark && !keep.has(cursor)) {
      insertBatch();
      while (cursor && cursor !== row && cursor !== mark && !keep.has(cursor)) dropCursor();
    }
    if (cursor === row) {
      insertBatch();
      cursor = row.nextSibling;
    } else if (cursor && cursor !== mark && cursor.nextSibling === row) {
      insertBatch();
      cursor = row.nextSibling;
    } else {
      batch.push(row);
    }
  }
  insertBatch();
  while (cursor && cursor !== mark) dropCursor();
}

function keepOnly(drawn: RowsDrawn, taken: Set<Element>): void {
  drawn.pooled = 0;
  for (const [markup, elements] of drawn.pool) {
    const kept = elements.filter((element) => taken.has(element));
    if (kept.length === 0) drawn.pool.delete(markup);
    else drawn.pool.set(markup, kept);
    drawn.pooled += kept.length;
  }
}
