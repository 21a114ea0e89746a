// Templates build markup as text: every interpolated value is escaped unless it is already safe
// markup made by this tag, so a service value can never become markup by accident.

/** Where a list of rows stands in a drawing's markup; a view puts the rows in its place. */
export const ROWS_MARK = 'rows';

/** One list of rows as drawn: each row's key and its markup. */
interface RowList {
  readonly keys: readonly string[];
  readonly markups: readonly string[];
}

export class SafeHtml {
  constructor(
    readonly html: string,
    /** The row lists of the drawing, in the order of their marks in `html`. */
    readonly rows?: readonly RowList[],
  ) {}
  toString(): string {
    return this.html;
  }
}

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
 * The one door for raw markup. Only markup that has been sanitised may pass through it.
 */
export function trusted(sanitisedMarkup: string): SafeHtml {
  return new SafeHtml(sanitisedMarkup);
}
