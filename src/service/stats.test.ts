import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, setUpApp } from '../test/fakeService';
import { playersOf, teamModel } from './stats';

type Loader =
  | 'getPassing'
  | 'getRushing'
  | 'getReceiving'
  | 'getOffense'
  | 'getTackles'
  | 'getTurnovers'
  | 'getPlayersPassing'
  | 'getPlayersRushing'
  | 'getPlayersReceiving'
  | 'getPlayersDefense'
  | 'getPlayersKicking'
  | 'getPlayersPunting';

const TOTALS: [Loader, string, string][] = [
  ['getPassing', 'gamestats/game/passing/12/3', 'totalpassing'],
  ['getRushing', 'gamestats/game/rushing/12/3', 'totalrushing'],
  ['getReceiving', 'gamestats/game/receiving/12/3', 'totalreceiving'],
  ['getOffense', 'gamestats/game/totaloffense/12/3', 'totaloffense'],
  ['getTackles', 'gamestats/game/tackles/12/3', 'totaltackles'],
  ['getTurnovers', 'gamestats/game/turnovers/12/3', 'totalturnovers'],
];

const LISTS: [Loader, string, string][] = [
  ['getPlayersPassing', 'gamestats/players/passing/12/3', 'player_passing'],
  ['getPlayersRushing', 'gamestats/players/rushing/12/3', 'player_rushing'],
  ['getPlayersReceiving', 'gamestats/players/receiving/12/3', 'player_receiving'],
  ['getPlayersDefense', 'gamestats/players/defense/12/3', 'player_defense'],
  ['getPlayersKicking', 'gamestats/players/kicking/12/3', 'player_kicking'],
  ['getPlayersPunting', 'gamestats/players/punting/12/3', 'player_punting'],
];

let service: ReturnType<typeof fakeService>;
beforeEach(() => {
  setUpApp();
  service = fakeService();
});

const team = (attributes: Record<string, unknown> = {}) => new teamModel({ id: '3', game_id: '12', ...attributes });

describe('team totals', () => {
  it.each(TOTALS)('%s asks %s and stores %s', async (loader, path, attribute) => {
    const record = team();
    record[loader]();
    expect(service.paths()).toEqual([path]);
    await service.find(path).respond({ [attribute]: '214', other: 'x' });
    expect(record.attributes).toEqual({ id: '3', game_id: '12', [attribute]: '214' });
  });

  it.each<[string, unknown, boolean]>([
    ['the text "0"', '0', true],
    ['a number', 88, true],
    ['the number 0', 0, false],
    ['the empty text', '', false],
    ['null', null, false],
    ['false', false, false],
  ])('a reply holding %s is stored: %s', async (_, value, stored) => {
    const record = team();
    const change = vi.fn();
    record.on('change', change);
    record.getTackles();
    await service.find('gamestats/game/tackles/12/3').respond({ totaltackles: value });
    expect(Object.hasOwn(record.attributes, 'totaltackles')).toBe(stored);
    // Kept as the text the service sends: a number as its text.
    if (stored) expect(record.get('totaltackles')).toBe(String(value));
    expect(change).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it.each<[string, unknown]>([
    ['lacks the field', { totalpassing_yds: '10' }],
    ['is a list', ['10']],
    ['is a bare text', '10'],
  ])('a reply that %s stores nothing', async (_, reply) => {
    const record = team();
    record.getPassing();
    await service.find('gamestats/game/passing/12/3').respond(reply);
    expect(record.attributes).toEqual({ id: '3', game_id: '12' });
  });

  it.each<[string, unknown, boolean]>([
    ['unset', undefined, true],
    ['the empty text', '', true],
    ['the number 0', 0, true],
    ['the text "0"', '0', false],
    ['a value', '120', false],
  ])('is sent while the total is %s: %s', (_, value, sent) => {
    team({ totalrushing: value }).getRushing();
    expect(service.calls.length).toBe(sent ? 1 : 0);
  });

  it('sends again after a failure, and also while a request is still out', async () => {
    const record = team();
    record.getTurnovers();
    await service.calls[0].fail();
    record.getTurnovers();
    record.getTurnovers();
    expect(service.paths()).toEqual(Array(3).fill('gamestats/game/turnovers/12/3'));
  });

  it('getAll asks the six totals at once, in order, and each reply is stored as it comes', async () => {
    const record = team();
    record.getAll();
    expect(service.paths()).toEqual(TOTALS.map(([, path]) => path));
    await service.calls[5].respond({ totalturnovers: '2' });
    await service.calls[0].respond({ totalpassing: '180' });
    expect(record.get('totalturnovers')).toBe('2');
    expect(record.get('totalpassing')).toBe('180');
  });

  it('getAll sends only the totals still missing', () => {
    team({ totalpassing: '1', totalrushing: '2', totalreceiving: '3', totaltackles: '5', totalturnovers: '0' }).getAll();
    expect(service.paths()).toEqual(['gamestats/game/totaloffense/12/3']);
  });

  it('getAll sends nothing when all six are held', () => {
    const held = Object.fromEntries(TOTALS.map(([, , attribute]) => [attribute, '1']));
    team(held).getAll();
    expect(service.calls).toEqual([]);
  });
});

describe('player lists', () => {
  it.each(LISTS)('%s asks %s and merges the whole reply', async (loader, path, attribute) => {
    const record = team();
    const change = vi.fn();
    record.on('change', change);
    record[loader]();
    expect(service.paths()).toEqual([path]);
    const players = [{ player_number: '7', fullname: 'Sam Reed' }];
    await service.find(path).respond({ [attribute]: players, id: '99', game_id: '40', extra: 'kept' });
    expect(record.attributes).toEqual({ id: '99', game_id: '40', [attribute]: players, extra: 'kept' });
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('a list with no entries is set: the loader sends nothing again', async () => {
    const record = team();
    record.getPlayersKicking();
    await service.calls[0].respond({ player_kicking: [] });
    record.getPlayersKicking();
    expect(service.calls.length).toBe(1);
    expect(record.get('player_kicking')).toEqual([]);
  });

  it('a reply without its list leaves it unset, so the loader asks again', async () => {
    const record = team();
    record.getPlayersDefense();
    await service.calls[0].respond({ player_defense: null });
    record.getPlayersDefense();
    expect(service.calls.length).toBe(2);
  });

  it('a reply that is not an object changes nothing', async () => {
    const record = team();
    record.getPlayersPunting();
    await service.calls[0].respond([{ fullname: 'x' }]);
    expect(record.attributes).toEqual({ id: '3', game_id: '12' });
  });

  it('getPlayers asks the six lists at once, in order, skipping those held', () => {
    team({ player_receiving: [] }).getPlayers();
    expect(service.paths()).toEqual(LISTS.filter(([, , a]) => a !== 'player_receiving').map(([, path]) => path));
  });
});

describe('playersOf', () => {
  it.each<[unknown, unknown[]]>([
    [undefined, []],
    [null, []],
    ['none', []],
    [{ fullname: 'a' }, []],
    [[{ fullname: 'a' }, null, 'b', [1], { fullname: 'c' }], [{ fullname: 'a' }, { fullname: 'c' }]],
  ])('%j gives %j', (list, players) => {
    expect(playersOf(list)).toEqual(players);
  });
});
