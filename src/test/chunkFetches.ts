// For tests of screens whose code comes in chunks: what a chunk's fetch can do.

/** A fetch that fails as an unreachable chunk does. */
export const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

/** A fetch that waits until `arrive` is called. */
export function held(): { fetch: () => Promise<void>; arrive: () => void } {
  let arrive = () => {};
  const gate = new Promise<void>((resolve) => (arrive = resolve));
  return { fetch: () => gate, arrive };
}
