// Work on one key at a time in this process: a call for a key waits until the one before it has
// settled, so requests racing for one thing find what the first did instead of repeating its work.
export function oneAtATime(): <T>(key: string, work: () => Promise<T>) => Promise<T> {
  const underWay = new Map<string, Promise<unknown>>();
  return async (key, work) => {
    for (let earlier = underWay.get(key); earlier; earlier = underWay.get(key)) {
      await earlier.catch(() => {});
    }
    // Taken in the same turn as the check above, so no other call can slip in between.
    const run = work();
    underWay.set(key, run);
    try {
      return await run;
    } finally {
      if (underWay.get(key) === run) underWay.delete(key);
    }
  };
}
