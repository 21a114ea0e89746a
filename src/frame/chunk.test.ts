import { describe, expect, it, vi } from 'vitest';
import { chunk } from './chunk';

/** A fetch that the test settles by hand, one at a time. */
function deferredFetches() {
  const pending: { resolve(module: { name: string }): void; reject(error: Error): void }[] = [];
  const fetchChunk = vi.fn(
    () => new Promise<{ name: string }>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { fetchChunk, pending };
}

describe('a chunk', () => {
  it('is fetched once however often it is asked for, and is current once in', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    const first = tables.load();
    const second = tables.load();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(tables.current).toBeUndefined();

    pending[0].resolve({ name: 'tables' });
    expect(await first).toEqual({ name: 'tables' });
    expect(await second).toBe(await first);
    expect(tables.current).toEqual({ name: 'tables' });
    await tables.load();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('is fetched again after a failure', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    const failed = tables.load();
    pending[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    expect(tables.current).toBeUndefined();

    const again = tables.load();
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    pending[1].resolve({ name: 'tables' });
    expect(await again).toEqual({ name: 'tables' });
  });
});
