import { render as draw } from 'lit-html';
import type { Emitter, Listener } from './events';
import type { Outcome } from '../service/http';
import { failureNote, LOAD_FAILED, noteClosed, noteOpened, type Failure } from './failureNote';
import { showKeptAge } from './offlineLine';
import { Awaiting, type Drawing, type Fetched, type TemplateResult } from './template';

type Handler = (event: Event, target: Element) => void;

/** A view's event map as the view type fills it in. */
export interface EventMap<V> {
  /**
   * Adds entries "event selector" → the name of an operation of the view, which is called with
   * the event and the matching element. The compiler takes only names of the view's own members.
   */
  on(entries: Readonly<Record<string, keyof V & string>>): void;
}

// Events that do not bubble are caught on their way down instead.
const CAPTURED = new Set(['focus', 'blur', 'load', 'error']);

// A Retry tap bubbles through the areas of the view that drew it and of its parents: the first
// view that knows the note takes it.
const retried = new WeakSet<Event>();

/**
 * A view draws its template, from the input it hands it, into its area and answers the events of
 * its event map, bound once by delegation on the area, so they hold for controls drawn later and
 * are removed in one call.
 */
export abstract class View {
  /** Once closed, a view never draws on the page again, whatever replies come late. */
  protected closed = false;
  private bound: { type: string; listener: EventListener }[] = [];
  private listening = new Set<Emitter>();
  /** Chunks whose arrival this view waits for, to draw again. */
  private awaiting = new Set<Fetched>();
  /**
   * Where this view's drawings end in its area. lit-html keeps what it drew by this marker, so a
   * view that comes to an area drawn or emptied by another starts afresh there.
   */
  private end: Comment | undefined;
  /** The loads of this view that failed, by the place of their notes in its drawing. */
  private failures = new Map<string, Failure>();
  /** Whether the view has drawn: a failure before its first drawing waits for that drawing. */
  private drawn = false;

  constructor(public el: HTMLElement) {
    this.bind();
  }

  /** The view's template drawn from what the view holds now. */
  abstract drawing(): Drawing;

  /** Fills in the view's event map; a view type adds its entries to those of the type it extends. */
  protected events(_map: EventMap<this>): void {}

  render(): this {
    if (this.closed) return this;
    this.drawn = true;
    let drawing = this.drawing();
    if (drawing instanceof Awaiting) {
      this.redrawWhenIn(drawing.needed);
      drawing = drawing.meanwhile;
    }
    if (this.end?.parentNode !== this.el) this.el.replaceChildren((this.end = document.createComment('')));
    draw(drawing, this.el, { renderBefore: this.end });
    return this;
  }

  /** Points the view at a new area, e.g. a region of its parent's new drawing. */
  setElement(el: HTMLElement): this {
    if (el === this.el) return this;
    this.unbind();
    this.end = undefined;
    this.el = el;
    this.bind();
    return this;
  }

  /** Empties the area, removes the view's bindings and subscriptions, then runs its own clean-up. */
  close(): void {
    this.el.replaceChildren();
    this.unbind();
    for (const emitter of this.listening) emitter.off(this);
    this.listening.clear();
    for (const place of [...this.failures.keys()]) this.clearFailure(place);
    this.end = undefined;
    this.closed = true;
    this.onClose?.();
  }

  onClose?(): void;

  /** The element of a named region in this view's drawing. */
  region(name: string): HTMLElement {
    const found = this.el.querySelector<HTMLElement>(`[data-region="${name}"]`);
    if (!found) throw new Error(`no region "${name}" in ${this.constructor.name}`);
    return found;
  }

  $<E extends Element = HTMLElement>(selector: string): E | null {
    return this.el.querySelector<E>(selector);
  }

  /**
   * Subscribes `fn`, run with this view as its context, until the view closes. A load's "sync" that
   * the view takes in tells by its outcome whether the reply came from the device: the offline bar
   * then says how old it is.
   */
  listenTo<F extends Listener>(emitter: Emitter, event: string, fn: F): void {
    const call = fn as unknown as (...args: unknown[]) => void;
    const listener =
      event === 'sync'
        ? (...args: unknown[]): void => {
            const keptAt = (args[1] as Outcome | undefined)?.keptAt;
            if (keptAt !== undefined && !this.closed) showKeptAge(keptAt);
            call.apply(this, args);
          }
        : call;
    emitter.on(event, listener, this);
    this.listening.add(emitter);
  }

  /**
   * The load shown at `place` failed: the view draws again with a note there (see `noteAt`), whose
   * Retry, or the browser coming back online, runs `retry`. `retry` starts the same load again and
   * draws the loading state; a second failure calls this again.
   */
  protected failed(place: string, retry: () => void, text: string = LOAD_FAILED): void {
    if (this.closed) return;
    this.clearFailure(place);
    const failure: Failure = {
      place,
      text,
      retry: () => {
        if (this.closed || this.failures.get(place) !== failure) return;
        this.clearFailure(place);
        retry();
      },
      shown: false,
    };
    this.failures.set(place, failure);
    noteOpened(failure);
    if (this.drawn) this.drawNote();
  }

  /** Draws a new note; a view that must keep something across the drawing (a form) does it here. */
  protected drawNote(): void {
    this.render();
  }

  /** The note of the failed load at `place`, for the drawing; undefined while that load has not failed. */
  protected noteAt(place: string): TemplateResult | undefined {
    const failure = this.failures.get(place);
    return failure && failureNote(failure);
  }

  /** The text of the note at `place`; undefined while that load has not failed. */
  protected noteText(place: string): string | undefined {
    return this.failures.get(place)?.text;
  }

  /** Runs the Retry of the note at `place`, as its button would. */
  protected retryFailure(place: string): void {
    this.failures.get(place)?.retry();
  }

  /** Whether the load at `place` has failed and not been retried since. */
  protected hasNote(place: string): boolean {
    return this.failures.has(place);
  }

  /** Forgets the failure at `place`, as a new load starts there; whether there was one. */
  protected clearFailure(place: string): boolean {
    const failure = this.failures.get(place);
    if (!failure) return false;
    this.failures.delete(place);
    noteClosed(failure);
    return true;
  }

  // A chunk that cannot be fetched leaves the view as it is, until its next drawing tries again.
  private redrawWhenIn(needed: Fetched): void {
    if (this.awaiting.has(needed)) return;
    this.awaiting.add(needed);
    const settled = (): void => void this.awaiting.delete(needed);
    needed.load().then(() => {
      settled();
      this.render();
    }, settled);
  }

  private bind(): void {
    const byType = new Map<string, { selector: string; handler: Handler }[]>();
    this.events({
      on: (entries) => {
        for (const [key, name] of Object.entries(entries)) {
          const [type, ...rest] = key.split(' ');
          const method: unknown = this[name];
          if (typeof method !== 'function') throw new Error(`${this.constructor.name}: no operation ${name}`);
          const list = byType.get(type) ?? [];
          list.push({ selector: rest.join(' '), handler: method.bind(this) as Handler });
          byType.set(type, list);
        }
      },
    });
    const retry = (event: Event): void => {
      const button = (event.target as Element | null)?.closest?.('.failure .retry');
      const failure = button && this.failures.get((button as HTMLElement).dataset.place ?? '');
      if (!failure || retried.has(event)) return;
      retried.add(event);
      failure.retry();
    };
    this.el.addEventListener('click', retry);
    this.bound.push({ type: 'click', listener: retry });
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
