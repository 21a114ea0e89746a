// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { loadReference, seasonCollection } from '../../service/reference';
import { activeSeasons, outline, paths, setUpScoreboard, weekPaths } from '../../test/scoresFixtures';
import { tearDownScreen } from '../../test/screen';

/** Ten weeks of games, as the seasons derive their weeks from. */
const activeGames = () => ({ maxWeek: () => 10 });
import { scoresView } from './scoresView';

const AD = 'advertisements-general/0';
const ITEM = 107;
const SCREEN_WIDTH = 390;

type Service = ReturnType<typeof setUpScoreboard>['service'];

const screen = () => document.getElementById('screen')!;
const strip = () => screen().querySelector<HTMLElement>('.weeks')!;
const items = () => [...strip().querySelectorAll<HTMLElement>('.week')];
const item = (week: number) => strip().querySelector<HTMLElement>(`.week[data-week="${week}"]`)!;
const marked = () =>
  items()
    .filter((i) => i.classList.contains('active'))
    .map((i) => i.dataset.week);
const listPaths = (service: Service) => service.paths().filter((p) => p !== AD);

/** Lays the strip out as a browser would: items of 107 pixels side by side on a 390-pixel screen. */
function measureStrip(): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = (left: number, width: number) =>
      ({ left, width, right: left + width, top: 0, bottom: 56, height: 56, x: left, y: 0 }) as DOMRect;
    if (this.classList.contains('week')) {
      const index = items().indexOf(this);
      return box(index * ITEM - strip().scrollLeft, ITEM);
    }
    return box(0, SCREEN_WIDTH);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SCREEN_WIDTH);
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => items().length * ITEM);
}

/** Animation frames run only when the test says, at the times it gives. */
function controlFrames() {
  let queue: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queue.push(fn));
  vi.stubGlobal('cancelAnimationFrame', () => (queue = []));
  return (time: number) => {
    const due = queue;
    queue = [];
    for (const fn of due) fn(time);
  };
}

function open(): scoresView {
  // As the router does: the view is made, then drawn.
  const view = new scoresView(app.collections.seasons, app.settings, app.user.get('id'));
  view.render();
  return view;
}

describe('scoreboard', () => {
  let service: Service;

  afterEach(() => {
    vi.useRealTimers();
    tearDownScreen();
  });

  describe('with the seasons in', () => {
    beforeEach(() => {
      ({ service } = setUpScoreboard({ week: 5 }));
      measureStrip();
    });

    it('draws the bar, the strip of the active season with the current week marked, and three loading lists', () => {
      open();

      expect(screen().querySelector('.bar .title')?.textContent).toBe('Tallvane Scoreboard');
      expect(screen().querySelector('.bar .reload')).not.toBeNull();
      expect(screen().querySelector('.bar .back')).toBeNull();
      expect(
        items().map((i) => [
          i.querySelector('.week-name')?.textContent,
          i.querySelector('.week-start')?.textContent,
        ]),
      ).toEqual([
        ['Week 1', '08/27/26'],
        ['Week 2', '09/03/26'],
        ['Week 3', '09/10/26'],
        ['Week 4', '09/17/26'],
        ['Week 5', '09/24/26'],
        ['Week 6', '10/01/26'],
        ['Week 7', '10/08/26'],
        ['Week 8', '10/15/26'],
        ['Week 9', '10/22/26'],
        ['Week 10', '10/29/26'],
      ]);
      expect(marked()).toEqual(['5']);
      expect(item(5).getAttribute('aria-current')).toBe('true');
      expect(outline(screen().querySelector('.scroll')!)).toEqual([
        'Game of Week',
        'loading',
        'Favorites',
        'loading',
        'Conferences',
        'loading',
      ]);
    });

    it('lays out the banner and dialog areas after the lists, which leave room for the banner', () => {
      open();
      const regions = [...screen().querySelectorAll('[data-region]')].map((r) =>
        r.getAttribute('data-region'),
      );

      expect(regions).toEqual([
        'weeks',
        'updated',
        'game-of-week',
        'favorites',
        'conferences',
        'banner',
        'dialog',
      ]);
      expect(screen().querySelector('.scroll')?.classList.contains('banner-room')).toBe(true);
    });

    it('sends the banner’s loads first, then the three lists in order, for the current week', () => {
      open();
      expect(service.paths()).toEqual([AD, AD, ...weekPaths(5)]);
    });

    it.each([
      [1, 0],
      [2, 0],
      [5, 321],
    ])('starts the strip at week %s scrolled by %s before its first frame is painted', (week, offset) => {
      const frame = controlFrames();
      app.options.set('currentWeek', week);
      open();
      // Nothing is measured while the screen is drawn; the lists have asked for their week.
      expect(strip().scrollLeft).toBe(0);
      expect(service.paths()).toEqual([AD, AD, ...weekPaths(week)]);
      frame(0);
      expect(strip().scrollLeft).toBe(offset);
    });

    it('measures no strip that was taken off the page before its first frame', () => {
      const frame = controlFrames();
      open();
      screen().replaceChildren();
      const measure = vi.mocked(HTMLElement.prototype.getBoundingClientRect);
      measure.mockClear();
      frame(0);
      expect(measure).not.toHaveBeenCalled();
    });

    it('reloads the three lists for the same week on the reload button, leaving the strip be', () => {
      const frame = controlFrames();
      open();
      frame(0);
      const before = { items: items(), scroll: strip().scrollLeft };
      service.calls.length = 0;

      screen().querySelector<HTMLButtonElement>('.reload')!.click();

      expect(listPaths(service)).toEqual(weekPaths(5));
      expect(app.options.get('currentWeek')).toBe(5);
      expect(items()).toEqual(before.items);
      expect(strip().scrollLeft).toBe(before.scroll);
    });

    it('on a week tap: marks it, reloads the lists for it and centres it over 200 ms, eased', () => {
      const frame = controlFrames();
      open();
      frame(0);
      const drawn = items();
      service.calls.length = 0;

      item(7).click();

      expect(app.options.get('currentWeek')).toBe(7);
      expect(marked()).toEqual(['7']);
      expect(item(5).hasAttribute('aria-current')).toBe(false);
      expect(listPaths(service)).toEqual(weekPaths(7));
      expect(items()).toEqual(drawn);

      // From 321 to the centre of week 7: 321 + (6 × 107 − 321) − 195 + 53.5.
      const from = 321;
      const to = 6 * ITEM - SCREEN_WIDTH / 2 + ITEM / 2;
      const seen: number[] = [];
      for (const t of [1000, 1050, 1100, 1150, 1200, 1250]) {
        frame(t);
        seen.push(strip().scrollLeft);
      }
      const at = (p: number) => from + (to - from) * (0.5 - Math.cos(p * Math.PI) / 2);
      expect(seen.slice(0, 5).map((v, i) => v - at(i / 4))).toEqual(
        [0, 0, 0, 0, 0].map(() => expect.closeTo(0, 6)),
      );
      expect(seen[5]).toBe(seen[4]);
    });

    it.each([
      ['the first week', 1, 0],
      ['the last week', 10, 10 * ITEM - SCREEN_WIDTH],
    ])('holds the centring of %s inside the strip', (_, week, end) => {
      const frame = controlFrames();
      open();
      frame(0);
      item(week).click();
      frame(0);
      frame(200);
      expect(strip().scrollLeft).toBe(end);
    });

    it('reloads and centres on a tap on the week already current', () => {
      const frame = controlFrames();
      open();
      service.calls.length = 0;
      item(5).click();
      frame(0);
      frame(200);

      expect(listPaths(service)).toEqual(weekPaths(5));
      expect(strip().scrollLeft).toBeCloseTo(4 * ITEM - SCREEN_WIDTH / 2 + ITEM / 2, 6);
    });

    it('jumps instead of sliding when the system asks for reduced motion', () => {
      controlFrames();
      vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
      open();
      item(7).click();
      expect(strip().scrollLeft).toBeCloseTo(6 * ITEM - SCREEN_WIDTH / 2 + ITEM / 2, 6);
    });

    it('keeps the week across screens: a later scoreboard opens on it without choosing again', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 8, 1));
      const first = open();
      item(8).click();
      first.close();

      open();
      expect(app.options.get('currentWeek')).toBe(8);
      expect(marked()).toEqual(['8']);
    });

    it('once closed, stops listening, empties the screen and draws nothing from late replies', async () => {
      const view = open();
      view.close();
      for (const path of weekPaths(5)) await service.find(path).respond({});
      app.collections.seasons!.trigger('sync');

      expect(screen().innerHTML).toBe('');
      expect(listPaths(service)).toEqual(weekPaths(5));
    });
  });

  describe('waiting for the seasons', () => {
    beforeEach(() => {
      ({ service } = setUpScoreboard({ week: null, seasons: new seasonCollection() }));
      measureStrip();
      vi.useFakeTimers({ toFake: ['Date'] });
    });

    it('shows the bar, the banner and empty areas, then the strip and lists when the seasons arrive', () => {
      const frame = controlFrames();
      vi.setSystemTime(new Date(2026, 9, 2, 19, 30));
      open();

      expect(screen().querySelector('.bar .title')?.textContent).toBe('Tallvane Scoreboard');
      expect(strip().children).toHaveLength(0);
      expect(outline(screen().querySelector('.scroll')!)).toEqual([]);
      expect(service.paths()).toEqual([AD, AD]);
      const bar = screen().querySelector('.bar');

      const seasons = app.collections.seasons!;
      seasons.reset(activeSeasons().toJSON());
      seasons.trigger('sync');

      // The layout drawn while waiting stands as it was: only the strip and the lists are new.
      expect(screen().querySelector('.bar')).toBe(bar);
      expect(app.options.get('currentWeek')).toBe(6);
      expect(marked()).toEqual(['6']);
      expect(service.paths()).toEqual([AD, AD, ...weekPaths(6)]);
      frame(0);
      expect(strip().scrollLeft).toBe(4 * ITEM);
      expect(screen().querySelectorAll('[data-region="banner"]')).toHaveLength(1);
    });

    it.each([
      ['while the screen shows', false],
      ['before the screen opened', true],
    ])(
      'seasons that fail to load %s show the note where the lists go; Retry asks again and draws the week',
      async (_, before) => {
        vi.setSystemTime(new Date(2026, 9, 2, 19, 30));
        const seasons = new seasonCollection(activeGames());
        app.collections.seasons = seasons;
        loadReference(seasons);
        if (before) await service.find('seasons').fail();
        open();
        if (!before) await service.find('seasons').fail();
        expect(outline(screen().querySelector('.scroll')!)).toEqual([
          "failed: Couldn't load. Check your connection.",
        ]);
        screen().querySelector<HTMLElement>('.failure .retry')!.click();
        expect(outline(screen().querySelector('.scroll')!)).toEqual([]);
        expect(service.paths().filter((p) => p === 'seasons')).toHaveLength(2);
        await service
          .find('seasons')
          .respond({ seasons: [{ id: '3', active: '1', starts_on: '2026-08-27' }] });
        expect(marked()).toEqual(['6']);
        expect(service.paths().slice(-3)).toEqual(weekPaths(6));
      },
    );

    it.each([
      ['before the season', new Date(2026, 6, 4)],
      ['after the season', new Date(2026, 11, 24)],
    ])('chooses week 1 %s', (_, now) => {
      vi.setSystemTime(now);
      app.collections.seasons = activeSeasons();
      open();
      expect(app.options.get('currentWeek')).toBe(1);
      expect(strip().scrollLeft).toBe(0);
    });

    it('stays waiting when no season is active, and the reload button does nothing', () => {
      open();
      const seasons = app.collections.seasons!;
      seasons.reset([{ id: 1, active: false, weeks: [] }]);
      seasons.trigger('sync');
      screen().querySelector<HTMLButtonElement>('.reload')!.click();

      expect(app.options.get('currentWeek')).toBeNull();
      expect(strip().children).toHaveLength(0);
      expect(listPaths(service)).toEqual([]);
    });

    it('shows an empty strip and week 1 for a season without weeks', () => {
      app.collections.seasons = new seasonCollection();
      app.collections.seasons.reset([{ id: 3, active: true, weeks: [] }]);
      open();

      expect(app.options.get('currentWeek')).toBe(1);
      expect(strip().children).toHaveLength(0);
      expect(listPaths(service)).toEqual(weekPaths(1));
    });
  });

  it('the game of the week row opens its game', async () => {
    const { service: s, navigate } = setUpScoreboard({ week: 5 });
    open();
    await s.find(paths.gameOfWeek(5)).respond({ id: '91', hometeam: 'Eagles', visitorteam: 'Hawks' });
    screen().querySelector<HTMLAnchorElement>('a.game')!.click();
    expect(navigate).toHaveBeenCalledWith('!/game/91');
  });
});
