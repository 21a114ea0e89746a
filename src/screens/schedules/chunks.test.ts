// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { Model } from '../../service/record';
import { teamScheduleModel } from '../../service/schedule';
import { held, offline } from '../../test/chunkFetches';
import { settle } from '../../test/fakeService';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { teamScheduleView } from './teamScheduleView';
import { teamsSchedulesView } from './teamsSchedulesView';
import { scheduleLists } from './templates';

// The schedules screens' lists come in a chunk of their own. Here the chunk's fetch waits for what
// the test lets through. A chunk once in stays in, so the tests run from a chunk that cannot be
// fetched to one that arrives late.
const fetches = vi.hoisted(() => ({ lists: vi.fn((): Promise<void> => Promise.resolve()) }));
vi.mock('./scheduleLists', async (load) => {
  await fetches.lists();
  return load();
});


const TEAMS = [
  { id: '1', team_name: 'Otters', hide_from_team_sched: '0' },
  { id: '2', team_name: 'Miners', hide_from_team_sched: '0' },
];
const FAVORITES = [{ id: '31', teams_id: '2', team_name: 'Miners' }];
const SCHEDULE = {
  games_by_school_sched: [
    {
      id: '501',
      game_date: '2026-09-05 19:00:00',
      teams_id_home: '12',
      visitorteam: 'Miners',
      home_score: '21',
      visitor_score: '14',
    },
  ],
};
const AD = { image_path: 'http://img.test/ad.png', time_display: '15' };
// What each screen asks of the service whether the chunk is in or not: the same, in the same order.
const LIST_REQUESTS = [
  'advertisements-general/0',
  'advertisements-general/0',
  'usersfavorites/7',
  'teams/1000/0',
];
const SEASON_REQUESTS = [
  'games-by-school-sched/12/3',
  'advertisements-general/0',
  'advertisements-general/0',
  'teams/12',
];

let service: Screen['service'];
let stepBack: Screen['stepBack'];
const shown: { close(): void }[] = [];

beforeEach(() => {
  ({ service, stepBack } = setUpScreen({ user: { id: '7', active: true } }));
  app.collections.seasons = {
    getActiveSeason: () => new Model({ id: 3 }),
  } as unknown as typeof app.collections.seasons;
});

afterEach(() => {
  for (const view of shown.splice(0)) view.close();
  tearDownScreen();
});

const $ = (selector: string, area = '#screen') => document.querySelector<HTMLElement>(`${area} ${selector}`);
const tap = (selector: string) => $(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const isLoading = () => $('[role="progressbar"]') !== null;
const teamNames = () => [...document.querySelectorAll('#screen .team')].map((row) => row.textContent!.trim());
const bannerPicture = (area?: string) => $('[data-region="banner"] img', area)?.getAttribute('src');

function type(text: string): void {
  const field = $('.search-field') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

async function openTeams(): Promise<teamsSchedulesView> {
  document.getElementById('screen')!.className = 'teams-schedules';
  const before = service.calls.length;
  const screen = new teamsSchedulesView('7', app.collections.seasons);
  shown.push(screen);
  screen.render();
  // The requests go out at the drawing, as ever, however the chunk fares.
  expect(service.paths().slice(before)).toEqual(LIST_REQUESTS);
  await service.find('advertisements-general/0').respond(AD);
  await service.find('usersfavorites/7').respond({ users_favorites: FAVORITES });
  await service.find('teams/1000/0').respond({ teams: TEAMS });
  return screen;
}

async function openSeason(): Promise<teamScheduleView> {
  document.getElementById('screen')!.className = 'team-schedule';
  const screen = new teamScheduleView(new teamScheduleModel({ teams_id: '12', seasons_id: '3' }), app.settings);
  shown.push(screen);
  expect(service.paths()).toEqual(['games-by-school-sched/12/3']);
  screen.render();
  await service.find('advertisements-general/0').respond(AD);
  await service.find('games-by-school-sched/12/3').respond(SCHEDULE);
  await service.find('teams/12').respond({ id: '12', team_name: 'Hawks' });
  return screen;
}

describe('the schedules screens and their chunk', () => {
  it('is asked for as soon as a schedules screen is made, before it is drawn', async () => {
    fetches.lists.mockImplementation(offline);
    fetches.lists.mockClear();
    shown.push(new teamsSchedulesView('7', app.collections.seasons));
    await settle();
    expect(fetches.lists).toHaveBeenCalledTimes(1);
    shown.push(new teamScheduleView(new teamScheduleModel({ teams_id: '12', seasons_id: '3' }), app.settings));
    await settle();
    expect(fetches.lists).toHaveBeenCalledTimes(2);
  });

  it('without it the schedules screen keeps its list loading, with search, banner and menu working', async () => {
    fetches.lists.mockImplementation(offline);
    await openTeams();
    await settle();
    expect(isLoading()).toBe(true);
    expect($('.title')!.textContent).toBe('View Schedules');
    expect(bannerPicture()).toBe(AD.image_path);
    type('min');
    expect(console.log).toHaveBeenLastCalledWith('min');
    await settle();
    expect(isLoading()).toBe(true);
    tap('.burger');
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(true);
    expect(service.paths()).toEqual(LIST_REQUESTS);
  });

  it('without it a season schedule stays in its loading layout, with back, menu and banner working', async () => {
    fetches.lists.mockImplementation(offline);
    await openSeason();
    await settle();
    expect($('.title')!.textContent).toBe('Loading...');
    expect(isLoading()).toBe(true);
    expect($('.reload')).toBeNull();
    expect(bannerPicture()).toBe(AD.image_path);
    tap('.back');
    expect(stepBack).toHaveBeenCalledTimes(1);
    tap('.burger');
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(true);
    expect(service.paths()).toEqual(SEASON_REQUESTS);
  });

  it('draws both screens waiting for the late chunk: the season, and the teams under the search typed meanwhile', async () => {
    const late = held();
    fetches.lists.mockImplementation(late.fetch);
    const season = await openSeason();
    expect(isLoading()).toBe(true);
    // The season keeps its area while the schedules screen takes a new one, so both wait at once.
    season.el.id = 'season';
    document.body.insertAdjacentHTML('beforeend', '<main id="screen"></main>');
    await openTeams();
    type('min');
    expect(isLoading()).toBe(true);

    late.arrive();
    await scheduleLists.load();
    expect($('.title', '#season')!.textContent).toBe('Hawks');
    expect($('.reload', '#season')).not.toBeNull();
    expect([...document.querySelectorAll('#season .game span')].map((span) => span.textContent)).toEqual([
      'Sep 05',
      'vs Miners',
      'W',
      '21-14',
    ]);
    expect(bannerPicture('#season')).toBe(AD.image_path);
    expect(teamNames()).toEqual(['Miners', 'Miners']);
    expect(bannerPicture()).toBe(AD.image_path);
    type('');
    expect(teamNames()).toEqual(['Miners', 'Miners', 'Otters']);
    expect(service.paths()).toEqual([...SEASON_REQUESTS, ...LIST_REQUESTS]);
  });
});
