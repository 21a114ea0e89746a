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

const view = () => ({ render: vi.fn() });
const settle = () => new Promise((resolve) => setTimeout(resolve));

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

describe('redrawWhenIn', () => {
  it('draws each waiting view once when the chunk arrives, however often it waited', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    const [a, b] = [view(), view()];
    tables.redrawWhenIn(a);
    tables.redrawWhenIn(b);
    tables.redrawWhenIn(a);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(a.render).not.toHaveBeenCalled();

    pending[0].resolve({ name: 'tables' });
    await settle();
    expect(a.render).toHaveBeenCalledTimes(1);
    expect(b.render).toHaveBeenCalledTimes(1);

    // Once the chunk is in, a view has nothing to wait for.
    tables.redrawWhenIn(a);
    await settle();
    expect(a.render).toHaveBeenCalledTimes(1);
  });

  it('leaves the views undrawn when the fetch fails, and tries again when a view next waits', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    const panel = view();
    tables.redrawWhenIn(panel);
    pending[0].reject(new Error('offline'));
    await settle();
    expect(panel.render).not.toHaveBeenCalled();

    tables.redrawWhenIn(panel);
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    pending[1].resolve({ name: 'tables' });
    await settle();
    expect(panel.render).toHaveBeenCalledTimes(1);
  });

  it('hooks onto a fetch already under way', async () => {
    const { fetchChunk, pending } = deferredFetches();
    const tables = chunk(fetchChunk);
    void tables.load();
    const panel = view();
    tables.redrawWhenIn(panel);
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    pending[0].resolve({ name: 'tables' });
    await settle();
    expect(panel.render).toHaveBeenCalledTimes(1);
  });
});
