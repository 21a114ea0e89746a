// Templates build markup as text: every interpolated value is escaped unless it is already safe
// markup made by this tag, so a service value can never become markup by accident.

/** Where a list of rows stands in a drawing's markup; a view puts the rows in its place. */
export const ROWS_MARK = 'rows';

/** One list of rows as drawn: each row's key and its markup. */
interface RowList {
  readonly keys: readonly string[];
  readonly markups: readonly string[];
}

// Made only in this module, and no look-alike object passes for it: outside this module, markup is
// built by `html` or comes through the one raw door.
class SafeHtml {
  // A private member makes the type nominal: an object of the same shape is not safe markup.
  declare private readonly made: never;
  constructor(
    readonly html: string,
    /** The row lists of the drawing, in the order of their marks in `html`. */
    readonly rows?: readonly RowList[],
  ) {}
  toString(): string {
    return this.html;
  }
}
export type { SafeHtml };

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escape(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let rows: RowList[] | undefined;
  const piece = (value: unknown): string => {
    if (value instanceof SafeHtml) {
      if (value.rows) (rows ??= []).push(...value.rows);
      return value.html;
    }
    if (Array.isArray(value)) return value.map(piece).join('');
    if (value === undefined || value === null || value === false) return '';
    return escape(value);
  };
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + strings[i + 1];
  return new SafeHtml(out, rows);
}

/**
 * A list of rows, each one element, as the whole content of the element it stands in. Each row is
 * known by its key (`keyOf`, compared as text; a game's id, a team's): a redraw gives a row only
 * the element drawn for its own key, taken back as it is when its markup is unchanged, patched or
 * parsed anew when not. So a long list that changes little costs little to draw again, and an
 * element (with the focus on it) never passes from one game to another.
 */
export function rows<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  rowOf: (item: T) => SafeHtml,
): SafeHtml {
  const keys: string[] = [];
  const markups: string[] = [];
  for (const item of items) {
    const row = rowOf(item);
    if (row.rows) throw new Error('a row cannot hold a list of rows');
    keys.push(String(keyOf(item)));
    markups.push(row.html.trim());
  }
  return new SafeHtml(`<!--${ROWS_MARK}-->`, [{ keys, markups }]);
}

/**
 * The one door for raw markup, for the offer dialog alone: only markup that the offer sanitiser
 * has made may pass through it.
 */
export function sanitizedHtml(sanitizerOutput: string): SafeHtml {
  return new SafeHtml(sanitizerOutput);
}

/** Code fetched when first needed, as a drawing waits for it. */
export interface Fetched {
  load(): Promise<unknown>;
}

/** A drawing that needs code not yet fetched: its view shows `meanwhile` and draws again once it is in. */
export class Awaiting {
  constructor(
    readonly needed: Fetched,
    readonly meanwhile: SafeHtml,
  ) {}
}

/** What a template gives its view: a drawing, or what to show until code it needs is in. */
export type Drawing = SafeHtml | Awaiting;

/** Templates by their names, for a developer at the console; the app context shows this table. */
export const templates: Record<string, Template<never>> = {};

/** A template: its drawing from the input its view hands it. */
export type Template<I> = (input: I) => Drawing;

/** Registers `draw` under its name and gives it back, for the views that draw with it. */
export function defineTemplate<I = void>(name: string, draw: Template<I>): Template<I> {
  templates[name] = draw;
  return draw;
}
