// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { distinctKeys, html, nothing, repeat, type TemplateResult } from './template';

// Random sequences of drawings, each checked against a fresh drawing of the same data into an empty
// area: whatever rows are kept, moved or made, the area must end up the same, and no element ever
// serves two keys.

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

const LETTERS = ['a', 'b', '&', '<', '>', '"', "'", ' ', '\n', '1', 'é', '&amp;', '=', '/', '${x}', '<!--'];
const text = (r: Random): string | number => {
  if (r.chance(0.1)) return r.int(100);
  return Array.from({ length: r.int(4) }, () => r.pick(LETTERS)).join('');
};

/** What one row shows: a few shapes, with values that change and attributes that come and go. */
interface RowData {
  shape: number;
  texts: (string | number)[];
  x: string | number | undefined;
  title: string | number | undefined;
  hidden: boolean;
  extra: boolean;
}

function rowData(r: Random): RowData {
  return {
    shape: r.int(5),
    texts: Array.from({ length: 3 }, () => text(r)),
    x: r.chance(0.5) ? text(r) : undefined,
    title: r.chance(0.4) ? text(r) : undefined,
    hidden: r.chance(0.2),
    extra: r.chance(0.5),
  };
}

function inner({ shape, texts: [a, b, c], extra }: RowData): TemplateResult {
  return shape === 0
    ? html`${a}`
    : shape === 1
      ? html`<span class="${a}">${b}</span>${extra ? html`<br />` : nothing}${c}`
      : shape === 2
        ? html`<img src="x${a}" alt="${b}" />${extra ? html`<b>${c}</b>` : nothing}`
        : shape === 3
          ? html`&nbsp;${a} &copy;<i>${b}</i>`
          : html`<!-- note -->${a}<em></em>${extra ? html`<span>${b}</span>` : ' '}`;
}

type Tag = 'li' | 'a' | 'tr';

/** A row as a list draws it; its key stands on it, so the test can tell which key an element serves. */
function row(tag: Tag, key: string, d: RowData): TemplateResult {
  const x = d.x ?? nothing;
  const title = d.title ?? nothing;
  if (tag === 'li') return html`<li class="r" data-key="${key}" data-x=${x} title=${title} ?hidden=${d.hidden}>${inner(d)}</li>`;
  if (tag === 'a') return html`<a class="r" data-key="${key}" data-x=${x} title=${title} ?hidden=${d.hidden}>${inner(d)}</a>`;
  return html`<tr class="r" data-key="${key}" data-x=${x} title=${title} ?hidden=${d.hidden}><td>${inner(d)}</td></tr>`;
}

type Kind = 'ul' | 'div' | 'table' | 'ol';
const KINDS: Kind[] = ['ul', 'div', 'table', 'ol'];
const TAGS: Record<Kind, Tag> = { ul: 'li', div: 'a', table: 'tr', ol: 'li' };

/** A row as a list holds it: its key and what it shows. */
interface Row {
  key: string;
  data: RowData;
}

interface List {
  /** The list's own key: a list keeps its element while it stays. */
  id: number;
  kind: Kind;
  rows: Row[];
  gap: string;
}

interface Scene {
  heading: string | number;
  lists: List[];
}

let lists = 0;
function list(r: Random): List {
  return { id: lists++, kind: r.pick(KINDS), rows: rowsOf(r, r.int(6)), gap: r.pick(['', '\n      ', ' ']) };
}

function scene(r: Random, count: number): Scene {
  return { heading: text(r), lists: Array.from({ length: count }, () => list(r)) };
}

/** Keys drawn so far: a new row now and then takes one up again, as a game that comes back. */
let keys: string[] = [];
function keyed(r: Random): Row {
  const again = keys.length > 0 && r.chance(0.2);
  const key = again ? r.pick(keys) : String(keys.length);
  if (!again) keys.push(key);
  return { key, data: rowData(r) };
}
const rowsOf = (r: Random, n: number) => Array.from({ length: n }, () => keyed(r));

/**
 * The next scene: rows moved, copied, dropped, added, replaced, changed under their own keys; lists
 * emptied, added, dropped; the heading changed.
 */
function step(r: Random, was: Scene): Scene {
  const next = was.lists.map((one) => {
    let rows = [...one.rows];
    const moves = r.int(4);
    for (let m = 0; m < moves; m++) {
      const what = r.int(8);
      const at = r.int(rows.length + 1);
      if (what === 0 && rows.length) rows.splice(r.int(rows.length), 1);
      else if (what === 1) rows.splice(at, 0, keyed(r));
      else if (what === 2 && rows.length) rows.splice(at, 0, rows[r.int(rows.length)]);
      else if (what === 3 && rows.length) rows.reverse();
      else if (what === 4 && rows.length) rows.splice(r.int(rows.length), 1, keyed(r));
      else if (what === 5) rows = r.chance(0.5) ? [] : rowsOf(r, r.int(5));
      else if (what === 6 && rows.length) {
        const j = r.int(rows.length);
        rows[j] = { key: rows[j].key, data: rowData(r) };
      } else if (rows.length > 1) {
        const [moved] = rows.splice(r.int(rows.length), 1);
        rows.splice(r.int(rows.length + 1), 0, moved);
      }
    }
    return { ...one, rows };
  });
  // Now and then a row goes over to another list of the same kind.
  if (next.length > 1 && r.chance(0.3)) {
    const [a, b] = [r.pick(next), r.pick(next)];
    if (a !== b && TAGS[a.kind] === TAGS[b.kind] && a.rows.length) b.rows.unshift(a.rows.shift()!);
  }
  if (r.chance(0.2)) next.push(list(r));
  if (next.length > 1 && r.chance(0.15)) next.splice(r.int(next.length), 1);
  if (next.length > 1 && r.chance(0.15)) next.reverse();
  return { heading: r.chance(0.2) ? text(r) : was.heading, lists: next };
}

function rowsDrawn({ kind, rows }: List): TemplateResult {
  // A key given twice in a list is told apart, as the app's lists of plays do.
  const unique = distinctKeys(rows, (one) => one.key);
  const drawn = repeat(
    rows,
    (_, i) => unique[i],
    (one, i) => row(TAGS[kind], unique[i], one.data),
  );
  if (kind === 'ul') return html`<ul class="l">${drawn}</ul>`;
  if (kind === 'div') return html`<div class="rows">${drawn}</div>`;
  if (kind === 'ol') return html`<ol>${drawn}</ol>`;
  return html`<table><tbody>${drawn}</tbody></table>`;
}

const drawingOf = (s: Scene): TemplateResult =>
  html`<h2 title="${s.heading}">${s.heading}</h2>
    ${repeat(
      s.lists,
      (one) => one.id,
      (one) => html`<section>${one.gap}${rowsDrawn(one)}${one.gap}</section>`,
    )}`;

/** The tree as text: lit-html's markers left out, its texts joined, its attributes in order of name. */
function shape(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify((node as Text).data);
  if (node.nodeType === Node.COMMENT_NODE) return `<!--${(node as Comment).data}-->`;
  const el = node as Element;
  const attrs = [...el.attributes]
    .map((a) => ` ${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join('');
  const children = [...el.childNodes].filter((child) => child.nodeType !== Node.COMMENT_NODE || !isMarker(child));
  return `<${el.localName}${attrs}>${children.map(shape).join('')}</${el.localName}>`;
}
const isMarker = (node: Node) => /^(\?lit\$\d+\$|\?|)$/.test((node as Comment).data);
const shapeOf = (el: Element): string => {
  const copy = el.cloneNode(true) as Element;
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT);
  const markers: Node[] = [];
  while (walker.nextNode()) if (isMarker(walker.currentNode)) markers.push(walker.currentNode);
  for (const marker of markers) marker.parentNode!.removeChild(marker);
  copy.normalize();
  return shape(copy);
};

describe('drawing again', () => {
  it.each(Array.from({ length: 300 }, (_, seed) => [seed]))('ends as a fresh drawing would (seed %i)', (seed) => {
    const r = random(seed);
    keys = [];
    // The key each row element was drawn for, over all the drawings.
    const keyOf = new Map<Element, string>();
    const area = document.createElement('main');
    let now = scene(r, 1 + r.int(3));
    for (let n = 0; n < 12; n++) {
      render(drawingOf(now), area);
      const fresh = document.createElement('main');
      render(drawingOf(now), fresh);
      expect(shapeOf(area), `drawing ${n}`).toBe(shapeOf(fresh));
      for (const element of area.querySelectorAll('.r')) {
        const key = element.getAttribute('data-key')!;
        expect(keyOf.get(element) ?? key, `drawing ${n}, the element of key ${key}`).toBe(key);
        keyOf.set(element, key);
      }
      now = step(r, now);
    }
  });
});
