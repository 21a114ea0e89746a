// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, setUpApp } from '../test/fakeService';
import {
  chooseGuest,
  endGuest,
  followedTeams,
  followTeam,
  gamesOfFollowed,
  guestChosen,
  isFollowed,
  unfollowTeam,
} from './guest';
import { mergeFollowedTeams } from './guestMerge';

// The followed teams live in localStorage and would carry over from case to case. This hook stands
// outside the groups, so it runs before their own hooks and cannot wipe the teams that the merge
// cases follow.
beforeEach(() => {
  window.localStorage.clear();
  setUpApp({});
});

const ids = () => followedTeams().map((t) => t.teams_id);

describe('the guest state on the device', () => {
  it('keeps the choice and the followed teams under keys of their own, never in the user record', () => {
    // A user record is stored first so that its text can be compared character for character after
    // the guest's writes.
    window.localStorage.setItem('user', '{"email":"last@example.com","active":false}');
    chooseGuest();
    followTeam('5', 'Eastbrook');
    followTeam(17, 'Oak Ridge');
    expect(guestChosen()).toBe(true);
    expect(followedTeams()).toEqual([
      { teams_id: '5', team_name: 'Eastbrook' },
      { teams_id: '17', team_name: 'Oak Ridge' },
    ]);
    expect(window.localStorage.getItem('user')).toBe('{"email":"last@example.com","active":false}');
    // Ending guest mode removes the choice alone. The teams must stay, since a later merge into an
    // account reads them from the device.
    endGuest();
    expect(guestChosen()).toBe(false);
    expect(ids()).toEqual(['5', '17']);
  });

  // Ids are turned into text before they are stored or compared, so 5 and '5' are one team.
  it('follows a team once, whether its id comes as a number or a text, and unfollows it', () => {
    followTeam(5, 'Eastbrook');
    followTeam('5', 'Eastbrook');
    followTeam('9', 'Harbor Point');
    expect(ids()).toEqual(['5', '9']);
    expect([isFollowed(5), isFollowed('9'), isFollowed('2')]).toEqual([true, true, false]);
    unfollowTeam(5);
    // Team 2 was never followed, so taking it off must leave the list as it is.
    unfollowTeam('2');
    expect(ids()).toEqual(['9']);
    unfollowTeam('9');
    // Once the last team goes, the key itself is removed; an empty list is not stored as '[]'.
    expect(window.localStorage.getItem('followedTeams')).toBeNull();
  });

  // Each text fails at a later step than the one before: it does not parse, it parses to no list,
  // its entries are no objects, or their ids are missing, empty or null.
  it.each([
    ['text that is not JSON', '[{"teams_id":'],
    ['an object', '{"teams_id":"5"}'],
    ['a list of texts', '["5","9"]'],
    ['entries without an id', '[{"team_name":"Eastbrook"},{"teams_id":""},{"teams_id":null}]'],
  ])('reads %s as no followed teams', (_, text) => {
    window.localStorage.setItem('followedTeams', text);
    expect(followedTeams()).toEqual([]);
  });

  it('takes the good entries of a list that holds bad ones too', () => {
    window.localStorage.setItem(
      'followedTeams',
      '[null,{"teams_id":5,"team_name":3},{"teams_id":"5"},{"teams_id":"9"}]',
    );
    // The null is skipped. The number 5 becomes '5', and its name 3 is no text and so becomes ''.
    // The second '5' is dropped as a repeat, which leaves two teams.
    expect(followedTeams()).toEqual([
      { teams_id: '5', team_name: '' },
      { teams_id: '9', team_name: '' },
    ]);
  });

  it('is a guest only with the choice stored as made', () => {
    // The choice is stored as '1', and any other text, even 'true', does not count.
    window.localStorage.setItem('guest', 'true');
    expect(guestChosen()).toBe(false);
    chooseGuest();
    expect(guestChosen()).toBe(true);
  });
});

describe("the followed teams' games of a week", () => {
  const followed = [
    { teams_id: '5', team_name: 'Eastbrook' },
    { teams_id: '17', team_name: 'Oak Ridge' },
  ];
  // With `ids` false the two id fields are left out altogether, which sends the match to the team
  // names.
  const game = (game_id: string, home: string, visitor: string, ids = true) => ({
    game_id,
    hometeam: `team ${home}`,
    visitorteam: `team ${visitor}`,
    ...(ids ? { teams_id_home: home, teams_id_visitor: visitor } : {}),
  });
  const named = (game_id: string, hometeam: string, visitorteam: string) => ({
    game_id,
    hometeam,
    visitorteam,
  });
  const keys = (lists: unknown[]) => gamesOfFollowed(lists, followed).map((g) => g.game_id);

  // Ids decide as soon as a game names one: game 9 has the followed name Eastbrook but ids 40 and
  // 41, so it is not taken. Names count only without ids and must match exactly, which leaves out
  // 'Oakridge'.
  it.each<[string, unknown[], string[]]>([
    [
      'home or visiting, in conference then list order',
      [[game('1', '5', '2'), game('2', '3', '4')], [game('3', '9', '17')]],
      ['1', '3'],
    ],
    ['a game listed under both conferences once', [[game('4', '5', '17')], [game('4', '5', '17')]], ['4']],
    ['no game of theirs', [[game('1', '2', '3')], []], []],
    ['team ids as numbers', [[{ game_id: '6', teams_id_home: 17, teams_id_visitor: 3 }]], ['6']],
    [
      'by name when the list names no team ids',
      [[named('7', 'Oak Ridge', 'Clearwater'), named('8', 'Oakridge', 'X')]],
      ['7'],
    ],
    [
      'by id, not name, when it names them',
      [[{ ...named('9', 'Eastbrook', 'X'), teams_id_home: '40', teams_id_visitor: '41' }]],
      [],
    ],
    ['no game without an id', [[game('', '5', '2'), { hometeam: 'Eastbrook', teams_id_home: '5' }]], []],
    [
      'groups without a list, and entries that are not games',
      [undefined, 'x', [null, 3, game('5', '5', '1')]],
      ['5'],
    ],
  ])('finds %s', (_, lists, expected) => {
    expect(keys(lists)).toEqual(expected);
  });

  it('finds nothing for a device that follows no team, names or not', () => {
    // Neither game carries ids, so both are matched by name, and the second has empty names. With
    // no followed teams there is nothing for even an empty name to match.
    expect(gamesOfFollowed([[game('1', '5', '2', false), named('2', '', '')]], [])).toEqual([]);
  });
});

describe('merging the followed teams into an account', () => {
  let service: ReturnType<typeof fakeService>;
  const steps = () => ({ done: vi.fn(), failed: vi.fn() });
  // The favourites' own ids start at 100 and so differ from the team ids. A merge that compared
  // the wrong field would find no team on the account.
  const accountHas = (...teams: string[]) =>
    service.find('usersfavorites/7').respond({
      users_favorites: teams.map((teams_id, i) => ({ id: String(100 + i), users_id: '7', teams_id })),
    });
  // The calls also include the read of the account's list, so the adds are picked out by their
  // method.
  const adds = () => service.calls.filter((c) => c.method === 'POST').map((c) => c.body);

  beforeEach(() => {
    service = fakeService();
    followTeam('5', 'Eastbrook');
    followTeam('17', 'Oak Ridge');
    followTeam('26', 'Cedar Grove');
  });

  it('sends nothing for a device that follows no team, and is done at once', () => {
    window.localStorage.clear();
    const told = steps();
    mergeFollowedTeams('7', told);
    // Nothing is awaited before this check: `done` has to be told within the call itself.
    expect(told.done).toHaveBeenCalledOnce();
    expect(service.calls).toEqual([]);
  });

  it('reads the account first and adds only the teams it lacks, one add each, then empties the list', async () => {
    const told = steps();
    mergeFollowedTeams('7', told);
    expect(service.paths()).toEqual(['usersfavorites/7']);
    await accountHas('17', '2');
    // Team 17 is on the account already, and the account's team 2 plays no part as the device does
    // not follow it. The ids are stored as text but sent as numbers.
    expect(adds()).toEqual(['{"users_id":"7","teams_id":5}', '{"users_id":"7","teams_id":26}']);
    expect(service.calls[1]?.headers['Content-Type']).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    // Call 0 is the read, 1 adds team 5 and 2 adds team 26. The later add is answered first, and
    // `done` must wait until both are in.
    await service.calls[2]!.respond({ id: '301', users_id: '7', teams_id: '26' }, 201);
    expect(told.done).not.toHaveBeenCalled();
    await service.calls[1]!.respond({ id: '300', users_id: '7', teams_id: '5' }, 201);
    expect(told.done).toHaveBeenCalledOnce();
    expect(told.failed).not.toHaveBeenCalled();
    expect(followedTeams()).toEqual([]);
  });

  it('sends no add when the account has every followed team already', async () => {
    const told = steps();
    mergeFollowedTeams('7', told);
    await accountHas('26', '5', '17');
    expect(adds()).toEqual([]);
    expect(told.done).toHaveBeenCalledOnce();
    expect(followedTeams()).toEqual([]);
  });

  it('keeps on the device the teams whose add failed, and says so; a 409 means it is on the account', async () => {
    const told = steps();
    mergeFollowedTeams('7', told);
    // The account is empty, so calls 1, 2 and 3 add teams 5, 17 and 26 in that order.
    await accountHas();
    await service.calls[1]!.fail();
    await service.calls[2]!.respond({ error: 'team 17 is already a favourite of user 7' }, 409);
    await service.calls[3]!.respond({ error: 'busy' }, 503);
    // Two adds failed, yet `failed` is told once for the whole merge. The 409 counts as added, so
    // team 17 leaves the device while 5 and 26 stay for another try.
    expect(told.failed).toHaveBeenCalledOnce();
    expect(told.done).not.toHaveBeenCalled();
    expect(followedTeams()).toEqual([
      { teams_id: '5', team_name: 'Eastbrook' },
      { teams_id: '26', team_name: 'Cedar Grove' },
    ]);
  });

  // Without the account's list there is no telling which teams it lacks, so the merge stops before
  // any add.
  it("keeps the whole list and sends no add when the account's list cannot be read", async () => {
    const told = steps();
    mergeFollowedTeams('7', told);
    await service.find('usersfavorites/7').respond({ error: 'down' }, 500);
    expect(adds()).toEqual([]);
    expect(told.failed).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['5', '17', '26']);
  });

  it.each([undefined, null, ''])('sends nothing with no user id (%j) and keeps the list', (id) => {
    const told = steps();
    mergeFollowedTeams(id, told);
    // Even the read is left out, and `failed` is told within the call, as nothing is awaited here.
    expect(service.calls).toEqual([]);
    expect(told.failed).toHaveBeenCalledOnce();
    expect(ids()).toEqual(['5', '17', '26']);
  });
});
