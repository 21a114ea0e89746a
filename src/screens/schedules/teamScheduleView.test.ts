// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { teamScheduleView } from './teamScheduleView';
import { teamScheduleModel } from '../../service/schedule';
import { BannerHost } from '../ads/host';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { prefetchSchedules } from './templates';

const SCHEDULE = {
  games_by_school_sched: [
    {
      id: '501',
      game_date: '2026-09-05 19:00:00',
      teams_id_home: '12',
      hometeam: 'Hawks',
      visitorteam: 'Miners',
      home_score: '21',
      visitor_score: '14',
    },
    {
      id: '502',
      game_date: '2026-09-12 19:00:00',
      teams_id_home: '4',
      hometeam: 'Otters',
      visitorteam: 'Hawks',
      home_score: '7',
      visitor_score: '7',
    },
    {
      id: '503',
      game_date: '2026-10-09 19:00:00',
      teams_id_home: '12',
      hometeam: 'Hawks',
      visitorteam: 'Rams',
      home_score: '',
      visitor_score: '',
    },
  ],
};

let service: Screen['service'];
let view: teamScheduleView;
let route: Screen['router'];

const screen = () => document.getElementById('screen')!;
const title = () => screen().querySelector('.title')!.textContent;
const rows = () =>
  [...screen().querySelectorAll('.game')].map((r) =>
    [...r.querySelectorAll('span')].map((s) => s.textContent),
  );

function open(): teamScheduleView {
  view = new teamScheduleView(new teamScheduleModel({ teams_id: '12', seasons_id: '3' }), app.settings);
  view.render();
  return view;
}

async function openLoaded(schedule: unknown = SCHEDULE, team: unknown = { id: '12', team_name: 'Hawks' }) {
  open();
  await service.find('games-by-school-sched/12/3').respond(schedule);
  await service.find('teams/12').respond(team);
}

// The lists' drawings come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchSchedules());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 9, 2, 19, 30));
  ({ service, router: route } = setUpScreen({ route: 'team-schedule' }));
});

afterEach(() => {
  view?.close();
  vi.useRealTimers();
  tearDownScreen();
});

const schedulePaths = () => service.paths().filter((p) => !p.startsWith('advertisements'));

describe('season schedule screen', () => {
  it('asks for the name only after the schedule, and shows the loaded layout only once both are in', async () => {
    open();
    expect(title()).toBe('Loading...');
    expect(screen().querySelector('.back')).not.toBeNull();
    expect(screen().querySelector('.reload')).toBeNull();
    expect(screen().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(service.paths().filter((p) => !p.startsWith('advertisements'))).toEqual([
      'games-by-school-sched/12/3',
    ]);

    await service.find('games-by-school-sched/12/3').respond(SCHEDULE);
    expect(title()).toBe('Loading...');
    expect(screen().querySelector('.reload')).toBeNull();
    expect(service.paths()).toContain('teams/12');

    await service.find('teams/12').respond({ id: '12', team_name: 'Hawks' });
    expect(title()).toBe('Hawks');
    expect(screen().querySelector('.reload')).not.toBeNull();
    expect(screen().querySelector('.scroll.banner-room')).not.toBeNull();
    expect(rows()).toEqual([
      ['Oct 09', 'vs Rams', '-', '-'],
      ['Sep 12', '@ Otters', 'T', '7-7'],
      ['Sep 05', 'vs Miners', 'W', '21-14'],
    ]);
  });

  it.each<[string, () => Promise<void>, string[], string]>([
    [
      'the schedule fails',
      async () => service.find('games-by-school-sched/12/3').respond({}, 500),
      ['games-by-school-sched/12/3', 'teams/12'],
      'Tallvane is having trouble. Try again.',
    ],
    [
      'the service knows no such team',
      async () => service.find('games-by-school-sched/12/3').respond({ error: 'no team 12' }, 404),
      ['games-by-school-sched/12/3', 'teams/12'],
      "This team isn't available.",
    ],
    [
      'the name fails',
      async () => {
        await service.find('games-by-school-sched/12/3').respond(SCHEDULE);
        await service.find('teams/12').fail();
      },
      ['teams/12'],
      "Couldn't load. Check your connection.",
    ],
  ])(
    'shows the note in the loading layout when %s; Retry repeats that load and draws the season',
    async (_, answer, again, text) => {
      open();
      await answer();
      expect(screen().querySelector('.failure-text')!.textContent).toBe(text);
      expect(title()).not.toBe('Loading...');
      expect(screen().querySelector('[role="progressbar"]')).toBeNull();
      expect(screen().querySelector('.reload')).toBeNull();
      const before = schedulePaths().length;
      screen().querySelector<HTMLElement>('.failure .retry')!.click();
      expect(screen().querySelector('[role="progressbar"]')).not.toBeNull();
      expect(title()).toBe('Loading...');
      if (again[0] !== 'teams/12') await service.find('games-by-school-sched/12/3').respond(SCHEDULE);
      await service.find('teams/12').respond({ id: '12', team_name: 'Hawks' });
      expect(schedulePaths().slice(before)).toEqual(again);
      expect(title()).toBe('Hawks');
      expect(screen().querySelector('.reload')).not.toBeNull();
    },
  );

  it('shows a game under way as LIVE with its score so far, and the season record above the rows', async () => {
    const [first, second] = SCHEDULE.games_by_school_sched;
    const today = { ...first, id: '504', game_date: '2026-10-02 19:00:00', game_in_progress: '1', home_score: '3', visitor_score: '10' };
    await openLoaded({ games_by_school_sched: [first, second, today] });
    expect(rows()).toEqual([
      ['Oct 02', 'vs Miners', 'LIVE', '3-10'],
      ['Sep 12', '@ Otters', 'T', '7-7'],
      ['Sep 05', 'vs Miners', 'W', '21-14'],
    ]);
    expect(screen().querySelector('.game .result')!.getAttribute('title')).toBe('Under way');
    expect(screen().querySelector('.record')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Season record 1-0-1');
    // The record stands above the list, not among its rows.
    expect(screen().querySelector('.record + .schedule')).not.toBeNull();
  });

  it('says "this team" and keeps the title "Loading..." when the name reply has no name', async () => {
    await openLoaded({ games_by_school_sched: [] }, { id: '12', team_name: '' });
    expect(title()).toBe('Loading...');
    expect(screen().querySelector('.empty')!.textContent).toBe(
      'Sorry, there is no schedule posted for this team right now. Please check back later.',
    );
  });

  it('names the team in the empty-schedule note, and a tap on the note does nothing', async () => {
    await openLoaded({ games_by_school_sched: [] });
    const note = screen().querySelector<HTMLElement>('.empty')!;
    expect(note.textContent).toBe(
      'Sorry, there is no schedule posted for Hawks right now. Please check back later.',
    );
    note.click();
    expect(route.navigate).not.toHaveBeenCalled();
  });

  it('reloads the schedule without asking for the name again', async () => {
    await openLoaded();
    screen().querySelector<HTMLElement>('.reload')!.click();
    expect(title()).toBe('Loading...');
    expect(screen().querySelector('.reload')).toBeNull();
    const asked = service.paths().filter((p) => !p.startsWith('advertisements'));
    expect(asked).toEqual(['games-by-school-sched/12/3', 'teams/12', 'games-by-school-sched/12/3']);

    await service
      .find('games-by-school-sched/12/3')
      .respond({ games_by_school_sched: SCHEDULE.games_by_school_sched.slice(0, 1) });
    expect(title()).toBe('Hawks');
    expect(rows()).toEqual([['Sep 05', 'vs Miners', 'W', '21-14']]);
    expect(service.paths().filter((p) => p === 'teams/12')).toHaveLength(1);
  });

  it('links each game row to its game, and goes back with the back button', async () => {
    await openLoaded();
    const links = [...screen().querySelectorAll('a.game')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['#!/game/503', '#!/game/502', '#!/game/501']);
    screen().querySelector<HTMLElement>('.back')!.click();
    expect(route.stepBack).toHaveBeenCalledTimes(1);
  });

  it('hosts the general advertisement at every drawing and stops it on close', async () => {
    const draw = vi.spyOn(BannerHost.prototype, 'draw');
    const stop = vi.spyOn(BannerHost.prototype, 'close');
    await openLoaded();
    expect(draw.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(service.paths()).toContain('advertisements-general/0');
    const { model } = view;
    view.close();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(model.hasListeners()).toBe(false);
  });
});
