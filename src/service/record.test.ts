import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Collection, envelope } from './collection';
import { deepEqual } from '../frame/events';
import { Model } from './record';
import { fakeService, setUpApp } from '../test/fakeService';

class teamRecord extends Model {
  override url(): string {
    return `teams/${this.id}`;
  }
}

class teamList extends Collection {
  constructor() {
    super(Model);
  }
  override url(): string {
    return 'teams/1000/0';
  }
  override parse(reply: unknown) {
    return envelope(reply, 'teams');
  }
}

beforeEach(() => {
  setUpApp();
});

describe('setting attributes', () => {
  it.each([
    ['an equal list', { tags: ['a', 'b'] }, { tags: ['a', 'b'] }, 0],
    ['an equal nested record', { home: { id: '3', name: 'x' } }, { home: { name: 'x', id: '3' } }, 0],
    ['a changed nested value', { home: { id: '3' } }, { home: { id: '4' } }, 1],
    ['the number 1 over the text "1"', { n: '1' }, { n: 1 }, 1],
    ['a new attribute set to undefined', {}, { extra: undefined }, 1],
    ['several changes at once', { a: 1, b: 2 }, { a: 2, b: 3, c: 4 }, 1],
  ])('notifies change for %s %i time(s)', (_name, before, after, times) => {
    const record = new Model(before);
    const onChange = vi.fn();
    record.on('change', onChange);
    record.set(after);
    expect(onChange).toHaveBeenCalledTimes(times);
  });

  it('clears every attribute, notifying only when there was any', () => {
    const record = new Model({ a: 1 });
    const onChange = vi.fn();
    record.on('change', onChange);
    record.clear();
    record.clear();
    expect(record.attributes).toEqual({});
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('compares NaN with NaN as equal content', () => {
    expect(deepEqual(NaN, NaN)).toBe(true);
    expect(deepEqual([1, { a: NaN }], [1, { a: NaN }])).toBe(true);
    expect(deepEqual([1], { 0: 1 })).toBe(false);
  });
});

describe('subscriptions', () => {
  it('runs listeners in subscription order with their subscriber as context, and ends one subscriber only', () => {
    const record = new Model();
    const order: string[] = [];
    const first = { name: 'first' };
    const second = { name: 'second' };
    record.on('change', function (this: { name: string }) { order.push(this.name); }, first);
    record.on('change', function (this: { name: string }) { order.push(this.name); }, second);
    record.set('a', 1);
    record.off(first);
    record.set('a', 2);
    expect(order).toEqual(['first', 'second', 'second']);
    record.off();
    expect(record.hasListeners()).toBe(false);
  });
});

describe('loading a record', () => {
  it('merges the reply, keeping attributes it lacks, in the order change, success, sync, complete', async () => {
    const service = fakeService();
    const record = new teamRecord({ id: '12', kept: 'yes', name: 'old' });
    const order: string[] = [];
    record.on('change', () => order.push('change'));
    record.on('sync', () => order.push('sync'));
    record.fetch({ success: () => order.push('success'), complete: () => order.push('complete') });
    await service.find('teams/12').respond({ id: '12', name: 'new' });
    expect(order).toEqual(['change', 'success', 'sync', 'complete']);
    expect(record.attributes).toEqual({ id: '12', kept: 'yes', name: 'new' });
  });

  it('on failure runs only the completion and changes nothing', async () => {
    const service = fakeService();
    const record = new teamRecord({ id: '12', name: 'old' });
    const steps = { success: vi.fn(), complete: vi.fn() };
    const onAny = vi.fn();
    record.on('change', onAny);
    record.on('sync', onAny);
    record.fetch(steps);
    await service.find('teams/12').respondText('<html>oops</html>');
    expect(steps.success).not.toHaveBeenCalled();
    expect(steps.complete).toHaveBeenCalledTimes(1);
    expect(onAny).not.toHaveBeenCalled();
    expect(record.attributes.name).toBe('old');
  });
});

describe('collections', () => {
  it('finds 12 and "12" alike, and a repeated id keeps its first place with the later values', () => {
    const list = new Collection(Model, [{ id: 12, n: 'a' }, { id: '5' }, { id: '12', n: 'b' }]);
    expect(list.length).toBe(2);
    expect(list.get('12')?.attributes.n).toBe('b');
    expect(list.get(5)).toBe(list.models[1]);
    expect(list.models[0].attributes.n).toBe('b');
  });

  it.each([
    ['no ids', [], 3],
    ['an unknown id', ['9'], 3],
    ['one id as a number', [2], 2],
    ['two ids', ['1', 3], 1],
  ])('a removal naming %s leaves %i records', (_name, ids, left) => {
    const list = new Collection(Model, [{ id: '1' }, { id: '2' }, { id: '3' }]);
    list.remove(ids);
    expect(list.length).toBe(left);
  });

  it('replaces its contents from the envelope on success, then success, sync, complete', async () => {
    const service = fakeService();
    const list = new teamList();
    list.add({ id: 'old' });
    const order: string[] = [];
    list.on('sync', () => order.push(`sync ${list.length}`));
    list.fetch({ success: () => order.push('success'), complete: () => order.push('complete') });
    await service.find('teams/1000/0').respond({ teams: [{ id: '1' }, { id: '2' }] });
    expect(order).toEqual(['success', 'sync 2', 'complete']);
    expect(list.get('old')).toBeUndefined();
  });

  it('keeps its contents and sends no sync when the load fails', async () => {
    const service = fakeService();
    const list = new teamList();
    list.add({ id: '1' });
    const onSync = vi.fn();
    const complete = vi.fn();
    list.on('sync', onSync);
    list.fetch({ complete });
    await service.find('teams/1000/0').respond({ error: 'no' }, 500);
    expect(list.length).toBe(1);
    expect(onSync).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the member missing', {}],
    ['the member null', { teams: null }],
    ['a bare list', [{ id: '1' }]],
    ['a bare false', false],
  ])('gives no records with %s', (_name, reply) => {
    expect(envelope(reply, 'teams')).toEqual([]);
  });
});
