// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOAD_FAILED, SERVICE_FAILING } from '../../frame/failureNote';
import { ROW_NOTE_MS } from './favoriteListView';
import { favoritesView } from './favoritesView';
import { markupOf, setUpScreen, tearDownScreen, type Screen } from '../../test/screen';

const TEAMS = [
  { id: '1', team_name: 'otters', hide_from_team_sched: '0' },
  { id: '2', team_name: 'Miners', hide_from_team_sched: '0' },
  { id: '3', team_name: 'Zebras', hide_from_team_sched: '1' },
  { id: '4', team_name: 'Hawks', hide_from_team_sched: '0' },
];
const FAVORITES = [{ id: '31', teams_id: 2, team_name: 'Miners' }];

let service: Screen['service'];
let view: favoritesView;

const screen = () => document.getElementById('screen')!;
const list = () => screen().querySelector('[data-region="list"]')!;
const rows = () =>
  [...list().querySelectorAll<HTMLElement>('.team')].map(
    (row) => `${row.classList.contains('favorite') ? '*' : ' '}${row.textContent!.trim()}`,
  );
const row = (name: string) =>
  [...list().querySelectorAll<HTMLElement>('.team')].find((r) => r.textContent!.trim() === name)!;
const marker = (name: string) => row(name).querySelector('img')!.getAttribute('src');
const isLoading = () => list().querySelector('[role="progressbar"]') !== null;
const failure = () => list().querySelector('.failure-text')?.textContent;
const retry = () => list().querySelector<HTMLElement>('.failure .retry')!.click();

function type(text: string): void {
  const field = screen().querySelector<HTMLInputElement>('.search-field')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: text.slice(-1) }));
}

async function open(favorites: unknown = { users_favorites: FAVORITES }, teams: unknown = { teams: TEAMS }) {
  view = new favoritesView('7');
  view.render();
  await service.find('usersfavorites/7').respond(favorites);
  await service.find('teams/1000/0').respond(teams);
}

beforeEach(() => {
  ({ service } = setUpScreen({ route: 'favorites', user: { id: '7', active: true } }));
});

afterEach(() => {
  view?.close();
  tearDownScreen();
});

describe('favourites screen: loading', () => {
  it('asks for all teams only after the favourites load has ended, and shows the list only then', async () => {
    view = new favoritesView('7');
    view.render();
    expect(screen().querySelector('.title')!.textContent).toBe('My Favorites');
    expect(screen().querySelector('.back, [data-region="banner"]')).toBeNull();
    expect(service.paths()).toEqual(['usersfavorites/7']);
    expect(isLoading()).toBe(true);

    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    expect(service.paths()).toEqual(['usersfavorites/7', 'teams/1000/0']);
    expect(isLoading()).toBe(true);

    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(rows()).toEqual(['*Miners', ' Hawks', ' Zebras', ' otters']);
    expect(marker('Miners')).toBe('img/fav-on.png');
    expect(marker('Hawks')).toBe('img/fav-off.png');
    expect(row('Miners').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the note instead of the list when the favourites load fails, never every team as not a favourite', async () => {
    view = new favoritesView('7');
    view.render();
    await service.find('usersfavorites/7').respond({}, 500);
    expect(rows()).toEqual([]);
    expect(failure()).toBe(SERVICE_FAILING);
    expect(service.paths()).toEqual(['usersfavorites/7']);

    retry();
    expect(isLoading()).toBe(true);
    expect(service.paths()).toEqual(['usersfavorites/7', 'usersfavorites/7']);
    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(rows()).toEqual(['*Miners', ' Hawks', ' Zebras', ' otters']);
    expect(failure()).toBeUndefined();
  });

  it('shows the favourites and the note below them when only all teams fail; Retry asks for all teams again', async () => {
    view = new favoritesView('7');
    view.render();
    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    await service.find('teams/1000/0').fail();
    expect(rows()).toEqual(['*Miners']);
    expect(failure()).toBe(LOAD_FAILED);
    expect(list().lastElementChild!.classList.contains('failure')).toBe(true);

    retry();
    expect(isLoading()).toBe(true);
    expect(service.paths()).toEqual(['usersfavorites/7', 'teams/1000/0', 'teams/1000/0']);
    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(rows()).toEqual(['*Miners', ' Hawks', ' Zebras', ' otters']);
  });

  it('sends nothing more and draws nothing once closed while the favourites are loading', async () => {
    view = new favoritesView('7');
    view.render();
    view.close();
    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    expect(service.paths()).toEqual(['usersfavorites/7']);
    expect(screen().innerHTML).toBe('');
  });
});

describe('favourites screen: search', () => {
  it('narrows both parts, keeps the list on an invalid pattern, and shows everything once cleared', async () => {
    await open();
    type('e');
    expect(rows()).toEqual(['*Miners', ' Zebras', ' otters']);
    type('e[');
    expect(rows()).toEqual(['*Miners', ' Zebras', ' otters']);
    type('^m');
    expect(rows()).toEqual(['*Miners']);
    type('xyz');
    expect(markupOf(list())).toBe('<p class="no-match" role="status">No team matches "xyz".</p>');
    type('');
    expect(rows()).toEqual(['*Miners', ' Hawks', ' Zebras', ' otters']);
  });

  it.each<[string, (field: HTMLInputElement) => void]>([
    ['a paste or a suggestion (an input, no key release)', (field) => field.dispatchEvent(new Event('input', { bubbles: true }))],
    ['the search button', () => screen().querySelector<HTMLElement>('.search-button')!.click()],
  ])('applies the field on %s', async (_, apply) => {
    await open();
    const field = screen().querySelector<HTMLInputElement>('.search-field')!;
    field.value = '^m';
    apply(field);
    expect(rows()).toEqual(['*Miners']);
    field.value = 'zzzz';
    apply(field);
    expect(list().textContent!.trim()).toBe('No team matches "zzzz".');
  });

  it('keeps the loading indicator for an invalid term typed before the lists arrive', async () => {
    view = new favoritesView('7');
    view.render();
    type('[');
    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(isLoading()).toBe(true);
    type('h');
    expect(rows()).toEqual([' Hawks']);
  });
});

describe('favourites screen: adding and removing', () => {
  it('shows the spinner on the tapped row, then moves the team to its sorted place among the favourites', async () => {
    await open();
    row('Hawks').click();
    expect(marker('Hawks')).toBe('img/spinner.svg');
    expect(row('Hawks').getAttribute('aria-busy')).toBe('true');
    const call = service.find('usersfavorites');
    expect(call.body).toBe('{"users_id":"7","teams_id":4}');

    await call.respond({ id: '40', users_id: '7', teams_id: '4' });
    expect(rows()).toEqual(['*Hawks', '*Miners', ' Zebras', ' otters']);
    expect(marker('Hawks')).toBe('img/fav-on.png');
  });

  it('aborts the first of two quick taps; the spinner shows for the second and its failure restores the marker', async () => {
    await open();
    row('Hawks').click();
    row('Hawks').click();
    expect(console.log).toHaveBeenCalledWith(
      'Aborted request:',
      'POST http://service.test/api/v1/usersfavorites',
    );
    expect(marker('Hawks')).toBe('img/spinner.svg');
    const [, , first, second] = service.calls;
    await first.respond({ id: '40', teams_id: '4' });
    expect(rows()).toContain(' Hawks');
    await second.respond({}, 500);
    expect(marker('Hawks')).toBe('img/fav-off.png');
    expect(row('Hawks').hasAttribute('aria-busy')).toBe(false);
    // Only the failure says so; the aborted first tap said nothing.
    expect(list().querySelectorAll('.row-note')).toHaveLength(1);
  });

  it.each([
    ['adding', 'Hawks', ' Hawks'],
    ['removing', 'Miners', '*Miners'],
  ])(
    'a failed %s leaves the team where it was and says so in its row for a few seconds, politely',
    async (_, name, kept) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await open();
      row(name).click();
      await service.calls[2].fail();
      expect(rows()).toContain(kept);
      expect(row(name).closest('li')!.querySelector('.row-note')!.textContent).toBe(
        "Couldn't save. Try again.",
      );
      expect(document.querySelector('[aria-live="polite"]')!.lastElementChild!.textContent).toBe(
        "Couldn't save. Try again.",
      );
      vi.advanceTimersByTime(ROW_NOTE_MS);
      expect(list().querySelector('.row-note')).toBeNull();
      vi.useRealTimers();
    },
  );

  it('keeps the spinner through a redraw while the request runs on, and filters its move by the search term', async () => {
    await open();
    row('Hawks').click();
    row('otters').click();
    type('s');
    expect(marker('Hawks')).toBe('img/spinner.svg');
    await service.calls[2].respond({ id: '40', teams_id: '4' });
    expect(rows()).toEqual(['*Hawks', '*Miners', ' Zebras', ' otters']);
    expect(marker('Hawks')).toBe('img/fav-on.png');
    type('a');
    await service.calls[3].respond({ id: '41', teams_id: '1' });
    expect(rows()).toEqual(['*Hawks', ' Zebras']);
  });

  it('deletes a favourite and shows it back among the other teams', async () => {
    await open();
    row('Miners').click();
    const call = service.find('usersfavorites/31');
    expect(call.method).toBe('DELETE');
    expect(marker('Miners')).toBe('img/spinner.svg');
    await call.respond({});
    expect(rows()).toEqual([' Hawks', ' Miners', ' Zebras', ' otters']);
  });

  it('shows a favourite whose team is not among all teams, and leaves the team out of the others by id as text', async () => {
    await open({ users_favorites: [...FAVORITES, { id: '32', teams_id: '99', team_name: 'Gone' }] });
    expect(rows()).toEqual(['*Gone', '*Miners', ' Hawks', ' Zebras', ' otters']);
  });
});
