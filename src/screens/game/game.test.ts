// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { Route } from '../../frame/router';
import { gameModel } from '../../service/games';
import { seasonCollection } from '../../service/reference';
import { $, $$, markupOf, setUpScreen, tap, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { GAME_12, PANEL_PATHS } from '../../test/gamePanelPaths';
import { gameView, prefetchGameScreen, STATS_WAIT_MS } from './gameView';
import { routes, screenChunks } from '../../routes';
import { menuView } from '../menu/menuView';

const GAME = {
  ...GAME_12,
  home_score: '14',
  visitor_score: '7',
  overtime: '0',
  game_in_progress: '1',
  active_quarter: '3',
  time_remaining: '08:15',
  possession: '4',
  hometeam_helmet_img: 'http://img.test/hawks.png',
  visitorteam_helmet_img: 'http://img.test/miners.png',
  hometeam_mascot: 'Hawks',
  visitorteam_mascot: 'Miners',
};
const HOME = { id: '3', team_name: 'Hawks', school_abbrv: 'HHS' };
const VISITOR = { id: 4, team_name: 'Miners', school_abbrv: 'RVA' };
const VENUE = {
  name: 'Harbor Field',
  address: '12 Oak St',
  city: 'Springfield',
  state: 'IL',
  zip: '62701',
  image_path: 'http://img.test/field.jpg',
};
const COMMENTS = [
  { comment: 'Kickoff returned to the 30', quarter: '1', time_remaining: '12:00' },
  { comment: 'Touchdown pass', quarter: '3', time_remaining: '08:15' },
];
const FOLLOW_UPS = ['teams/3', 'teams/4', 'games-comments/12', 'venues/8'];

// The loaded layout and the panels' tables come in chunks of their own; these tests draw with them in.
beforeAll(() => prefetchGameScreen());

let service: Screen['service'];
let navigate: Screen['navigate'];
let stepBack: Screen['stepBack'];
const shown: gameView[] = [];

beforeEach(() => {
  ({ service, navigate, stepBack } = setUpScreen({ route: 'game' }));
  const seasons = new seasonCollection();
  seasons.reset([
    { id: 2, active: false },
    { id: 3, active: true },
  ]);
  app.collections.seasons = seasons;
});

afterEach(() => {
  for (const view of shown.splice(0)) view.close();
  delete window.cordova;
  tearDownScreen();
});

/** The game screen as the router makes and draws it. */
function open(id = '12'): gameView {
  const view = new gameView(new gameModel({ id }), app.settings, '7', app.collections.seasons);
  shown.push(view);
  return view.render();
}

/** Opens the game and answers the game load; the team, comment and venue requests stay out. */
async function openLoaded(game: Record<string, unknown> = GAME): Promise<gameView> {
  const view = open(String(game.id ?? '12'));
  await service.find(`games/${String(game.id ?? '12')}`).respond(game);
  return view;
}

async function openComplete(game: Record<string, unknown> = GAME): Promise<gameView> {
  const view = await openLoaded(game);
  await service.find('teams/3').respond(HOME);
  await service.find('teams/4').respond(VISITOR);
  await service.find('games-comments/12').respond({ game_comments: COMMENTS });
  await service.find('venues/8').respond(VENUE);
  return view;
}

/** The banner's picture comes: the advertisement's reply, then the picture loads or fails. */
async function bannerPicture(outcome: 'load' | 'error' = 'load'): Promise<void> {
  await service.find('advertisements-team/3/4/5').respond({ image_path: 'http://img.test/ad.png', time_display: '10' });
  $('[data-region="banner"] img')!.dispatchEvent(new Event(outcome));
}

/** Every statistics request answered, those in `replies` with theirs and the rest with nothing set. */
async function answerStats(replies: Record<string, unknown> = {}): Promise<void> {
  for (const path of PANEL_PATHS) await service.find(path).respond(replies[path] ?? {});
}

const title = () => textOf('.bar .title');
const gamePaths = () =>
  service.paths().filter((p) => !p.startsWith('gamestats/') && !p.startsWith('advertisements'));
/** Counts the screen's drawings from here on. */
const drawings = () => vi.spyOn(gameView.prototype, 'drawing');
const dimmers = () => document.querySelectorAll('#screen.game > .dimmer').length;
const plays = () =>
  $$('.plays li').map((li) =>
    li.classList.contains('empty')
      ? [li.textContent!.trim()]
      : [...li.querySelectorAll('p')].map((p) => p.textContent),
  );

const markedTab = () => $$('.tab.marked').map((t) => t.textContent);
const visiblePanes = () => $$('[data-pane]').filter((p) => !p.hidden).map((p) => p.dataset.pane);

describe('opening a game', () => {
  it('draws the loading layout, then the loaded layout, then fills in as the four replies come', async () => {
    open();
    expect(title()).toBe('Loading...');
    expect($('.back')).not.toBeNull();
    expect($('.reload')).toBeNull();
    expect($('[role="progressbar"]')).not.toBeNull();
    expect($('[data-region="banner"]')).not.toBeNull();
    expect($('[data-region="dialog"]')).not.toBeNull();
    expect($('.scroll')!.classList.contains('banner-room')).toBe(true);
    expect(service.paths()).toEqual(['games/12']);

    const drawn = drawings();
    await service.find('games/12').respond(GAME);
    // One drawing for the reply's fields (still loading), one for `loaded`.
    expect(drawn).toHaveBeenCalledTimes(2);
    expect(title()).toBe('Tallvane!');
    expect($('.reload')).not.toBeNull();
    expect(gamePaths()).toEqual(['games/12', ...FOLLOW_UPS]);
    expect(textOf('.plays')).toBe('Loading ...');
    expect(textOf('.venue')).toBe('');
    expect($$('.possession img')).toHaveLength(0);
    expect($$('.helmet[data-team]')).toHaveLength(0);
    expect(textOf('.status')).toBe('LIVE Q3 08:15 left');
    expect(textOf('.side-score.home .score')).toBe('14');
    expect(textOf('.side-score.visitor .score')).toBe('7');
    expect($<HTMLImageElement>('.helmet.home img')!.getAttribute('src')).toBe('http://img.test/hawks.png');
    expect(textOf('.helmet.home .mascot')).toBe('Hawks');
    expect(textOf('.helmet.visitor .mascot')).toBe('Miners');

    await service.find('teams/3').respond(HOME);
    expect($('.helmet.home')!.dataset.team).toBe('3');
    expect($('.helmet.visitor')!.dataset.team).toBeUndefined();
    expect($$('.possession img')).toHaveLength(0);

    await service.find('teams/4').respond(VISITOR);
    expect($('.helmet.visitor')!.dataset.team).toBe('4');
    expect($$('.side-score.visitor .possession img').map((img) => img.getAttribute('src'))).toEqual([
      'img/possession.png',
    ]);
    expect($$('.side-score.home .possession img')).toHaveLength(0);

    await service.find('venues/8').respond(VENUE);
    expect(textOf('.venue .venue-name')).toBe('Harbor Field');
    expect($$('.venue .venue-text p').map((p) => p.textContent)).toEqual([
      'Harbor Field',
      '12 Oak St',
      'Springfield, IL 62701',
    ]);
    expect(textOf('.venue .directions')).toBe('Get Directions');
    expect($<HTMLImageElement>('.venue-photo')!.getAttribute('src')).toBe('http://img.test/field.jpg');

    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    expect(plays()).toEqual([
      ['Kickoff returned to the 30', 'Q1 12:00'],
      ['Touchdown pass', 'Q3 08:15'],
    ]);
    expect(console.log).toHaveBeenCalledWith('Game Comments:', COMMENTS);
  });

  it('names each school over its mascot once its record is in, and shows the kickoff of a game not begun', async () => {
    const notBegun = { ...GAME, game_in_progress: '0', active_quarter: null, time_remaining: null, home_score: null, visitor_score: null };
    await openLoaded({ ...notBegun, game_date: '2026-10-03 19:00:00' });
    expect(textOf('.status .heading')).toBe('--');
    // The phone's own format: the day, the date and the time are what is fixed.
    expect(textOf('.status .time')).toMatch(/^Sat\b.*\b(Oct 3|3 Oct)\b.*\b(7:00\sPM|19:00)$/);
    expect($$('.helmet .school')).toHaveLength(0);

    await service.find('teams/3').respond({ ...HOME, school_name: 'Harbor High School' });
    await service.find('teams/4').respond(VISITOR);
    expect($$('.helmet').map((h) => [...h.querySelectorAll('span')].map((s) => s.textContent))).toEqual([
      ['Harbor High School', 'Hawks'],
      ['Miners', 'Miners'],
    ]);
    expect($('.helmet.home')!.getAttribute('aria-label')).toBe('Harbor High School Hawks season schedule');
  });

  it.each<[string, unknown]>([
    ['without a date', undefined],
    ['with a date that does not read', 'Saturday'],
  ])('a game not begun %s keeps the empty time line', async (_, date) => {
    await openLoaded({ ...GAME, game_in_progress: '0', active_quarter: null, time_remaining: null, game_date: date });
    expect(textOf('.status')).toBe('--');
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['a helmet drawn facing home', { visitorteam_helmet_img_facing_home: 'http://img.test/miners-left.svg' }, 'http://img.test/miners-left.svg', true],
    ['none', {}, 'http://img.test/miners.png', false],
  ])('the visitor with %s shows that picture, turned by the style only when not drawn so', async (_, extra, src, facingHome) => {
    await openLoaded({ ...GAME, ...extra });
    const visitor = $<HTMLImageElement>('.helmet.visitor img')!;
    expect(visitor.getAttribute('src')).toBe(src);
    expect(visitor.classList.contains('facing-home')).toBe(facingHome);
    expect($<HTMLImageElement>('.helmet.home img')!.getAttribute('src')).toBe('http://img.test/hawks.png');
  });

  it.each([
    ["the banner's picture loads", () => bannerPicture('load')],
    ["the banner's picture fails", () => bannerPicture('error')],
    ['Stats is opened', () => void tap('.tab[data-tab="stats"]')],
    [`${STATS_WAIT_MS} ms pass without a picture`, () => vi.advanceTimersByTimeAsync(STATS_WAIT_MS)],
  ])('makes the banner at the first drawing with both team ids; the panels ask, in order, once %s', async (_, cue) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = open();
      expect(service.paths()).toEqual(['games/12']);
      await service.find('games/12').respond(GAME);
      const before = ['games/12', 'advertisements-team/3/4/5', 'advertisements-team/3/4/5', ...FOLLOW_UPS];
      expect(service.paths()).toEqual(before);
      await vi.advanceTimersByTimeAsync(STATS_WAIT_MS - 1);
      expect(view.panels).toBeUndefined();

      await cue();
      expect(service.paths()).toEqual([...before, ...PANEL_PATHS]);
      // Whatever comes later asks nothing again.
      await bannerPicture();
      tap('.tab[data-tab="stats"]');
      await vi.advanceTimersByTimeAsync(STATS_WAIT_MS);
      expect(service.asked('gamestats/')).toEqual(PANEL_PATHS);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the empty picture the banner draws before its advertisement comes asks nothing', async () => {
    await openLoaded();
    $('[data-region="banner"] img')?.dispatchEvent(new Event('error'));
    expect($<HTMLImageElement>('[data-region="banner"] img')?.getAttribute('src') ?? '').toBe('');
    expect(service.asked('gamestats/')).toEqual([]);
  });

  it('the Stats tab shows the loading indicator until every statistics reply is in, a failure too', async () => {
    const view = await openComplete();
    tap('.tab[data-tab="stats"]');
    const loadingShown = () => $('#pane-stats [role="progressbar"]') !== null;
    const areasHidden = () => $<HTMLElement>('#pane-stats .stats-areas')!.hidden;
    expect([loadingShown(), areasHidden()]).toEqual([true, true]);

    const [first, ...rest] = PANEL_PATHS;
    for (const path of rest) await service.find(path).respond({});
    expect([loadingShown(), areasHidden()]).toEqual([true, true]);
    await service.find(first).fail();
    expect([loadingShown(), areasHidden()]).toEqual([false, false]);
    expect(markedTab()).toEqual(['Stats']);

    // A change of the game, drawn anew on Plays, does not bring the indicator back.
    view.model.set('home_score', '21');
    tap('.tab[data-tab="stats"]');
    expect([loadingShown(), areasHidden()]).toEqual([false, false]);
  });

  it('draws the panels into the Stats tab, which stays hidden until chosen', async () => {
    const view = await openComplete();
    await bannerPicture();
    await service.find('gamestats/game/passing/12/3').respond({ totalpassing: '188' });
    const panels = view.panels!;
    expect(panels.team.el).toBe($('#pane-stats [data-region="team-stats"]'));
    expect($('#pane-stats')!.hidden).toBe(true);
    expect($$('#pane-stats .team-stats thead tr > *').map((th) => th.textContent)).toEqual(['HHS', '', 'RVA']);
    expect(textOf('#pane-stats .team-stats')).toContain('188');
    expect($$('#pane-stats [data-region="home-players"] table')).toHaveLength(6);
    expect($$('#pane-stats [data-region="visitor-players"] table')).toHaveLength(6);
  });

  it.each([
    ['not begun', { game_in_progress: '0', active_quarter: null, time_remaining: null, home_score: null, visitor_score: null }, true],
    ['under way', {}, false],
    ['over', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, false],
  ])('a game %s: the Stats tab says when statistics come, or shows the tables', async (_, fields, before) => {
    await openLoaded({ ...GAME, ...fields });
    tap('.tab[data-tab="stats"]');
    await answerStats();
    const note = $('#pane-stats .stats-note');
    expect(note?.textContent ?? null).toBe(before ? 'Statistics appear once the game starts.' : null);
    expect($<HTMLElement>('#pane-stats .stats-areas')!.hidden).toBe(before);
    expect($('#pane-stats [role="progressbar"]')).toBeNull();
    // The panels keep their places either way.
    expect($('#pane-stats [data-region="team-stats"]')).not.toBeNull();
  });

  it('a game without a visiting team id: no banner, no panels, the home team alone asked', async () => {
    const view = await openLoaded({ ...GAME, teams_id_visitor: '' });
    expect(service.asked('teams/')).toEqual(['teams/3']);
    expect(service.asked('advertisements')).toEqual([]);
    expect(service.asked('gamestats/')).toEqual([]);
    await service.find('teams/3').respond(HOME);
    expect(view.panels).toBeUndefined();
    expect($$('.possession img')).toHaveLength(0);
  });

  it('a game without a venue id never asks for a venue', async () => {
    await openLoaded({ ...GAME, venues_id: null });
    expect(service.asked('venues/')).toEqual([]);
  });

  it.each([
    ['a service error', 500, 'Tallvane is having trouble. Try again.'],
    ['an unknown game', 404, "This game isn't available."],
    ['an id that is no id', 400, "This game isn't available."],
    ['too many requests', 429, 'Too many requests. Try again in a minute.'],
  ])(
    'a first load failed by %s shows its note; Retry loads the game again and goes on',
    async (_, status, text) => {
      open();
      await service.find('games/12').respond({}, status);
      expect(textOf('.failure-text')).toBe(text);
      expect(title()).not.toBe('Loading...');
      expect($('[role="progressbar"]')).toBeNull();
      expect($('.reload')).toBeNull();
      tap('.failure .retry');
      expect($('[role="progressbar"]')).not.toBeNull();
      expect(service.paths()).toEqual(['games/12', 'games/12']);
      await service.find('games/12').respond(GAME);
      expect(title()).toBe('Tallvane!');
      expect(gamePaths()).toEqual(['games/12', 'games/12', ...FOLLOW_UPS]);
    },
  );

  it.each([
    [
      'comments',
      'games-comments/12',
      '.plays',
      () => $$('.plays li').length === 1 && textOf('.plays') === 'Loading ...',
      () => service.find('games-comments/12').respond({ game_comments: COMMENTS }),
      () => plays().length === 2,
    ],
    [
      'venue',
      'venues/8',
      '.venue',
      () => textOf('.venue') === '',
      () => service.find('venues/8').respond(VENUE),
      () => textOf('.venue-name') === 'Harbor Field',
    ],
  ])(
    'failed %s show the note in their pane; Retry asks again and draws the reply',
    async (_, path, pane, loadingShown, answer, drawn) => {
      await openLoaded();
      await service.find(path).fail();
      expect($(`${pane} .failure-text`)!.textContent).toBe("Couldn't load. Check your connection.");
      $(`${pane} .failure .retry`)!.click();
      expect(loadingShown()).toBe(true);
      expect(service.paths().filter((p) => p === path)).toHaveLength(2);
      await answer();
      expect(drawn()).toBe(true);
      expect($('.failure')).toBeNull();
    },
  );

  it('menu and back work in the loading layout', () => {
    open();
    tap('.back');
    expect(stepBack).toHaveBeenCalledTimes(1);
    tap('.burger');
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(true);
  });
});

describe('the band', () => {
  // The game screen reads the clock fields in its own way; these are the cases where the lists differ.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'overtime as the number 1 is not overtime',
      { overtime: 1, active_quarter: '2', time_remaining: '05:00' },
      'Q2',
      '05:00 left',
    ],
    [
      'overtime as true is not overtime',
      { overtime: true, active_quarter: '2', time_remaining: '05:00' },
      'Q2',
      '05:00 left',
    ],
    [
      'overtime as the text 1',
      { overtime: '1', active_quarter: '4', time_remaining: '02:10' },
      'OT',
      '02:10 left',
    ],
    [
      'in progress the empty text counts as not in progress',
      { game_in_progress: '', active_quarter: '4', time_remaining: '00:00' },
      'FINAL',
      '',
    ],
    [
      'quarter 04 reads as 4',
      { game_in_progress: '0', active_quarter: '04', time_remaining: '00:00' },
      'FINAL',
      '',
    ],
    ['quarter the text 0 shows --', { active_quarter: '0', time_remaining: '12:00' }, '--', '12:00 left'],
    ['quarter letters show --', { active_quarter: 'half', time_remaining: '' }, '--', ''],
    [
      'a quarter with trailing letters reads its digits',
      { active_quarter: '2nd', time_remaining: '01:00' },
      'Q2',
      '01:00 left',
    ],
  ])('%s', async (_, clock, heading, time) => {
    await openLoaded({ ...GAME, overtime: undefined, game_in_progress: '1', ...clock });
    expect(textOf('.status .heading')).toBe(heading);
    expect(textOf('.status .time')).toBe(time);
    expect($('.status')!.classList.contains('final')).toBe(heading === 'FINAL');
  });

  it.each<[string, Record<string, unknown>]>([
    ['live', { game_in_progress: '1', active_quarter: '2', time_remaining: '05:00' }],
    ['pending', { game_in_progress: '0', active_quarter: '1', time_remaining: '12:00' }],
    ['ot', { overtime: '1', game_in_progress: '1', active_quarter: '4', time_remaining: '03:00' }],
    ['final', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }],
  ])('the status has the %s look', async (look, clock) => {
    await openLoaded({ ...GAME, ...clock });
    expect($('.status')!.className).toBe(`status ${look}`);
  });

  it.each<[unknown, string]>([
    ['0', '0'],
    [0, '0'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('a score of %j shows %j', async (score, shown) => {
    await openLoaded({ ...GAME, home_score: score, visitor_score: score });
    expect(textOf('.side-score.home .score')).toBe(shown);
    expect(textOf('.side-score.visitor .score')).toBe(shown);
  });

  it('unset helmets fall back to the two glows', async () => {
    await openLoaded({ ...GAME, hometeam_helmet_img: '', visitorteam_helmet_img: undefined });
    expect($('.helmet.home img')!.getAttribute('src')).toBe('img/white_glow.png');
    expect($('.helmet.visitor img')!.getAttribute('src')).toBe('img/red_glow.png');
  });

  it.each<[string, unknown, string[]]>([
    ['the home team', 3, ['home']],
    ['neither team', '9', []],
  ])('possession with %s marks %j once both records are in', async (_, possession, sides) => {
    await openComplete({ ...GAME, possession });
    expect($$('.possession img').map((img) => img.closest('.side-score')!.classList[1])).toEqual(sides);
  });
});

describe('the plays', () => {
  it.each<[string, unknown, string[][]]>([
    ['an empty list', [], [['No Comments']]],
    ['a list of things that are not comments', ['x', null], [['No Comments']]],
    ['missing clock fields', [{ comment: 'Timeout' }], [['Timeout', 'Q ']]],
    [
      'the same play twice',
      [COMMENTS[0], COMMENTS[1], COMMENTS[0]],
      [
        ['Kickoff returned to the 30', 'Q1 12:00'],
        ['Touchdown pass', 'Q3 08:15'],
        ['Kickoff returned to the 30', 'Q1 12:00'],
      ],
    ],
  ])('with %s', async (_, comments, entries) => {
    await openLoaded();
    await service.find('games-comments/12').respond({ game_comments: comments });
    expect(plays()).toEqual(entries);
  });

  it('a drawing takes back the plays drawn before; only a new play is made', async () => {
    const view = await openLoaded();
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    const [kickoff, touchdown] = $$('.plays li');
    await service.find('teams/3').respond(HOME);
    const same = (drawn: Element[], before: Element[]) =>
      drawn.length === before.length && drawn.every((li, i) => li === before[i]);
    expect(same($$('.plays li'), [kickoff, touchdown])).toBe(true);
    const play = { comment: 'Field goal is good', quarter: '3', time_remaining: '06:40' };
    view.model.set('game_comments', [play, ...COMMENTS]);
    expect(plays()).toEqual([
      ['Field goal is good', 'Q3 06:40'],
      ['Kickoff returned to the 30', 'Q1 12:00'],
      ['Touchdown pass', 'Q3 08:15'],
    ]);
    expect(same($$('.plays li').slice(1), [kickoff, touchdown])).toBe(true);
  });

  it('a reply without the comments list is a failure, whose Retry asks again', async () => {
    await openLoaded();
    await service.find('games-comments/12').respond({});
    expect(textOf('.plays')).toBe('Tallvane is having trouble. Try again. Retry');
    document.querySelector<HTMLButtonElement>('#screen .plays .retry')!.click();
    expect(textOf('.plays')).toBe('Loading ...');
    await service.find('games-comments/12').respond({ game_comments: [] });
    expect(textOf('.plays')).toBe('No Comments');
  });

  it('comment texts are shown as text, never as markup', async () => {
    await openLoaded();
    await service
      .find('games-comments/12')
      .respond({
        game_comments: [
          { comment: '<img src=x onerror=alert(1)>', quarter: '1', time_remaining: '<b>1</b>' },
        ],
      });
    expect($$('.plays img')).toHaveLength(0);
    expect(textOf('.plays .play')).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('the sub-tabs', () => {

  it('every drawing shows Plays; a switch only changes what is shown', async () => {
    await openComplete();
    expect(markedTab()).toEqual(['Plays']);
    expect(visiblePanes()).toEqual(['plays']);
    const drawn = drawings();
    const list = $('.plays');

    tap('.tab[data-tab="venue"]');
    expect(markedTab()).toEqual(['Venue']);
    expect($('.tab[data-tab="venue"]')!.getAttribute('aria-selected')).toBe('true');
    expect($('.tab[data-tab="plays"]')!.getAttribute('aria-selected')).toBe('false');
    expect(visiblePanes()).toEqual(['venue']);
    tap('.tab[data-tab="venue"]');
    expect(visiblePanes()).toEqual(['venue']);
    tap('.tab[data-tab="plays"]');
    expect(visiblePanes()).toEqual(['plays']);
    expect(drawn).not.toHaveBeenCalled();
    expect($('.plays')).toBe(list);
  });

  it('answer the arrow keys, Home and End as a tap does, with one Tab stop that follows the choice', async () => {
    await openComplete();
    const press = (key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      document.activeElement!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    $('.tab.marked')!.focus();
    const drawn = drawings();
    const steps: [string, string][] = [
      ['ArrowRight', 'venue'],
      ['ArrowRight', 'stats'],
      ['ArrowRight', 'plays'],
      ['ArrowLeft', 'stats'],
      ['Home', 'plays'],
      ['End', 'stats'],
      ['ArrowLeft', 'venue'],
    ];
    const names: Record<string, string> = { plays: 'Plays', venue: 'Venue', stats: 'Stats' };
    for (const [key, tab] of steps) {
      expect(press(key)).toBe(true);
      expect([document.activeElement!.getAttribute('data-tab'), visiblePanes(), markedTab()]).toEqual([
        tab,
        [tab],
        [names[tab]],
      ]);
      expect($$('.tab[tabindex="0"]').map((t) => t.dataset.tab)).toEqual([tab]);
    }
    expect(press('ArrowDown')).toBe(false);
    expect(press('Enter')).toBe(false);
    expect(drawn).not.toHaveBeenCalled();
    // Each panel is a Tab stop of its own, so that one without controls still scrolls by keys.
    expect($$('[role="tabpanel"]').map((p) => p.getAttribute('tabindex'))).toEqual(['0', '0', '0']);
  });

  it('offers Plays, Venue and Stats as tabs, each controlling its own panel', async () => {
    await openComplete();
    const tabs = $$('[role="tablist"] [role="tab"]');
    expect(tabs.map((t) => t.textContent)).toEqual(['Plays', 'Venue', 'Stats']);
    for (const tab of tabs) {
      const panel = document.getElementById(tab.getAttribute('aria-controls')!)!;
      expect(panel.getAttribute('role')).toBe('tabpanel');
      expect(panel.getAttribute('aria-labelledby')).toBe(tab.id);
    }
  });

  it('Stats shows both teams\' totals and player tables from the replies already in, drawing and asking nothing', async () => {
    await openComplete();
    await bannerPicture();
    await answerStats({
      'gamestats/game/rushing/12/3': { totalrushing: '140' },
      'gamestats/game/rushing/12/4': { totalrushing: '95' },
      'gamestats/players/rushing/12/4': {
        player_rushing: [{ player_number: '22', fullname: 'Ty Moss', rushing_att: '12', rushing_yds: '95', rushing_avg: '7.916', rushing_td: '1' }],
      },
    });
    const asked = service.calls.length;
    const drawn = drawings();
    const band = $('.band');

    tap('.tab[data-tab="stats"]');

    expect(markedTab()).toEqual(['Stats']);
    expect(visiblePanes()).toEqual(['stats']);
    const rushingTotals = $$('#pane-stats .team-stats tbody tr')[1];
    expect([...rushingTotals.children].map((c) => [c.textContent, c.classList.contains('more')])).toEqual([
      ['140', true],
      ['Rushing Yards', false],
      ['95', false],
    ]);
    expect($$('#pane-stats h2').map((h) => h.textContent)).toEqual(['Hawks', 'Miners']);
    const rushing = $$('[data-region="visitor-players"] table')[1];
    expect(rushing.querySelector('caption')!.textContent).toBe('Miners Rushing');
    expect([...rushing.querySelectorAll('tbody td, tbody th')].map((c) => c.textContent!.trim())).toEqual(['#22 Ty Moss', '12', '95', '7.92', '1']);
    expect(service.calls.length).toBe(asked);
    expect(drawn).not.toHaveBeenCalled();
    expect($('.band')).toBe(band);
  });

  it('a drawing keeps the tab shown; a change of the game record goes back to Plays', async () => {
    const view = await openComplete();
    tap('.tab[data-tab="stats"]');
    view.render();
    expect(markedTab()).toEqual(['Stats']);
    expect(visiblePanes()).toEqual(['stats']);
    expect($('#pane-stats [data-region="team-stats"] table')).not.toBeNull();

    // A statistics reply draws its panel alone, in place.
    await service.find('gamestats/game/tackles/12/4').respond({ totaltackles: '51' });
    expect(markedTab()).toEqual(['Stats']);
    expect(textOf('#pane-stats .team-stats')).toContain('51');

    view.model.set('home_score', '21');
    expect(markedTab()).toEqual(['Plays']);
    expect(visiblePanes()).toEqual(['plays']);
  });

  it('a change of the plays alone while Venue is chosen draws the screen with Plays again', async () => {
    const view = await openComplete();
    tap('.tab[data-tab="venue"]');
    view.model.set('game_comments', [{ comment: 'Field goal is good', quarter: '3', time_remaining: '06:40' }, ...COMMENTS]);
    expect(markedTab()).toEqual(['Plays']);
    expect(visiblePanes()).toEqual(['plays']);
  });

  it('a venue that comes in while Venue is chosen draws the screen with Plays again', async () => {
    await openLoaded();
    tap('.tab[data-tab="venue"]');
    expect(textOf('.venue')).toBe('');
    await service.find('venues/8').respond(VENUE);
    expect(visiblePanes()).toEqual(['plays']);
    expect(markedTab()).toEqual(['Plays']);
  });
});

describe('the document title', () => {
  it('names the game once both team records are in, home first', async () => {
    await openLoaded();
    expect(document.title).toBe('Game – Tallvane');
    await service.find('teams/3').respond(HOME);
    expect(document.title).toBe('Game – Tallvane');
    await service.find('teams/4').respond(VISITOR);
    expect(document.title).toBe('Hawks vs Miners – Tallvane');
  });

  it('gives the focus back to the title by the next frame when a drawing replaces it', async () => {
    open();
    $('.bar .title')!.focus();
    await service.find('games/12').respond(GAME);
    expect(title()).toBe('Tallvane!');
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe($('.bar .title'));
  });

  it('leaves the focus where the reader has put it before that frame', async () => {
    open();
    $('.bar .title')!.focus();
    await service.find('games/12').respond(GAME);
    $('.burger')!.focus();
    await new Promise((frame) => requestAnimationFrame(frame));
    expect(document.activeElement).toBe($('.burger'));
  });
});

describe('the venue', () => {
  const fail = (img: Element) => img.dispatchEvent(new Event('error'));

  it('a photo that fails is replaced by the placeholder, once', async () => {
    await openComplete();
    const photo = $<HTMLImageElement>('.venue-photo')!;
    fail(photo);
    expect(photo.getAttribute('src')).toBe('img/venue-placeholder.png');
    photo.setAttribute('src', 'img/other.png');
    fail(photo);
    expect(photo.getAttribute('src')).toBe('img/other.png');
  });

  it('a venue without a photo shows the placeholder', async () => {
    await openLoaded();
    await service.find('venues/8').respond({ ...VENUE, image_path: null });
    expect($('.venue-photo')!.getAttribute('src')).toBe('img/venue-placeholder.png');
  });

  it('the link "Get Directions" opens the encoded address outside the app with the location bar hidden', async () => {
    const opened: unknown[][] = [];
    window.cordova = { InAppBrowser: { open: (...args: unknown[]) => opened.push(args) } };
    await openLoaded();
    await service.find('venues/8').respond({ ...VENUE, address: '12 Oak St, Unit 4', zip: 62701 });
    const address = 'https://maps.test/maps?saddr=&daddr=12+Oak+St%2C+Unit+4+Springfield+IL+62701';
    const link = $<HTMLAnchorElement>('a.directions')!;
    expect(link.getAttribute('href')).toBe(address);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual([[address, '_system', 'location=no']]);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('a helmet tap', () => {
  it("opens that team's schedule in the active season", async () => {
    await openComplete();
    tap('.helmet.visitor');
    expect(navigate).toHaveBeenCalledWith('!/team-schedule/4/3');
    tap('.helmet.home');
    expect(navigate).toHaveBeenLastCalledWith('!/team-schedule/3/3');
  });

  it('does nothing before the team record is in', async () => {
    await openLoaded();
    tap('.helmet.home');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('does nothing without an active season', async () => {
    await openComplete();
    app.collections.seasons!.reset([{ id: 3, active: false }]);
    tap('.helmet.home');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('reloading', () => {
  it('dims before the request goes out; a reply with a difference draws anew, without the overlay', async () => {
    await openComplete();
    const before = service.calls.length;
    const seen: number[] = [];
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      seen.push(dimmers());
      return send(...args);
    });
    tap('.reload');
    expect(seen).toEqual([1]);
    expect(dimmers()).toBe(1);
    await service.calls[before].respond({ ...GAME, home_score: '21' });
    expect(dimmers()).toBe(0);
    expect(textOf('.side-score.home .score')).toBe('21');
    expect(gamePaths().slice(-5)).toEqual(['games/12', ...FOLLOW_UPS]);
    // Fields the game reply does not carry stay until their own replies come.
    expect(textOf('.venue-name')).toBe('Harbor Field');
    expect($$('.possession img')).toHaveLength(1);
  });

  it('a reply with no difference draws nothing; the success step alone takes the overlay away', async () => {
    await openComplete();
    tap('.reload');
    const drawn = drawings();
    await service.find('games/12').respond(GAME);
    expect(drawn).not.toHaveBeenCalled();
    expect(dimmers()).toBe(0);
  });

  it('a failed reload takes the dimming away, keeps the last drawing and says so; Retry reloads', async () => {
    await openComplete();
    tap('.reload');
    await service.find('games/12').fail();
    expect(dimmers()).toBe(0);
    expect(title()).toBe('Tallvane!');
    expect(textOf('.status .time')).toBe('08:15 left');
    expect(textOf('.failure-text')).toBe("Couldn't load. Check your connection.");
    tap('.failure .retry');
    expect(dimmers()).toBe(1);
    expect($('.failure')).toBeNull();
    await service.find('games/12').respond({ ...GAME, time_remaining: '07:00' });
    expect(dimmers()).toBe(0);
    expect(textOf('.status .time')).toBe('07:00 left');
  });

  it('the statistics coming in meanwhile leave the overlay until the game is in', async () => {
    await openComplete();
    await bannerPicture();
    tap('.reload');
    await answerStats();
    expect($('#pane-stats [role="progressbar"]')).toBeNull();
    expect(dimmers()).toBe(1);
    await service.find('games/12').respond({ ...GAME, home_score: '21' });
    expect(dimmers()).toBe(0);
  });

  it('a drawing from another reply takes the overlay away', async () => {
    await openLoaded();
    tap('.reload');
    await service.find('teams/3').respond(HOME);
    expect(dimmers()).toBe(0);
  });

  it('so does a drawing that leaves the page as it stands', async () => {
    const view = await openComplete();
    tap('.reload');
    view.render();
    expect(dimmers()).toBe(0);
  });
});

describe('closing', () => {
  it('drops every listener of the record, stops the banner and the panels; late replies draw nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const view = await openLoaded();
      await bannerPicture();
      const panels = view.panels!;
      const other = vi.fn();
      view.model.on('change', other, {});
      view.close();
      shown.splice(0);
      expect(view.model.hasListeners()).toBe(false);
      expect(panels.team.home).toBeUndefined();
      expect(panels.home.team).toBeUndefined();

      const asked = service.calls.length;
      vi.advanceTimersByTime(60_000);
      expect(service.calls.length).toBe(asked);

      document.getElementById('screen')!.innerHTML = '<p>next screen</p>';
      await service.find('teams/3').respond(HOME);
      await service.find('gamestats/game/passing/12/3').respond({ totalpassing: '10' });
      expect(document.getElementById('screen')!.innerHTML).toBe('<p>next screen</p>');
      expect(markupOf(panels.team.el)).toBe('');
      expect(other).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reload answered after the close touches nothing and asks nothing more', async () => {
    const view = await openComplete();
    tap('.reload');
    view.close();
    shown.splice(0);
    // The next game screen, dimmed by its own reload.
    document.getElementById('screen')!.innerHTML = '<div class="dimmer"></div>';
    const asked = service.calls.length;
    await service.find('games/12').respond({ ...GAME, home_score: '28' });
    expect(dimmers()).toBe(1);
    expect(service.calls.length).toBe(asked);
  });
});

describe('the route', () => {
  it('"!/game/12" draws the loading frame at once, then, its chunk in, a game screen for a new record with that id', async () => {
    const router = new Route(routes, () => new menuView(app.user), app);
    app.router.route = router;
    router.navigate('!/game/12');
    expect(document.getElementById('screen')!.className).toBe('game');
    expect(title()).toBe('Loading...');
    await vi.waitFor(() => expect(router.currentView).toBeInstanceOf(gameView));
    const view = router.currentView as gameView;
    shown.push(view);
    expect(view.model.get('id')).toBe('12');
    expect(service.paths()).toEqual(['games/12']);
    expect(title()).toBe('Loading...');
  });

  it('with the chunk in, makes the game screen and asks for the game at once', async () => {
    await Promise.all(screenChunks.map((screen) => screen.load()));
    const router = new Route(routes, () => new menuView(app.user), app);
    app.router.route = router;
    router.navigate('!/game/12');
    const view = router.currentView as gameView;
    shown.push(view);
    expect(view).toBeInstanceOf(gameView);
    expect(view.model.get('id')).toBe('12');
    expect(service.paths()).toEqual(['games/12']);
    expect(title()).toBe('Loading...');
  });
});

describe('the live refresh', () => {
  const NEW_PLAY = { comment: 'Field goal is good', quarter: '3', time_remaining: '06:40' };
  const later = { ...GAME, home_score: '17', time_remaining: '06:40' };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    app.settings.liveRefreshS = 30;
  });
  afterEach(() => vi.useRealTimers());

  /** The screen loaded whole, then one interval on: the refresh's requests are out. */
  async function refreshed(): Promise<{ view: gameView; asked: string[] }> {
    const view = await openComplete();
    const before = gamePaths().length;
    await vi.advanceTimersByTimeAsync(30_000);
    return { view, asked: gamePaths().slice(before) };
  }

  it('a refresh that fails keeps the band and names the LIVE badge by when it was last updated', async () => {
    await refreshed();
    await service.find('games/12').fail();
    await service.find('games-comments/12').fail();
    expect(textOf('.side-score.home .score')).toBe('14');
    const badge = $('.band .live-badge')!;
    expect(badge.getAttribute('aria-label')).toMatch(/^LIVE, Not updated since \d{1,2}:\d{2}\s[AP]M$/);
    expect(textOf('.updated')).toMatch(/^Couldn't update · scores from /);
    // The next refresh brings the game again: the badge is plain once more.
    const before = gamePaths().length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gamePaths().slice(before)).toEqual(['games/12', 'games-comments/12']);
    await service.find('games/12').respond(later);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    expect($('.band .live-badge')!.getAttribute('aria-label')).toBeNull();
  });

  it('asks for the game and its comments only, and keeps the sub-tab, the band and the plays read so far', async () => {
    const view = await openComplete();
    tap('.tab[data-tab="venue"]');
    const helmet = $('.helmet.home');
    const firstPlay = $('.plays li');
    const before = gamePaths().length;

    await vi.advanceTimersByTimeAsync(30_000);
    expect(gamePaths().slice(before)).toEqual(['games/12', 'games-comments/12']);
    await service.find('games/12').respond(later);
    await service.find('games-comments/12').respond({ game_comments: [NEW_PLAY, ...COMMENTS] });

    expect(markedTab()).toEqual(['Venue']);
    expect(visiblePanes()).toEqual(['venue']);
    expect(textOf('.side-score.home .score')).toBe('17');
    expect(textOf('.status .time')).toBe('06:40 left');
    expect(plays()).toEqual([
      ['Field goal is good', 'Q3 06:40'],
      ['Kickoff returned to the 30', 'Q1 12:00'],
      ['Touchdown pass', 'Q3 08:15'],
    ]);
    // Drawn in place: the elements shown before are the ones shown now.
    expect($('.helmet.home')).toBe(helmet);
    expect($$('.plays li')[1]).toBe(firstPlay);
    expect(view.tab).toBe('venue');
  });

  it('reads a changed score out once, and highlights it', async () => {
    await refreshed();
    await service.find('games/12').respond(later);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    const region = document.querySelector('[aria-live="polite"]');
    expect(region?.textContent).toBe('Hawks 17, Miners 7, third quarter');
    expect($('.side-score.home .score')?.classList.contains('score-flash')).toBe(true);
    expect($('.side-score.visitor .score')?.classList.contains('score-flash')).toBe(false);

    await vi.advanceTimersByTimeAsync(30_000);
    await service.find('games/12').respond(later);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    expect(region?.querySelectorAll('p')).toHaveLength(1);
  });

  it('asks for the statistics too while they are shown', async () => {
    const view = await openComplete();
    tap('.tab[data-tab="stats"]');
    const before = service.paths().length;
    await vi.advanceTimersByTimeAsync(30_000);
    const asked = service.paths().slice(before);
    expect(asked.filter((p) => p.startsWith('gamestats/')).length).toBeGreaterThan(0);
    expect(asked.filter((p) => !p.startsWith('gamestats/'))).toEqual(['games/12', 'games-comments/12']);
    expect(view.tab).toBe('stats');
  });

  it('a reload the user asks for is still the whole drawing, on Plays', async () => {
    const { asked } = await refreshed();
    expect(asked).toEqual(['games/12', 'games-comments/12']);
    await service.find('games/12').respond(GAME);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    tap('.tab[data-tab="venue"]');
    tap('.reload');
    await service.find('games/12').respond(later);
    expect(markedTab()).toEqual(['Plays']);
  });

  it('a whole drawing after a refresh drew in place shows the record, not the page as the refresh left it', async () => {
    const { asked } = await refreshed();
    expect(asked).toEqual(['games/12', 'games-comments/12']);
    await service.find('games/12').respond(later);
    expect(textOf('.side-score.home .score')).toBe('17');
    tap('.reload');
    await service.find('games/12').respond(GAME);
    expect(textOf('.side-score.home .score')).toBe('14');
    expect(textOf('.status .time')).toBe('08:15 left');
  });

  it('stops once the game is over, after one last refresh', async () => {
    const final = { ...GAME, game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' };
    await refreshed();
    await service.find('games/12').respond(final);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    expect($('.band .live-badge')).toBeNull();
    const before = gamePaths().length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gamePaths().slice(before)).toEqual(['games/12', 'games-comments/12']);
    await service.find('games/12').respond(final);
    await service.find('games-comments/12').respond({ game_comments: COMMENTS });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(gamePaths()).toHaveLength(before + 2);
  });
});
