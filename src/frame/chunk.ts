// Code that only some screens need comes in a chunk of its own, fetched when first needed.

export interface Chunk<T> {
  /** The chunk's module once it is in. */
  readonly current: T | undefined;
  /** Fetches the chunk unless it is in or on its way; after a failure the next call tries again. */
  load(): Promise<T>;
  /**
   * For a view drawn without the chunk it needs: fetches the chunk and draws the view again once
   * it is in. A chunk that cannot be fetched leaves the view as it is, until its next drawing tries again.
   */
  redrawWhenIn(view: { render(): unknown }): void;
}

/** `fetchChunk` is a dynamic import, e.g. `() => import('./sanitize')`. */
export function chunk<T>(fetchChunk: () => Promise<T>): Chunk<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  const waiting = new Set<{ render(): unknown }>();
  const load = (): Promise<T> => {
    pending ??= fetchChunk().then(
      (module) => (current = module),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const drawWaiting = (): void => {
    const views = [...waiting];
    waiting.clear();
    if (current) for (const view of views) view.render();
  };
  return {
    get current() {
      return current;
    },
    load,
    redrawWhenIn(view) {
      if (current || waiting.has(view)) return;
      waiting.add(view);
      // The first view to wait hooks the drawing onto the fetch; later ones are drawn with it.
      if (waiting.size === 1) load().then(drawWaiting, drawWaiting);
    },
  };
}
