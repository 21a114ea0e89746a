// Templates build markup as text: every interpolated value is escaped unless it is already safe
// markup made by this tag, so a service value can never become markup by accident.

/** Where a list of rows stands in a drawing's markup; a view puts the rows in its place. */
export const ROWS_MARK = 'rows';

export class SafeHtml {
  constructor(
    readonly html: string,
    /** The row lists of the drawing, in the order of their marks in `html`. */
    readonly rows?: readonly (readonly string[])[],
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
  let rows: (readonly string[])[] | undefined;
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
 * A list of rows, each one element, as the whole content of the element it stands in. A redraw
 * keeps the element of every row whose markup is unchanged, so a long list that changes little
 * costs little to draw again.
 */
export function rows(items: readonly SafeHtml[]): SafeHtml {
  if (items.some((item) => item.rows)) throw new Error('a row cannot hold a list of rows');
  return new SafeHtml(`<!--${ROWS_MARK}-->`, [items.map((item) => item.html.trim())]);
}

/**
 * The one door for raw markup. Only markup that has been sanitised may pass through it.
 */
export function trusted(sanitisedMarkup: string): SafeHtml {
  return new SafeHtml(sanitisedMarkup);
}
