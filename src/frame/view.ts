import { app } from '../app';
import type { Emitter, Listener } from './events';
import { drawRows, type RowsDrawn } from './rows';
import type { SafeHtml } from './template';

type Handler = (event: Event, target: Element) => void;

// Events that do not bubble are caught on their way down instead.
const CAPTURED = new Set(['focus', 'blur', 'load', 'error']);

/**
 * A view draws one template into its area and answers the events of its event map, bound once by
 * delegation on the area, so they hold for controls drawn later and are removed in one call.
 */
export abstract class View {
  /** The template's registered name. */
  abstract readonly template: string;
  /** Once closed, a view never draws on the page again, whatever replies come late. */
  protected closed = false;
  private bound: { type: string; listener: EventListener }[] = [];
  private listening = new Set<Emitter>();
  /** Kept from the last drawing while the view draws lists of rows. */
  private drawnRows: RowsDrawn | undefined;
  /**
   * Whether a drawing whose markup equals the last one's leaves the page as it is. Views that draw
   * lists of rows always do; others may choose it when nothing on the page changes their drawing.
   */
  protected keepsEqualDrawing = false;

  constructor(public el: HTMLElement) {
    this.bind();
  }

  /** "event selector" → the name of one of this view's operations. */
  events(): Record<string, string> {
    return {};
  }

  render(): this {
    if (this.closed) return this;
    const draw = app.templates[this.template] as (view: this) => SafeHtml;
    const drawing = draw(this);
    if (drawing.rows || this.drawnRows || this.keepsEqualDrawing) this.drawnRows = drawRows(this.el, drawing, this.drawnRows);
    else this.el.innerHTML = drawing.html;
    return this;
  }

  /** Points the view at a new area, e.g. a region of its parent's new drawing. */
  setElement(el: HTMLElement): this {
    this.unbind();
    this.drawnRows = undefined;
    this.el = el;
    this.bind();
    return this;
  }

  /** Empties the area, removes the view's bindings, then runs its own clean-up. */
  close(): void {
    this.el.replaceChildren();
    this.unbind();
    this.drawnRows = undefined;
    this.closed = true;
    this.onClose?.();
  }

  onClose?(): void;

  /** The element of a named region in this view's drawing. */
  region(name: string): HTMLElement {
    const found = this.el.querySelector<HTMLElement>(`[data-region="${name}"]`);
    if (!found) throw new Error(`no region "${name}" in ${this.template}`);
    return found;
  }

  $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  listenTo<F extends Listener>(emitter: Emitter, event: string, fn: F): void {
    emitter.on(event, fn, this);
    this.listening.add(emitter);
  }

  stopListening(emitter?: Emitter): void {
    for (const e of emitter ? [emitter] : [...this.listening]) {
      e.off(this);
      this.listening.delete(e);
    }
  }

  private bind(): void {
    const byType = new Map<string, { selector: string; handler: Handler }[]>();
    for (const [key, name] of Object.entries(this.events())) {
      const [type, ...rest] = key.split(' ');
      const method = (this as unknown as Record<string, unknown>)[name];
      if (typeof method !== 'function') throw new Error(`${this.template}: no operation ${name}`);
      const list = byType.get(type) ?? [];
      list.push({ selector: rest.join(' '), handler: method.bind(this) as Handler });
      byType.set(type, list);
    }
    for (const [type, entries] of byType) {
      const listener = (event: Event): void => {
        for (const { selector, handler } of entries) {
          if (!selector) {
            handler(event, this.el);
            continue;
          }
          const target = (event.target as Element | null)?.closest?.(selector);
          if (target && this.el.contains(target)) handler(event, target);
        }
      };
      this.el.addEventListener(type, listener, CAPTURED.has(type));
      this.bound.push({ type, listener });
    }
  }

  private unbind(): void {
    for (const { type, listener } of this.bound) this.el.removeEventListener(type, listener, CAPTURED.has(type));
    this.bound = [];
  }
}
