// Templates are lit-html's: a template keeps its parsed markup per call site, and a drawing writes
// only the values that changed, as text or attributes, never as markup. So a service value can
// never become markup, and an element keeps its focus, scroll and pictures across drawings.
import type { TemplateResult } from 'lit-html';

export { html, nothing, type TemplateResult } from 'lit-html';
// `cache` is imported where it is used: a directive module always comes with the module that names it.
export { guard } from 'lit-html/directives/guard.js';
export { repeat } from 'lit-html/directives/repeat.js';

/** Code fetched when first needed, as a drawing waits for it. */
export interface Fetched {
  load(): Promise<unknown>;
}

/** A drawing that needs code not yet fetched: its view shows `meanwhile` and draws again once it is in. */
export class Awaiting {
  constructor(
    readonly needed: Fetched,
    readonly meanwhile: TemplateResult,
  ) {}
}

/** What a template gives its view: a drawing, or what to show until code it needs is in. */
export type Drawing = TemplateResult | Awaiting;

/** Templates by their names, for a developer at the console; the app context shows this table. */
export const templates: Record<string, Template<never>> = {};

/** A template: its drawing from the input its view hands it. */
export type Template<I> = (input: I) => Drawing;

/** Registers `draw` under its name and gives it back, for the views that draw with it. */
export function defineTemplate<I = void>(name: string, draw: Template<I>): Template<I> {
  templates[name] = draw;
  return draw;
}

/**
 * Keys for `repeat` over items whose own keys may repeat (plays, which have no id): each item's
 * key, with how many items of that key came before it, counted from the end when new items come
 * in at the top, so that the items already drawn keep their keys.
 */
export function distinctKeys<T>(items: readonly T[], keyOf: (item: T) => string, from: 'start' | 'end' = 'start'): string[] {
  const seen = new Map<string, number>();
  const keys: string[] = new Array<string>(items.length);
  for (let k = 0; k < items.length; k++) {
    const i = from === 'start' ? k : items.length - 1 - k;
    const key = keyOf(items[i]);
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    keys[i] = count === 0 ? key : `${key}\u0000${count}`;
  }
  return keys;
}
