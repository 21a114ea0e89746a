// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { bears, eagles, outline, paths, setUpScoreboard, week } from '../../test/scoresFixtures';
import { markupOf, tearDownScreen } from '../../test/screen';
import { conferenceWeekView, favoritesWeekView, gameOfWeekView } from './lists';
import type { weekListView } from './weekListView';
import type { WeekShown } from '../../service/games';

type Service = ReturnType<typeof setUpScoreboard>['service'];

interface ListKind {
  make(el: HTMLElement, shown: WeekShown): weekListView;
  path(week: number): string;
  withGames: unknown;
  nothing: unknown;
}

const north = { ...eagles, id: undefined, game_id: '70' };
const south = { ...bears, id: undefined, game_id: '71' };

const LISTS: Record<string, ListKind> = {
  'game of the week': {
    make: (el, shown) => new gameOfWeekView(el, shown),
    path: paths.gameOfWeek,
    withGames: { ...eagles, id: '91' },
    nothing: false,
  },
  favourites: {
    make: (el, shown) => new favoritesWeekView(el, shown, app.user.get('id')),
    path: paths.favorites,
    withGames: { games_by_favorites: [eagles, bears] },
    nothing: { games_by_favorites: [] },
  },
  conferences: {
    make: (el, shown) => new conferenceWeekView(el, shown),
    path: paths.conferences,
    withGames: { games_by_conference: { 'North Valley': [], 'Coastal 4A': [north, south] } },
    nothing: { games_by_conference: {} },
  },
};

type Scenario =
  | 'loading'
  | 'loaded with games'
  | 'loaded, nothing to show'
  | 'first load fails'
  | 'week change, loading'
  | 'week change, load fails';

async function play(
  kind: ListKind,
  scenario: Scenario,
  el: HTMLElement,
  service: Service,
): Promise<weekListView> {
  const list = kind.make(el, week(5)).render();
  const first = service.find(kind.path(5));
  if (scenario === 'loaded with games') await first.respond(kind.withGames);
  if (scenario === 'loaded, nothing to show') await first.respond(kind.nothing);
  if (scenario === 'first load fails') await first.fail();
  if (scenario.startsWith('week change')) {
    await first.respond(kind.withGames);
    list.changeWeek(week(6));
    if (scenario === 'week change, load fails') await service.find(kind.path(6)).fail();
  }
  return list;
}

const heads = (title: string) => `${title} [Score Quarter]`;
const LOADING = ['loading'];
const FAILED = "failed: Couldn't load. Check your connection.";

describe('weekly lists', () => {
  let service: Service;
  let area: HTMLElement;

  beforeEach(() => {
    ({ service } = setUpScoreboard({ week: 5 }));
    area = document.createElement('section');
    document.body.append(area);
  });

  afterEach(() => {
    tearDownScreen();
  });

  it.each<[string, Scenario, string[]]>([
    ['game of the week', 'loading', ['Game of Week', ...LOADING]],
    ['game of the week', 'loaded with games', [heads('Game of Week'), 'row !/game/91']],
    ['game of the week', 'loaded, nothing to show', ['Game of Week', 'note: No game this week.']],
    ['game of the week', 'first load fails', ['Game of Week', FAILED]],
    ['game of the week', 'week change, loading', ['Game of Week', ...LOADING]],
    ['game of the week', 'week change, load fails', ['Game of Week', FAILED]],
    ['favourites', 'loading', ['Favorites', ...LOADING]],
    ['favourites', 'loaded with games', [heads('Favorites'), 'row !/game/5', 'row !/game/6']],
    ['favourites', 'loaded, nothing to show', ['Favorites', 'note: No games this week.']],
    ['favourites', 'first load fails', ['Favorites', FAILED]],
    ['favourites', 'week change, loading', ['Favorites', ...LOADING]],
    ['favourites', 'week change, load fails', ['Favorites', FAILED]],
    ['conferences', 'loading', ['Conferences', ...LOADING]],
    [
      'conferences',
      'loaded with games',
      ['North Valley', 'note: No games this week.', heads('Coastal 4A'), 'row !/game/70', 'row !/game/71'],
    ],
    ['conferences', 'loaded, nothing to show', []],
    ['conferences', 'first load fails', ['Conferences', FAILED]],
    ['conferences', 'week change, loading', ['Conferences', ...LOADING]],
    ['conferences', 'week change, load fails', ['Conferences', FAILED]],
  ])('%s, %s', async (name, scenario, shown) => {
    await play(LISTS[name], scenario, area, service);
    expect(outline(area)).toEqual(shown);
  });

  describe.each(Object.keys(LISTS))('the %s list after a failed load', (name) => {
    const kind = LISTS[name];
    const retry = () => area.querySelector<HTMLElement>('.failure .retry')!.click();

    it.each<[Scenario, number]>([
      ['first load fails', 5],
      ['week change, load fails', 6],
    ])(
      '%s: Retry asks for that week again, shows the loading state, then what arrives',
      async (scenario, shownWeek) => {
        await play(kind, scenario, area, service);
        expect(area.querySelector('.failure-text')!.getAttribute('role')).toBe('alert');
        const before = service.paths().length;
        retry();
        expect(service.paths().slice(before)).toEqual([kind.path(shownWeek)]);
        expect(outline(area)).toContain('loading');
        await service.find(kind.path(shownWeek)).respond(kind.nothing);
        const empty: Record<string, string[]> = {
          'game of the week': ['Game of Week', 'note: No game this week.'],
          favourites: ['Favorites', 'note: No games this week.'],
          conferences: [],
        };
        expect(outline(area)).toEqual(empty[name]);
      },
    );

    it('a Retry that fails again shows the note again, not announced a second time while drawn again', async () => {
      const list = await play(kind, 'first load fails', area, service);
      retry();
      await service.find(kind.path(5)).fail();
      expect(outline(area)).toContain(FAILED);
      list.render();
      expect(area.querySelector('.failure-text')!.hasAttribute('role')).toBe(false);
    });

    it('a week change drops the note and loads the new week', async () => {
      const list = await play(kind, 'first load fails', area, service);
      list.changeWeek(week(7));
      expect(outline(area)).not.toContain(FAILED);
      expect(service.paths().at(-1)).toBe(kind.path(7));
    });
  });

  it('draws a conference group without a games list like an empty one', async () => {
    new conferenceWeekView(area, week(5)).render();
    await service.find(paths.conferences(5)).respond({ games_by_conference: { Metro: null, River: 'none' } });

    expect(outline(area)).toEqual([
      'Metro',
      'note: No games this week.',
      'River',
      'note: No games this week.',
    ]);
  });

  it('keeps the loading state while a collection load is out and ends it with the reply', async () => {
    const list = new favoritesWeekView(area, week(5), app.user.get('id')).render();
    expect(list.collection.isFetching).toBe(true);
    await service.find(paths.favorites(5)).respond({ games_by_favorites: [eagles] });
    expect(list.collection.isFetching).toBe(false);

    list.changeWeek(week(6));
    expect(list.collection.isFetching).toBe(true);
    expect(list.collection.length).toBe(0);
  });

  it('sends one request per list and week change, for the week each is given', async () => {
    const lists = Object.values(LISTS).map((kind) => kind.make(document.createElement('div'), week(5)));
    for (const list of lists) list.changeWeek(week(6));

    expect(service.paths()).toEqual([
      paths.gameOfWeek(5),
      paths.favorites(5),
      paths.conferences(5),
      paths.gameOfWeek(6),
      paths.favorites(6),
      paths.conferences(6),
    ]);
  });

  describe('a reply asked for a week the user has left', () => {
    const cases = Object.keys(LISTS).flatMap((name) => [
      [name, 'succeeds'],
      [name, 'fails'],
    ]);

    it.each(cases)('changes nothing in the %s list when it %s', async (name, outcome) => {
      const kind = LISTS[name];
      const list = kind.make(area, week(5)).render();
      const late = service.find(kind.path(5));
      list.changeWeek(week(6));
      const before = markupOf(area);

      await (outcome === 'succeeds' ? late.respond(kind.withGames) : late.fail());

      expect(markupOf(area)).toBe(before);
      expect(outline(area).slice(1)).toEqual(['loading']);
      if (list instanceof gameOfWeekView) expect(list.model.attributes).toEqual({});
      else expect((list as favoritesWeekView).collection).toMatchObject({ length: 0, isFetching: true });
    });

    it.each(Object.keys(LISTS))('does not replace the new week’s games in the %s list', async (name) => {
      const kind = LISTS[name];
      const list = kind.make(area, week(5)).render();
      const late = service.find(kind.path(5));
      list.changeWeek(week(6));
      await service.find(kind.path(6)).respond(kind.nothing);
      const shown = outline(area);

      await late.respond(kind.withGames);

      expect(outline(area)).toEqual(shown);
    });

    it('is still applied when the user has come back to that week', async () => {
      const list = new favoritesWeekView(area, week(5), app.user.get('id')).render();
      const first = service.find(paths.favorites(5));
      list.changeWeek(week(6));
      list.changeWeek(week(5));

      await first.respond({ games_by_favorites: [eagles] });

      expect(outline(area)).toEqual([heads('Favorites'), 'row !/game/5']);
    });
  });

  it('keeps a focused game row, its element and the focus, when games come in above it and scores change', async () => {
    const list = new conferenceWeekView(area, week(5)).render();
    await service.find(paths.conferences(5)).respond({ games_by_conference: { 'Coastal 4A': [north, south] } });
    const row = area.querySelector<HTMLElement>('a.game[data-target="!/game/71"]')!;
    row.focus();
    const done = list.refresh();
    const added = { ...north, game_id: '72', hometeam: 'Owls' };
    await service.calls.at(-1)!.respond({
      games_by_conference: { 'Coastal 4A': [added, { ...north, home_score: '28' }, { ...south, home_score: '3' }] },
    });
    await done;
    expect(outline(area).filter((line) => line.startsWith('row'))).toEqual(['row !/game/72', 'row !/game/70', 'row !/game/71']);
    expect(area.querySelector('a.game[data-target="!/game/71"]')).toBe(row);
    expect(document.activeElement).toBe(row);
    expect(row.querySelector('.scores')!.textContent).toContain('3');
  });

  it.each(Object.keys(LISTS))('the %s list draws nothing once closed, whatever arrives', async (name) => {
    const kind = LISTS[name];
    const list = kind.make(area, week(5)).render();
    list.close();
    await service.find(kind.path(5)).respond(kind.withGames);

    expect(area.innerHTML).toBe('');
  });
});

describe('game rows', () => {
  let service: Service;
  let navigate: ReturnType<typeof vi.fn>;
  let area: HTMLElement;

  beforeEach(() => {
    ({ service, navigate } = setUpScoreboard({ week: 5 }));
    area = document.createElement('section');
    document.body.append(area);
  });

  afterEach(() => {
    tearDownScreen();
  });

  const row = (index = 0) => area.querySelectorAll<HTMLAnchorElement>('a.game')[index];
  const texts = (el: Element, selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent);

  it.each<[string, ListKind, string]>([
    ['the game of the week by `id`', LISTS['game of the week'], '!/game/91'],
    ['a favourite by `id`', LISTS.favourites, '!/game/5'],
    ['a conference game by `game_id`', LISTS.conferences, '!/game/70'],
  ])('a tap opens %s', async (_, kind, target) => {
    kind.make(area, week(5)).render();
    await service.find(kind.path(5)).respond(kind.withGames);

    row().click();

    expect(navigate).toHaveBeenCalledWith(target);
    expect(row().getAttribute('href')).toBe(`#${target}`);
  });

  it('shows logos, names on two lines, scores and the list-form status, and names both teams for screen readers', async () => {
    new favoritesWeekView(area, week(5), app.user.get('id')).render();
    await service.find(paths.favorites(5)).respond({ games_by_favorites: [eagles, bears] });

    const [live, pending] = [row(0), row(1)];
    expect(texts(live, '.team')).toEqual(['Eagles', 'Hawks']);
    expect([...live.querySelectorAll('img.logo')].map((img) => img.getAttribute('src'))).toEqual([
      'https://cdn.test/eagles.png',
      'https://cdn.test/hawks.png',
    ]);
    expect(texts(live, '.scores span')).toEqual(['21', '14']);
    expect(texts(live, '.status span')).toEqual(['LIVE', 'Q3', '05:12 left']);
    expect(live.getAttribute('aria-label')).toBe('Eagles 21, Hawks 14, Q3 05:12 left, live');

    expect(texts(pending, '.scores span')).toEqual(['--', '--']);
    expect(texts(pending, '.status span')).toEqual(['--', '']);
    expect([...pending.querySelectorAll('img.logo')].map((img) => img.getAttribute('src'))).toEqual([
      'img/helmet.png',
      'img/helmet.png',
    ]);
    expect(pending.getAttribute('aria-label')).toBe('Bears no score, Wolves no score');
  });

  it('shows the kickoff of a game not begun under its "--", and says it', async () => {
    // Christmas Day 2026 is a Friday; the format is the phone's, so only its parts are fixed here.
    const upcoming = { ...bears, game_in_progress: '0', active_quarter: null, game_date: '2026-12-25 19:00:00' };
    new gameOfWeekView(area, week(5)).render();
    await service.find(paths.gameOfWeek(5)).respond(upcoming);

    const [heading, time] = texts(row(), '.status span');
    expect(heading).toBe('--');
    expect(time).toMatch(/^Fri\b.*\b(7:00\sPM|19:00)$/);
    expect(row().getAttribute('aria-label')).toBe(`Bears no score, Wolves no score, kickoff ${time}`);
  });

  it.each<[string, Partial<typeof eagles>, string]>([
    ['final', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, 'final'],
    ['overtime', { overtime: '1' }, 'ot'],
    ['live', {}, 'live'],
    ['not started', { game_in_progress: '0', active_quarter: '1', time_remaining: '12:00' }, 'pending'],
  ])('marks a %s game for its look', async (_, fields, look) => {
    new gameOfWeekView(area, week(5)).render();
    await service.find(paths.gameOfWeek(5)).respond({ ...eagles, ...fields });

    expect(row().querySelector('.status')?.classList.contains(look)).toBe(true);
  });

  it.each<[string, Partial<typeof eagles>, boolean[]]>([
    [
      'the visitor lost a finished game',
      { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' },
      [false, true],
    ],
    [
      'the home side lost a finished game',
      { home_score: '3', game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' },
      [true, false],
    ],
    [
      'a finished game was tied',
      { home_score: '14', game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' },
      [false, false],
    ],
    ['the game is still on', {}, [false, false]],
  ])('steps back the losing side when %s', async (_, fields, stepsBack) => {
    new gameOfWeekView(area, week(5)).render();
    await service.find(paths.gameOfWeek(5)).respond({ ...eagles, ...fields });

    const teams = [...row().querySelectorAll('.team')].map((t) => t.classList.contains('lost'));
    const scores = [...row().querySelectorAll('.scores span')].map((s) => s.classList.contains('lost'));
    expect(teams).toEqual(stepsBack);
    expect(scores).toEqual(stepsBack);
  });

  it('shows a team logo that fails to load as the helmet, once', async () => {
    new gameOfWeekView(area, week(5)).render();
    await service.find(paths.gameOfWeek(5)).respond(eagles);
    const logo = row().querySelector('img.logo')!;

    logo.dispatchEvent(new Event('error'));
    expect(logo.getAttribute('src')).toBe('img/helmet.png');
    const setSrc = vi.spyOn(logo, 'setAttribute');
    logo.dispatchEvent(new Event('error'));
    expect(setSrc).not.toHaveBeenCalled();
  });

  it('shows service text as text', async () => {
    new gameOfWeekView(area, week(5)).render();
    await service.find(paths.gameOfWeek(5)).respond({ ...eagles, hometeam: '<img src=x onerror=alert(1)>' });

    expect(row().querySelector('.team .name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(row().querySelectorAll('img')).toHaveLength(2);
  });

  it('logs each conference game it draws, with the game', async () => {
    new conferenceWeekView(area, week(5)).render();
    await service.find(paths.conferences(5)).respond(LISTS.conferences.withGames);
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 1)));

    expect(vi.mocked(console.log).mock.calls.filter(([text]) => text === 'Conf. Game: ')).toEqual([
      ['Conf. Game: ', north],
      ['Conf. Game: ', south],
    ]);
  });
});
