// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { drawAnew, drawRows, type RowsDrawn } from './rows';
import { html, ROWS_MARK, rows, type SafeHtml } from './template';

// Random drawings checked against what writing the whole markup at once gives: whatever rows are
// kept, patched or parsed, the area must end up the same, and no element ever serves two keys.

/** A small seeded generator (mulberry32), so a failing sequence can be replayed from its seed. */
function random(seed: number) {
  let s = seed >>> 0;
  const next = (): number => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const LETTERS = ['a', 'b', '&', '<', '>', '"', "'", ' ', '\n', '1', 'é', '&amp;', '=', '/'];
const text = (r: Random): string | number => {
  if (r.chance(0.1)) return r.int(100);
  return Array.from({ length: r.int(4) }, () => r.pick(LETTERS)).join('');
};

/** One row: a few tag shapes, each with values that change, attributes that come and go. */
function row(r: Random, tag: string): SafeHtml {
  const shape = r.int(6);
  const t = () => text(r);
  const attrs = html`${r.chance(0.5) && html` data-x="${t()}"`}${r.chance(0.4) && html` title="${t()}"`}${
    r.chance(0.2) && html` hidden`
  }`;
  const inner =
    shape === 0
      ? html`${t()}`
      : shape === 1
        ? html`<span class="${t()}">${t()}</span>${r.chance(0.5) && html`<br />`}${t()}`
        : shape === 2
          ? html`<img src="x${t()}" alt="${t()}" />${r.chance(0.3) && html`<b>${t()}</b>`}`
          : shape === 3
            ? html`&nbsp;${t()} &copy;<i>${t()}</i>`
            : shape === 4
              ? html` <span data-k="a>b" ${r.chance(0.5) && html`title="${t()}"`}>${t()}</span> `
              : html`<!-- note -->${t()}<em></em>${r.chance(0.5) ? html`<span>${t()}</span>` : ' '}`;
  const wrapped = tag === 'tr' ? html`<td>${inner}</td>` : inner;
  return html`${r.chance(0.3) ? '\n  ' : ''}<${tag} class="r"${attrs}>${wrapped}</${tag}>`;
}

type Container = { open: string; close: string; row: string };
const CONTAINERS: Container[] = [
  { open: '<ul class="l">', close: '</ul>', row: 'li' },
  { open: '<div class="rows">', close: '</div>', row: 'a' },
  { open: '<table><tbody>', close: '</tbody></table>', row: 'tr' },
  { open: '<ol>', close: '</ol>', row: 'li' },
];

/** A row as a list holds it: its key and its markup. */
interface Row {
  key: string;
  markup: SafeHtml;
}

interface Scene {
  heading: string | number;
  lists: { container: Container; rows: Row[]; gap: string }[];
}

function scene(r: Random, lists: number): Scene {
  return {
    heading: text(r),
    lists: Array.from({ length: lists }, () => {
      const container = r.pick(CONTAINERS);
      return { container, rows: rowsOf(r, container, r.int(6)), gap: r.pick(['', '\n      ', ' ']) };
    }),
  };
}
/** Keys drawn so far: a new row now and then takes one up again, as a game that comes back. */
let keys: string[] = [];
function keyed(r: Random, tag: string): Row {
  const again = keys.length > 0 && r.chance(0.2);
  const key = again ? r.pick(keys) : String(keys.length);
  if (!again) keys.push(key);
  return { key, markup: row(r, tag) };
}
const rowsOf = (r: Random, c: Container, n: number) => Array.from({ length: n }, () => keyed(r, c.row));

/**
 * The next scene: rows moved, copied, dropped, added, replaced, changed under their own keys; lists
 * emptied; the heading changed.
 */
function step(r: Random, was: Scene): Scene {
  const lists = was.lists.map((list) => {
    let next = [...list.rows];
    const moves = r.int(4);
    for (let m = 0; m < moves; m++) {
      const what = r.int(8);
      const at = r.int(next.length + 1);
      if (what === 0 && next.length) next.splice(r.int(next.length), 1);
      else if (what === 1) next.splice(at, 0, keyed(r, list.container.row));
      else if (what === 2 && next.length) next.splice(at, 0, next[r.int(next.length)]);
      else if (what === 3 && next.length) next.reverse();
      else if (what === 4 && next.length) next.splice(r.int(next.length), 1, keyed(r, list.container.row));
      else if (what === 5) next = r.chance(0.5) ? [] : rowsOf(r, list.container, r.int(5));
      else if (what === 6 && next.length) {
        const j = r.int(next.length);
        next[j] = { key: next[j].key, markup: row(r, list.container.row) };
      } else if (next.length > 1) {
        const [moved] = next.splice(r.int(next.length), 1);
        next.splice(r.int(next.length + 1), 0, moved);
      }
    }
    return { ...list, rows: next };
  });
  // Now and then a row goes over to another list of the same kind.
  if (lists.length > 1 && r.chance(0.3)) {
    const [a, b] = [r.pick(lists), r.pick(lists)];
    if (a !== b && a.container === b.container && a.rows.length) b.rows.unshift(a.rows.shift()!);
  }
  if (r.chance(0.2)) lists.push(scene(r, 1).lists[0]);
  if (lists.length > 1 && r.chance(0.15)) lists.splice(r.int(lists.length), 1);
  return { heading: r.chance(0.2) ? text(r) : was.heading, lists };
}

const drawingOf = (s: Scene): SafeHtml =>
  html`<h2 title="${s.heading}">${s.heading}</h2>
    ${s.lists.map(
      ({ container, rows: items, gap }) =>
        html`<section>${trustedStatic(container.open)}${gap}${rows(
          items,
          (item) => item.key,
          (item) => item.markup,
        )}${gap}${trustedStatic(container.close)}</section>`,
    )}`;

/** Static markup of this test's own, put in as template text would be. */
function trustedStatic(markup: string): SafeHtml {
  const strings = Object.assign([markup], { raw: [markup] }) as TemplateStringsArray;
  return html(strings);
}

/** What writing the whole markup at once gives: each mark replaced by its rows. */
function fullMarkup(drawing: SafeHtml): string {
  let i = 0;
  return drawing.html.replaceAll(`<!--${ROWS_MARK}-->`, () => drawing.rows![i++].markups.join(''));
}

/** The tree as text. */
function shape(node: Node): string {
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${(node as Comment).data}-->`;
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify((node as Text).data);
  const el = node as Element;
  // A patched row gains a new attribute last; the order of attributes means nothing to the page.
  const attrs = [...el.attributes]
    .map((a) => ` ${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join('');
  return `<${el.localName}${attrs}>${[...el.childNodes].map(shape).join('')}</${el.localName}>`;
}
/** The tree as text, without the rows' marks (the drawing's own bookkeeping), its texts joined as a parse gives them. */
function shapeOf(el: Element): string {
  const copy = el.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
  const marks: Node[] = [];
  while (walker.nextNode()) if ((walker.currentNode as Comment).data === ROWS_MARK) marks.push(walker.currentNode);
  for (const mark of marks) mark.parentNode!.removeChild(mark);
  copy.normalize();
  return shape(copy);
}

describe('drawing rows again', () => {
  it.each(Array.from({ length: 300 }, (_, seed) => [seed]))('ends as a fresh drawing would (seed %i)', (seed) => {
    const r = random(seed);
    keys = [];
    // The key each element was drawn for, over all the drawings.
    const keyOf = new Map<Element, string>();
    document.body.innerHTML = '<main id="area"></main>';
    const area = document.getElementById('area')!;
    let drawn: RowsDrawn | undefined;
    let now = scene(r, 1 + r.int(3));
    for (let n = 0; n < 12; n++) {
      const drawing = drawingOf(now);
      const anew: Element[] = [];
      if (drawn && r.chance(0.3)) {
        const candidates = drawn.lists.flat();
        if (candidates.length) {
          const chosen = r.pick(candidates);
          // As the busy spinner does: the page changes the row and marks it.
          drawAnew(chosen.firstElementChild ?? chosen);
          chosen.setAttribute('aria-busy', 'true');
          anew.push(chosen);
        }
      }
      drawn = drawRows(area, drawing, drawn);
      const fresh = document.createElement('main');
      fresh.id = 'area';
      fresh.innerHTML = fullMarkup(drawing);
      expect(shapeOf(area), `drawing ${n}`).toBe(shapeOf(fresh));
      for (const el of anew) expect(area.contains(el)).toBe(false);
      drawing.rows!.forEach(({ keys: listKeys }, i) =>
        listKeys.forEach((key, j) => {
          const element = drawn!.lists[i][j];
          expect(keyOf.get(element) ?? key, `drawing ${n}, the element of key ${key}`).toBe(key);
          keyOf.set(element, key);
        }),
      );
      now = step(r, now);
    }
  });
});
