import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Collection, listCollection } from './collection';
import { deepEqual } from '../frame/events';
import { favoriteTeamCollection } from './favorites';
import { favoriteCollection } from './games';
import { Model } from './record';
import { conferenceCollection, gameCollection, seasonCollection, teamCollection } from './reference';
import { useService } from './client';
import { fakeService, setUpApp } from '../test/fakeService';

class teamRecord extends Model {
  override url(): string {
    return `teams/${this.id}`;
  }
}

class teamList extends listCollection('teams/1000/0', 'teams') {}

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

  it('on failure runs the failure step, then the completion, and changes nothing', async () => {
    const service = fakeService();
    const record = new teamRecord({ id: '12', name: 'old' });
    const order: string[] = [];
    record.on('change', () => order.push('change'));
    record.on('sync', () => order.push('sync'));
    record.fetch({
      success: () => order.push('success'),
      failure: (error) => order.push(`failure ${error.reason}`),
      complete: () => order.push('complete'),
    });
    await service.find('teams/12').respondText('<html>oops</html>');
    expect(order).toEqual(['failure parse', 'complete']);
    expect(record.attributes.name).toBe('old');
  });

  it.each([
    ['reply', (call: ReturnType<ReturnType<typeof fakeService>['find']>) => call.respond({ name: 'late' })],
    ['failure', (call: ReturnType<ReturnType<typeof fakeService>['find']>) => call.fail()],
  ])('drops a %s its caller no longer wants, running only the completion', async (_, answer) => {
    const service = fakeService();
    const record = new teamRecord({ id: '12', name: 'old' });
    const order: string[] = [];
    record.on('change', () => order.push('change'));
    record.fetch({
      wanted: () => false,
      success: () => order.push('success'),
      failure: () => order.push('failure'),
      complete: () => order.push('complete'),
    });
    await answer(service.find('teams/12'));
    expect(order).toEqual(['complete']);
    expect(record.attributes.name).toBe('old');
  });

  it('asks the api root it was given at start-up, wherever the service lives', () => {
    const service = fakeService();
    useService('https://scores.example/tv/', 'https://scores.example/tv/api/v1/');
    new teamRecord({ id: '12' }).fetch();
    expect(service.calls[0].url).toBe('https://scores.example/tv/api/v1/teams/12');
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
    expect(new teamList().parse(reply)).toEqual([]);
  });

  // Each list as its type declares it: the address asked (from the load's input) and the member read.
  type Loadable = { fetch(steps: object, input: never): unknown; readonly length: number };
  it.each<[string, () => Loadable, unknown, string, string]>([
    ['games', () => new gameCollection(), undefined, 'games/1000/0', 'games'],
    ['seasons', () => new seasonCollection(), undefined, 'seasons', 'seasons'],
    ['all teams', () => new teamCollection(), undefined, 'teams/1000/0', 'teams'],
    ['conferences', () => new conferenceCollection(), undefined, 'conferences/1000/0', 'conferences'],
    ['favourite teams', () => new favoriteTeamCollection(), '7', 'usersfavorites/7', 'users_favorites'],
    [
      'favourite games',
      () => new favoriteCollection(),
      { userId: '7', seasonId: 3, week: 5 },
      'games-by-favorites/7/3/5/1000/0',
      'games_by_favorites',
    ],
  ])('the %s list asks its address and reads its member', async (_, make, input, path, member) => {
    const service = fakeService();
    const list = make();
    list.fetch({}, input as never);
    await service.find(path).respond({ [member]: [{ id: '1' }], other: [{ id: '2' }] });
    expect(list.length).toBe(1);
  });
});
