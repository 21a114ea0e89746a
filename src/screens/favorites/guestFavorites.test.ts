// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseGuest, followedTeams, followTeam } from '../../service/guest';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { favoritesView } from './favoritesView';

const TEAMS = [
  { id: '1', team_name: 'otters' },
  { id: '2', team_name: 'Miners' },
  { id: '4', team_name: 'Hawks' },
];

let screen: Screen;

const list = () => document.querySelector('#screen [data-region="list"]')!;
const rows = () =>
  [...list().querySelectorAll<HTMLElement>('.team')].map(
    (row) => `${row.getAttribute('aria-pressed') === 'true' ? '*' : ' '}${row.textContent!.trim()}`,
  );
const row = (name: string) =>
  [...list().querySelectorAll<HTMLElement>('.team')].find((r) => r.textContent!.trim() === name)!;

function search(text: string): void {
  const field = document.querySelector<HTMLInputElement>('#screen .search-field')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

beforeEach(() => {
  // The last user signed out; the device browses as a guest and follows the Miners.
  screen = setUpScreen({ route: 'favorites', user: { id: '7', email: 'last@example.com', active: false } });
  chooseGuest();
  followTeam('2', 'Miners');
});

afterEach(tearDownScreen);

describe("a guest's favourites screen", () => {
  it('lists the followed teams first, from the device, and asks only for all teams', async () => {
    screen.show(new favoritesView('7'));
    expect(screen.service.paths()).toEqual(['teams/1000/0']);
    await screen.service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(rows()).toEqual(['*Miners', ' Hawks', ' otters']);
  });

  it('moves a team on a star at once, keeping it on the device alone, with no request', async () => {
    screen.show(new favoritesView('7'));
    await screen.service.find('teams/1000/0').respond({ teams: TEAMS });
    row('otters').click();
    expect(rows()).toEqual(['*Miners', '*otters', ' Hawks']);
    row('Miners').click();
    expect(rows()).toEqual(['*otters', ' Hawks', ' Miners']);
    expect(followedTeams()).toEqual([{ teams_id: '1', team_name: 'otters' }]);
    expect(screen.service.paths()).toEqual(['teams/1000/0']);
    expect(row('otters').getAttribute('aria-busy')).toBeNull();
  });

  it('searches both parts of the list, as for a user', async () => {
    screen.show(new favoritesView('7'));
    await screen.service.find('teams/1000/0').respond({ teams: TEAMS });
    search('^[mh]');
    expect(rows()).toEqual(['*Miners', ' Hawks']);
  });
});
