// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { teamsSchedulesView } from './teamsSchedulesView';
import { app } from '../../app';
import { Model } from '../../service/record';
import { BannerHost } from '../ads/host';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { prefetchSchedules } from './templates';

const TEAMS = [
  { id: '1', team_name: 'otters', hide_from_team_sched: '0' },
  { id: '2', team_name: 'Miners', hide_from_team_sched: '0' },
  { id: '3', team_name: 'Zebras', hide_from_team_sched: '1' },
  { id: '4', team_name: 'Hawks', hide_from_team_sched: '0' },
  { id: '5', team_name: 'Rams' },
  { id: '6', team_name: 'Bears', hide_from_team_sched: 0 },
];
const FAVORITES = [
  { id: '31', teams_id: '3', team_name: 'Zebras' },
  { id: '32', teams_id: '2', team_name: 'Miners' },
];

let service: Screen['service'];
let view: teamsSchedulesView;
let navigate: Screen['navigate'];

const screen = () => document.getElementById('screen')!;
const teamsArea = () => screen().querySelector('[data-region="teams"]')!;
/** Each section as its header followed by its rows. */
const sections = () =>
  [...teamsArea().querySelectorAll('section')].map((s) => [
    s.querySelector('h2')!.textContent,
    ...[...s.querySelectorAll('.team')].map((r) => r.textContent!.trim()),
  ]);
const FAILED = "Couldn't load. Check your connection.";
/** The sections with their rows, a failed section's note as its text. */
const noted = () =>
  [...teamsArea().querySelectorAll('section')].map((section) => [
    section.querySelector('h2')!.textContent,
    ...[...section.querySelectorAll('.team, .failure-text')].map((row) => row.textContent!.trim()),
  ]);
const isLoading = () => teamsArea().querySelector('[role="progressbar"]') !== null;

function type(text: string): void {
  const field = screen().querySelector<HTMLInputElement>('.search-field')!;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

async function open() {
  view = new teamsSchedulesView('7', app.collections.seasons);
  view.render();
  await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
  await service.find('teams/1000/0').respond({ teams: TEAMS });
}

// The lists' drawings come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchSchedules());

beforeEach(() => {
  ({ service, navigate } = setUpScreen({ route: 'teams-schedules', user: { id: '7', active: true } }));
  app.collections.seasons = {
    getActiveSeason: () => new Model({ id: 3 }),
  } as unknown as typeof app.collections.seasons;
});

afterEach(() => {
  view?.close();
  tearDownScreen();
});

describe('schedules screen', () => {
  it('draws the bar, the search box, a list with room for the banner, then the banner and dialog areas', () => {
    view = new teamsSchedulesView('7', app.collections.seasons);
    view.render();
    const parts = [...screen().children].map((el) => el.getAttribute('data-region') ?? el.className);
    expect(parts).toEqual(['bar', 'search-box', 'teams', 'banner', 'dialog']);
    expect(teamsArea().classList.contains('banner-room')).toBe(true);
    expect(screen().querySelector('.title')!.textContent).toBe('View Schedules');
    expect(screen().querySelector('.search-field')!.getAttribute('placeholder')).toBe('Search Teams');
    expect(screen().querySelector('.back, .reload')).toBeNull();
    expect(isLoading()).toBe(true);
  });

  it('asks for the banner once its area is drawn, then for the list', () => {
    view = new teamsSchedulesView('7', app.collections.seasons);
    view.render();
    expect(service.paths()).toEqual([
      'advertisements-general/0',
      'advertisements-general/0',
      'usersfavorites/7',
      'teams/1000/0',
    ]);
  });

  it('lists the favourites whatever their hide flag, and under "All Teams" only teams whose flag is "0"', async () => {
    await open();
    expect(sections()).toEqual([
      ['My Favorite Teams', 'Miners', 'Zebras'],
      ['All Teams', 'Hawks', 'Miners', 'otters'],
    ]);
  });

  it('shows the loading indicator until all teams have ended, whichever list arrives first', async () => {
    view = new teamsSchedulesView('7', app.collections.seasons);
    view.render();
    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(sections()).toEqual([['All Teams', 'Hawks', 'Miners', 'otters']]);
    await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
    expect(sections()[0]).toEqual(['My Favorite Teams', 'Miners', 'Zebras']);
  });

  it.each<[string, string, () => Promise<void>, string[][]]>([
    [
      'all teams',
      'teams/1000/0',
      async () => {
        await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
        await service.find('teams/1000/0').respond({}, 500);
      },
      [
        ['My Favorite Teams', 'Miners', 'Zebras'],
        ['All Teams', 'Tallvane is having trouble. Try again.'],
      ],
    ],
    [
      'the favourites',
      'usersfavorites/7',
      async () => {
        await service.find('usersfavorites/7').fail();
        await service.find('teams/1000/0').respond({ teams: TEAMS });
      },
      [
        ['My Favorite Teams', FAILED],
        ['All Teams', 'Hawks', 'Miners', 'otters'],
      ],
    ],
  ])(
    'shows the note in the section of %s when its load fails; Retry asks again and fills the section',
    async (_, path, answer, shown) => {
      view = new teamsSchedulesView('7', app.collections.seasons);
      view.render();
      await answer();
      expect(isLoading()).toBe(false);
      expect(noted()).toEqual(shown);
      teamsArea().querySelector<HTMLElement>('.failure .retry')!.click();
      expect(service.paths().filter((p) => p === path)).toHaveLength(2);
      await service
        .find(path)
        .respond(path === 'teams/1000/0' ? { teams: TEAMS } : { users_favorites: FAVORITES });
      expect(sections()).toEqual([
        ['My Favorite Teams', 'Miners', 'Zebras'],
        ['All Teams', 'Hawks', 'Miners', 'otters'],
      ]);
    },
  );

  it('logs each key release, filters both sections, keeps the list on an invalid pattern', async () => {
    await open();
    type('er');
    expect(console.log).toHaveBeenLastCalledWith('er');
    expect(sections()).toEqual([
      ['My Favorite Teams', 'Miners'],
      ['All Teams', 'Miners', 'otters'],
    ]);
    type('er(');
    expect(console.log).toHaveBeenLastCalledWith('er(');
    expect(sections()).toEqual([
      ['My Favorite Teams', 'Miners'],
      ['All Teams', 'Miners', 'otters'],
    ]);
    // Only hidden teams match: the header stays, with no rows under it.
    type('^z');
    expect(sections()).toEqual([['My Favorite Teams', 'Zebras'], ['All Teams']]);
    type('');
    expect(sections()).toHaveLength(2);
    expect(sections()[1]).toHaveLength(4);
  });

  it('filters on a change without a key release and on the search button, logging only key releases', async () => {
    await open();
    const field = screen().querySelector<HTMLInputElement>('.search-field')!;
    const logged = vi.mocked(console.log).mock.calls.length;
    field.value = '^mi';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(sections()).toEqual([
      ['My Favorite Teams', 'Miners'],
      ['All Teams', 'Miners'],
    ]);
    field.value = 'otters';
    screen().querySelector<HTMLElement>('.search-button')!.click();
    expect(sections()).toEqual([['All Teams', 'otters']]);
    expect(vi.mocked(console.log).mock.calls.length).toBe(logged);
  });

  it.each(['zzzz', '^rams$'])('says no team matches %j in the list\'s place, hidden teams counting as none', async (text) => {
    await open();
    type(text);
    expect(sections()).toEqual([]);
    expect(teamsArea().querySelector('.no-match')!.textContent).toBe(`No team matches "${text}".`);
  });

  it('keeps the focused row, its element and the focus, as a search narrows and widens again', async () => {
    await open();
    const otters = () => teamsArea().querySelector<HTMLElement>('.team[data-teams-id="1"]');
    const row = otters()!;
    row.focus();
    // The favourites' section goes, and all teams but one with it.
    type('tt');
    expect(sections()).toEqual([['All Teams', 'otters']]);
    expect(otters()).toBe(row);
    type('');
    expect(sections()).toEqual([
      ['My Favorite Teams', 'Miners', 'Zebras'],
      ['All Teams', 'Hawks', 'Miners', 'otters'],
    ]);
    expect(otters()).toBe(row);
    expect(document.activeElement).toBe(row);
  });

  it('opens a team row in the active season, from either section', async () => {
    await open();
    const rows = [...teamsArea().querySelectorAll<HTMLElement>('.team')];
    rows.find((r) => r.textContent!.trim() === 'Miners')!.click();
    rows.filter((r) => r.textContent!.trim() === 'Miners')[1].click();
    expect(navigate.mock.calls).toEqual([['!/team-schedule/2/3'], ['!/team-schedule/2/3']]);
  });

  it('does nothing on a team tap while no season is active', async () => {
    app.collections.seasons = {
      getActiveSeason: () => undefined,
    } as unknown as typeof app.collections.seasons;
    await open();
    teamsArea().querySelector<HTMLElement>('.team')!.click();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('stops its banner and its list on close, and draws nothing later', async () => {
    const stop = vi.spyOn(BannerHost.prototype, 'close');
    view = new teamsSchedulesView('7', app.collections.seasons);
    view.render();
    const list = view.teamsListView!;
    view.close();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(list.favorites.hasListeners()).toBe(false);
    await service.find('teams/1000/0').respond({ teams: TEAMS });
    expect(screen().innerHTML).toBe('');
  });
});
