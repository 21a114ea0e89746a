import { Awaiting, type Drawing, type TemplateResult } from './template';

// Code that only some screens need comes in a chunk of its own, fetched when first needed.

export interface Chunk<T> {
  /** The chunk's module once it is in. */
  readonly current: T | undefined;
  /** Fetches the chunk unless it is in or on its way; after a failure the next call tries again. */
  load(): Promise<T>;
}

/** `fetchChunk` is a dynamic import, e.g. `() => import('./sanitize')`. */
export function chunk<T>(fetchChunk: () => Promise<T>): Chunk<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= fetchChunk().then(
        (module) => (current = module),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
  };
}

/** Draws with the chunk's module when it is in; otherwise shows `meanwhile` until it is. */
export function whenIn<T>(needed: Chunk<T>, draw: (module: T) => Drawing, meanwhile: TemplateResult): Drawing {
  return needed.current ? draw(needed.current) : new Awaiting(needed, meanwhile);
}
