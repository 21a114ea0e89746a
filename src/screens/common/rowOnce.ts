import type { SafeHtml } from '../../frame/template';

/** What a row was last made from, and the markup made. */
export type MadeRows<R extends object> = WeakMap<R, { from: readonly unknown[]; row: SafeHtml }>;

/**
 * The markup of `record`'s row, made again only when `from` (every value the row shows) differs
 * from what it was last made from: a search or a move draws a thousand rows again, nearly all of
 * them as they were, and making each again costs more than everything else the drawing does.
 */
export function rowOnce<R extends object>(
  made: MadeRows<R>,
  record: R,
  from: readonly unknown[],
  make: () => SafeHtml,
): SafeHtml {
  const last = made.get(record);
  if (last && last.from.length === from.length && last.from.every((value, i) => value === from[i]))
    return last.row;
  const row = make();
  made.set(record, { from, row });
  return row;
}
