import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import {
  addFavoriteTeam,
  favoriteTeamCollection,
  removeFavoriteTeam,
  searchByName,
  sortByTeamName,
  wireTeamId,
  type FavoriteLists,
} from './favorites';
import { Model } from './record';
import { teamCollection } from './reference';
import { fakeService, setUpApp } from '../test/fakeService';

const names = (records: Model[] | null) => records && records.map((r) => r.get('team_name') ?? null);
const records = (...list: (string | undefined)[]) =>
  list.map(
    (team_name, i) => new Model({ id: String(i + 1), ...(team_name === undefined ? {} : { team_name }) }),
  );

describe('search by team name', () => {
  const teams = records('Hawks', 'Harbor Hawks', 'Miners', 'hawkeyes', 'Otters');

  it.each([
    ['', ['Hawks', 'Harbor Hawks', 'Miners', 'hawkeyes', 'Otters']],
    ['HAWK', ['Hawks', 'Harbor Hawks', 'hawkeyes']],
    ['h.wk', ['Hawks', 'Harbor Hawks', 'hawkeyes']],
    ['^h', ['Hawks', 'Harbor Hawks', 'hawkeyes']],
    ['ers$', ['Miners', 'Otters']],
    ['min|ott', ['Miners', 'Otters']],
    ['[mo]', ['Harbor Hawks', 'Miners', 'Otters']],
    ['zzz', []],
  ])('%j gives %j in list order', (term, expected) => {
    expect(names(searchByName(teams, term))).toEqual(expected);
  });

  it('keeps two neighbours that both match (no lastIndex carried between records)', () => {
    expect(names(searchByName(records('aa', 'ab', 'ba', 'cc'), 'a'))).toEqual(['aa', 'ab', 'ba']);
  });

  it.each(['[', 'Haw[ks', 'Hawks(', '*'])('fails on %j, which is not a valid pattern', (term) => {
    expect(searchByName(teams, term)).toBeNull();
  });

  it('matches a record without a name only as empty text', () => {
    expect(names(searchByName(records(undefined, 'Rams'), 'a'))).toEqual(['Rams']);
  });

  it('is what the favourites and the all-teams list are searched with', () => {
    const favorites = new favoriteTeamCollection();
    favorites.reset([{ id: '9', teams_id: '1', team_name: 'Hawks' }]);
    const teamsList = new teamCollection();
    teamsList.reset([
      { id: '1', team_name: 'Hawks' },
      { id: '2', team_name: 'Miners' },
    ]);
    expect(names(favorites.search('hawks'))).toEqual(['Hawks']);
    expect(names(searchByName(teamsList.models, 'MIN'))).toEqual(['Miners']);
    expect(searchByName(teamsList.models, '(')).toBeNull();
  });
});

describe('order by team name', () => {
  it('puts capitals before small letters, keeps equal names in list order, and nameless records last', () => {
    const list = [
      new Model({ id: 'a', team_name: 'alpha' }),
      new Model({ id: 'none' }),
      new Model({ id: 'z', team_name: 'Zebras' }),
      new Model({ id: 'm1', team_name: 'Miners' }),
      new Model({ id: 'empty', team_name: '' }),
      new Model({ id: 'm2', team_name: 'Miners' }),
      new Model({ id: 'B', team_name: 'Bears' }),
    ];
    expect(sortByTeamName(list).map((r) => r.id)).toEqual(['B', 'm1', 'm2', 'z', 'a', 'none', 'empty']);
    expect(list[0].id).toBe('a');
  });
});

describe('team id in the add request', () => {
  it.each<[unknown, unknown]>([
    ['12', 12],
    ['0', 0],
    ['012', '012'],
    ['12a', '12a'],
    ['-3', '-3'],
    [' 12', ' 12'],
    ['1.5', '1.5'],
    ['', ''],
    [12, 12],
    ['123456789012345678901', '123456789012345678901'],
  ])('%j is sent as %j', (id, sent) => {
    expect(wireTeamId(id)).toBe(sent);
  });
});

describe('the two collections', () => {
  beforeEach(() => setUpApp({ id: '7', active: true }));

  it('load the favourites of the user they are given and every team from their envelopes', async () => {
    const service = fakeService();
    const favorites = new favoriteTeamCollection();
    const teams = new teamCollection();
    favorites.fetch({}, '7');
    teams.fetch();
    expect(service.paths()).toEqual(['usersfavorites/7', 'teams/1000/0']);
    await service
      .find('usersfavorites/7')
      .respond({ users_favorites: [{ id: '31', teams_id: '2', team_name: 'Miners' }] });
    await service
      .find('teams/1000/0')
      .respond({ teams: [{ id: '1', team_name: 'Hawks', hide_from_team_sched: '0' }] });
    expect(favorites.get(31)?.get('teams_id')).toBe('2');
    expect(teams.get(1)?.get('team_name')).toBe('Hawks');
  });
});

describe('adding and removing a favourite', () => {
  let service: ReturnType<typeof fakeService>;
  let move: FavoriteLists;
  let marks: string[];
  let moved: Mock<() => void>;
  let log: ReturnType<typeof vi.spyOn>;

  // What the tapped row's list is told: the busy mark goes on before the request, off after it.
  const steps = (name = 'row') => ({
    beforeSend: () => marks.push(`${name} on`),
    moved,
    complete: () => marks.push(`${name} off`),
  });
  const ids = (c: { models: Model[] }) => c.models.map((m) => m.id);

  beforeEach(() => {
    setUpApp({ id: '7', active: true });
    service = fakeService();
    marks = [];
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const favorites = new favoriteTeamCollection();
    favorites.reset([{ id: '31', teams_id: '2', team_name: 'Miners' }]);
    const teams = new teamCollection();
    teams.reset([
      { id: '1', team_name: 'Hawks', hide_from_team_sched: '0' },
      { id: '3', team_name: 'Otters', hide_from_team_sched: '1' },
    ]);
    // A move is told after both lists have changed, before the mark goes.
    moved = vi.fn(() => void marks.push(`moved ${ids(move.favorites).join(',')}`));
    move = { userId: '7', favorites, teams, pending: new Map() };
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    log.mockRestore();
  });

  it('posts the user and the team as a number, then moves the team on success', async () => {
    addFavoriteTeam(move.teams.get('1')!, move, steps());
    const call = service.find('usersfavorites');
    expect(call.method).toBe('POST');
    expect(call.body).toBe('{"users_id":"7","teams_id":1}');
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(marks).toEqual(['row on']);
    expect(move.pending.get('1')).toBeDefined();

    await call.respond({ id: '40', users_id: '7', teams_id: '1', team_name: 'stale name' });
    expect(ids(move.teams)).toEqual(['3']);
    expect(ids(move.favorites)).toEqual(['31', '40']);
    expect(move.favorites.get('40')?.get('team_name')).toBe('Hawks');
    expect(marks).toEqual(['row on', 'moved 31,40', 'row off']);
    expect(move.pending.size).toBe(0);
  });

  it('aborts an earlier request for the same team: its completion runs first, only the second reply moves', async () => {
    const hawks = move.teams.get('1')!;
    addFavoriteTeam(hawks, move, steps('first'));
    const first = service.calls[0];
    addFavoriteTeam(hawks, move, steps('second'));
    const second = service.calls[1];

    expect(log).toHaveBeenCalledWith('Aborted request:', 'POST http://service.test/api/v1/usersfavorites');
    expect(marks).toEqual(['first on', 'first off', 'second on']);
    expect(move.pending.size).toBe(1);

    await first.respond({ id: '40', teams_id: '1' });
    expect(ids(move.favorites)).toEqual(['31']);
    expect(moved).not.toHaveBeenCalled();
    expect(move.pending.size).toBe(1);

    await second.respond({ id: '41', teams_id: '1' });
    expect(ids(move.favorites)).toEqual(['31', '41']);
    expect(ids(move.teams)).toEqual(['3']);
    expect(marks).toEqual(['first on', 'first off', 'second on', 'moved 31,41', 'second off']);
    expect(move.pending.size).toBe(0);
  });

  it.each<[string, (call: ReturnType<typeof service.find>) => Promise<void>]>([
    ['a failed status', (call) => call.respond({ error: 'no' }, 500)],
    ['no network', (call) => call.fail()],
    ['a reply that is not JSON', (call) => call.respondText('ok')],
    ['a JSON reply that is not an object', (call) => call.respond([{ id: '40' }])],
  ])('moves nothing on %s, clears the mark and the slot, then shows what the service has', async (_, answer) => {
    addFavoriteTeam(move.teams.get('1')!, move, steps());
    await answer(service.find('usersfavorites'));
    expect(ids(move.teams)).toEqual(['1', '3']);
    expect(ids(move.favorites)).toEqual(['31']);
    expect(moved).not.toHaveBeenCalled();
    expect(marks).toEqual(['row on', 'row off']);
    expect(move.pending.size).toBe(0);
    // One read of the user's favourites: the service did store the team after all.
    expect(service.asked('usersfavorites/')).toEqual(['usersfavorites/7']);
    await service.find('usersfavorites/7').respond({
      users_favorites: [
        { id: '31', teams_id: '2', team_name: 'Miners' },
        { id: '40', teams_id: '1', team_name: 'Hawks' },
      ],
    });
    expect(ids(move.favorites)).toEqual(['31', '40']);
    expect(ids(move.teams)).toEqual(['3']);
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('a double tap whose first add reached the service: the 409 means a favourite, as the service then lists', async () => {
    const failed = vi.fn();
    const hawks = move.teams.get('1')!;
    addFavoriteTeam(hawks, move, { ...steps('first'), failed });
    addFavoriteTeam(hawks, move, { ...steps('second'), failed });
    const [first, second] = service.calls;
    await first.respond({ id: '40', teams_id: '1' });
    await second.respond({ error: 'team 1 is already a favourite of user 7' }, 409);
    // Only the abort was told to the row: a 409 is no failure to report.
    expect(failed.mock.calls.map(([error]) => (error as { reason: string }).reason)).toEqual(['abort']);
    await service.find('usersfavorites/7').respond({
      users_favorites: [
        { id: '31', teams_id: '2', team_name: 'Miners' },
        { id: '40', teams_id: '1', team_name: 'Hawks' },
      ],
    });
    expect(ids(move.favorites)).toEqual(['31', '40']);
    expect(ids(move.teams)).toEqual(['3']);
    expect(move.pending.size).toBe(0);
  });

  it.each([404, 409])('a removal of a favourite already gone (%i) gives the team back, as the service lists it', async (status) => {
    const failed = vi.fn();
    removeFavoriteTeam(move.favorites.get('31')!, move, { ...steps(), failed });
    await service.find('usersfavorites/31').respond({ error: 'no favourite 31' }, status);
    expect(failed).not.toHaveBeenCalled();
    await service.find('usersfavorites/7').respond({ users_favorites: [] });
    expect(ids(move.favorites)).toEqual([]);
    expect(move.teams.get('2')?.get('team_name')).toBe('Miners');
    expect(moved).toHaveBeenCalledTimes(1);
  });

  it('a read back that fails leaves the lists as drawn', async () => {
    addFavoriteTeam(move.teams.get('1')!, move, steps());
    await service.find('usersfavorites').respond({ error: 'busy' }, 503);
    await service.find('usersfavorites/7').fail();
    expect(ids(move.favorites)).toEqual(['31']);
    expect(ids(move.teams)).toEqual(['1', '3']);
    expect(moved).not.toHaveBeenCalled();
  });

  it('deletes a favourite and gives its team back to all teams under the team id', async () => {
    removeFavoriteTeam(move.favorites.get('31')!, move, steps());
    const call = service.find('usersfavorites/31');
    expect(call.method).toBe('DELETE');
    expect(call.body).toBeUndefined();
    expect(move.pending.has('2')).toBe(true);

    await call.respond({ deleted: true });
    expect(ids(move.favorites)).toEqual([]);
    expect(move.teams.get('2')?.get('team_name')).toBe('Miners');
    expect(moved).toHaveBeenCalledTimes(1);
    expect(move.pending.size).toBe(0);

    // Adding it again sends the team's id, not the old favourite's.
    addFavoriteTeam(move.teams.get('2')!, move, steps());
    expect(service.find('usersfavorites').body).toBe('{"users_id":"7","teams_id":2}');
  });

  it('keeps the favourite when the removal reply is not JSON, until the service says otherwise', async () => {
    removeFavoriteTeam(move.favorites.get('31')!, move, steps());
    await service.find('usersfavorites/31').respondText('');
    expect(ids(move.favorites)).toEqual(['31']);
    expect(move.teams.get('2')).toBeUndefined();
    expect(marks).toEqual(['row on', 'row off']);
    await service.find('usersfavorites/7').respond({ users_favorites: [] });
    expect(ids(move.favorites)).toEqual([]);
    expect(move.teams.get('2')?.get('team_name')).toBe('Miners');
  });

  it('shares one slot per team between adding and removing', async () => {
    removeFavoriteTeam(move.favorites.get('31')!, move, steps());
    const removal = service.calls[0];
    addFavoriteTeam(new Model({ id: '2', team_name: 'Miners' }), move, steps());
    expect(log).toHaveBeenCalledWith(
      'Aborted request:',
      'DELETE http://service.test/api/v1/usersfavorites/31',
    );
    await removal.respond({});
    expect(ids(move.favorites)).toEqual(['31']);
  });

  it('lets requests for different teams run side by side, each completing only its own slot', async () => {
    addFavoriteTeam(move.teams.get('1')!, move, steps());
    addFavoriteTeam(move.teams.get('3')!, move, steps());
    const [hawks, otters] = service.calls;
    expect(move.pending.size).toBe(2);
    await otters.respond({ id: '43', teams_id: '3' });
    expect(move.pending.has('1')).toBe(true);
    await hawks.respond({ id: '42', teams_id: '1' });
    expect(ids(move.favorites)).toEqual(['31', '43', '42']);
    expect(ids(move.teams)).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });
});
