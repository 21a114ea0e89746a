import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../frame/app';
import { fakeService, setUpApp } from '../test/fakeService';
import {
  conferenceGameCollection,
  favoriteCollection,
  gameModel,
  gameOfWeekModel,
  gameStatus,
  scoreText,
  type GameSummary,
} from './games';
import { seasonCollection } from './reference';

type Status = [heading: string, time: string];

// Every row names the same game in both forms: what the lists show, then what the game screen shows.
// The screen column gets the record as a load leaves it (the quarter read as a whole number).
const STATUS_CASES: [string, GameSummary, Status, Status][] = [
  [
    'overtime with a clock',
    { overtime: '1', time_remaining: '03:12', active_quarter: '4' },
    ['OT', '03:12 left'],
    ['OT', '03:12 left'],
  ],
  [
    'overtime without a clock',
    { overtime: '1', time_remaining: '', active_quarter: '4' },
    ['OT', ''],
    ['OT', ''],
  ],
  [
    'overtime is tested before final',
    { overtime: '1', game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' },
    ['OT', '00:00 left'],
    ['OT', '00:00 left'],
  ],
  [
    'overtime as the number 1',
    { overtime: 1, active_quarter: '2', time_remaining: '05:00' },
    ['OT', '05:00 left'],
    ['Q2', '05:00 left'],
  ],
  [
    'overtime as true',
    { overtime: true, active_quarter: '2', time_remaining: '05:00' },
    ['OT', '05:00 left'],
    ['Q2', '05:00 left'],
  ],
  [
    'final',
    { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' },
    ['FINAL', ''],
    ['FINAL', ''],
  ],
  [
    'final, in progress absent',
    { active_quarter: '4', time_remaining: '00:00' },
    ['FINAL', ''],
    ['FINAL', ''],
  ],
  [
    'final, in progress null',
    { game_in_progress: null, active_quarter: '4', time_remaining: '00:00' },
    ['FINAL', ''],
    ['FINAL', ''],
  ],
  [
    'final, in progress the number 0',
    { game_in_progress: 0, active_quarter: 4, time_remaining: '00:00' },
    ['FINAL', ''],
    ['FINAL', ''],
  ],
  [
    'in progress the empty text',
    { game_in_progress: '', active_quarter: '4', time_remaining: '00:00' },
    ['Q4', '00:00 left'],
    ['FINAL', ''],
  ],
  [
    'still in progress at 00:00',
    { game_in_progress: '1', active_quarter: '4', time_remaining: '00:00' },
    ['Q4', '00:00 left'],
    ['Q4', '00:00 left'],
  ],
  [
    'a clock of 0:00 is not final',
    { game_in_progress: '0', active_quarter: '4', time_remaining: '0:00' },
    ['Q4', '0:00 left'],
    ['Q4', '0:00 left'],
  ],
  [
    'third quarter at 00:00 is not final',
    { game_in_progress: '0', active_quarter: '3', time_remaining: '00:00' },
    ['Q3', '00:00 left'],
    ['Q3', '00:00 left'],
  ],
  [
    'quarter 04 is not 4 in the lists',
    { game_in_progress: '0', active_quarter: '04', time_remaining: '00:00' },
    ['Q04', '00:00 left'],
    ['FINAL', ''],
  ],
  [
    'a live quarter',
    { game_in_progress: '1', active_quarter: '2', time_remaining: '07:41' },
    ['Q2', '07:41 left'],
    ['Q2', '07:41 left'],
  ],
  [
    'quarter the text 0',
    { active_quarter: '0', time_remaining: '12:00' },
    ['Q0', '12:00 left'],
    ['--', '12:00 left'],
  ],
  ['quarter absent', { time_remaining: '12:00' }, ['--', '12:00 left'], ['--', '12:00 left']],
  ['quarter empty, no clock', { active_quarter: '', time_remaining: '' }, ['--', ''], ['--', '']],
  ['quarter letters', { active_quarter: 'half', time_remaining: null }, ['Qhalf', ''], ['--', '']],
];

describe('game status rule', () => {
  it.each(STATUS_CASES)('%s', (_, game, list, screen) => {
    const onScreen = new gameModel({ id: '1' });
    onScreen.set(onScreen.parse(game));

    const inList = gameStatus(game, 'list');
    const inGame = gameStatus(onScreen.attributes, 'screen');

    expect([inList.heading, inList.time]).toEqual(list);
    expect([inGame.heading, inGame.time]).toEqual(screen);
    expect(inList.final).toBe(list[0] === 'FINAL');
    expect(inGame.final).toBe(screen[0] === 'FINAL');
  });

  it.each<[string, GameSummary, boolean]>([
    ['in progress', { game_in_progress: '1', active_quarter: '2', time_remaining: '07:41' }, true],
    [
      'in progress the empty text',
      { game_in_progress: '', active_quarter: '1', time_remaining: '12:00' },
      true,
    ],
    ['in overtime', { game_in_progress: '1', overtime: '1', time_remaining: '02:00' }, true],
    ['not started', { game_in_progress: '0', active_quarter: '1', time_remaining: '12:00' }, false],
    ['in progress absent', { active_quarter: '1', time_remaining: '12:00' }, false],
    ['over after overtime', { game_in_progress: '0', overtime: '1', time_remaining: '00:00' }, false],
    ['final', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, false],
  ])('a game %s is live in the lists: %s', (_, game, live) => {
    expect(gameStatus(game, 'list').live).toBe(live);
  });

  it.each<[unknown, string, string]>([
    ['0', '0', '0'],
    ['21', '21', '21'],
    [undefined, '--', ''],
    [null, '--', ''],
    ['', '--', ''],
    [0, '--', '0'],
  ])('score %j shows %j in the lists and %j on the game screen', (score, list, screen) => {
    expect(scoreText(score, 'list')).toBe(list);
    expect(scoreText(score, 'screen')).toBe(screen);
  });
});

describe('week records', () => {
  let service: ReturnType<typeof fakeService>;

  beforeEach(() => {
    service = fakeService();
    setUpApp({ id: '42', active: true });
    const seasons = new seasonCollection();
    seasons.reset([
      { id: 2, active: false },
      { id: 3, active: true },
    ]);
    app.collections.seasons = seasons;
    app.options.set('currentWeek', 5);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('build their addresses from the active season and the week at the time each load starts', () => {
    const featured = new gameOfWeekModel();
    const conferences = new conferenceGameCollection();
    const favourites = new favoriteCollection();
    featured.fetch();
    conferences.fetch();
    favourites.fetch();
    app.options.set('currentWeek', 6);
    featured.fetch();

    expect(service.paths()).toEqual([
      'game-of-week/3/5',
      'games-by-conference-all/3/5',
      'games-by-favorites/42/3/5/1000/0',
      'game-of-week/3/6',
    ]);
  });

  describe('game of the week', () => {
    it('takes a game as sent, without converting its quarter', async () => {
      const featured = new gameOfWeekModel();
      featured.fetch();
      await service.find('game-of-week/3/5').respond({ id: '91', hometeam: 'Eagles', active_quarter: '3' });

      expect(featured.attributes).toEqual({ id: '91', hometeam: 'Eagles', active_quarter: '3' });
    });

    it.each<[string, unknown]>([
      ['the bare value false', false],
      ['a no-game reply', { false: true }],
    ])('holds a set attribute `false` and no id after %s', async (_, reply) => {
      const featured = new gameOfWeekModel();
      featured.fetch();
      await service.find('game-of-week/3/5').respond(reply);

      expect(featured.get('false')).toBe(true);
      expect(featured.id).toBeUndefined();
    });

    it('clears to nothing, notifying only when it held something', async () => {
      const featured = new gameOfWeekModel();
      const changes = vi.fn();
      featured.on('change', changes);
      featured.clear();
      expect(changes).not.toHaveBeenCalled();

      featured.fetch();
      await service.find('game-of-week/3/5').respond({ id: '91' });
      featured.clear();

      expect(featured.attributes).toEqual({});
      expect(changes).toHaveBeenCalledTimes(2);
    });
  });

  describe('conference games', () => {
    it('makes one group per conference in the order of the reply, games unchanged', async () => {
      const conferences = new conferenceGameCollection();
      const game = { game_id: '7', hometeam: 'Eagles', active_quarter: '2' };
      conferences.fetch();
      await service.find('games-by-conference-all/3/5').respond({
        games_by_conference: { 'North Valley': [], 'Coastal 4A': [game, { game_id: '8' }] },
      });

      expect(conferences.toJSON()).toEqual([
        { name: 'North Valley', games: [] },
        { name: 'Coastal 4A', games: [game, { game_id: '8' }] },
      ]);
    });

    it.each<[string, unknown]>([
      ['an empty object', { games_by_conference: {} }],
      ['an empty list', { games_by_conference: [] }],
      ['null', { games_by_conference: null }],
      ['no member', {}],
      ['a reply that is not an object', ['North']],
    ])('gives no groups for %s', async (_, reply) => {
      const conferences = new conferenceGameCollection();
      conferences.reset([{ name: 'left over', games: [] }]);
      conferences.fetch();
      await service.find('games-by-conference-all/3/5').respond(reply);

      expect(conferences.length).toBe(0);
    });
  });

  describe('favourite games', () => {
    it('keeps reply order; a game listed twice holds its first place with the later values', async () => {
      const favourites = new favoriteCollection();
      favourites.fetch();
      await service.find('games-by-favorites/42/3/5/1000/0').respond({
        games_by_favorites: [
          { id: '5', home_score: '7' },
          { id: '6', home_score: '0' },
          { id: '5', home_score: '14' },
        ],
      });

      expect(favourites.toJSON()).toEqual([
        { id: '5', home_score: '14' },
        { id: '6', home_score: '0' },
      ]);
    });

    it.each([[{ games_by_favorites: null }], [{}]])('is empty for %j', async (reply) => {
      const favourites = new favoriteCollection();
      favourites.reset([{ id: '1' }]);
      favourites.fetch();
      await service.find('games-by-favorites/42/3/5/1000/0').respond(reply);

      expect(favourites.length).toBe(0);
    });
  });
});

describe('game record', () => {
  let service: ReturnType<typeof fakeService>;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    service = fakeService();
    setUpApp();
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('starts with its id and `loaded` false, and loads "games/{id}"', () => {
    const game = new gameModel({ id: '12' });
    game.fetch();

    expect(game.attributes).toEqual({ id: '12', loaded: false });
    expect(service.paths()).toEqual(['games/12']);
  });

  it.each<[unknown, number]>([
    ['4', 4],
    ['  2', 2],
    ['3rd', 3],
    ['-1', -1],
    ['', NaN],
    ['OT', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('reads the quarter %j as %s', async (sent, read) => {
    const game = new gameModel({ id: '12' });
    game.fetch();
    await service.find('games/12').respond({ id: '12', active_quarter: sent });

    expect(game.get('active_quarter')).toBe(read);
  });

  it('reads the quarter again on every load and keeps what a later reply lacks', async () => {
    const game = new gameModel({ id: '12' });
    game.fetch();
    await service.find('games/12').respond({ id: '12', active_quarter: '1', home_score: '0' });
    game.set({ loaded: true, home: { id: '3' }, venue: { name: 'Field' }, game_comments: [] });

    game.fetch();
    await service.find('games/12').respond({ id: '12', active_quarter: '2' });

    expect(game.attributes).toEqual({
      id: '12',
      loaded: true,
      active_quarter: 2,
      home_score: '0',
      home: { id: '3' },
      venue: { name: 'Field' },
      game_comments: [],
    });
  });

  it('asks for both teams, home first, and holds each reply whole', async () => {
    const game = new gameModel({ id: '12', teams_id_home: '3', teams_id_visitor: '9' });
    game.getTeamInfo();
    expect(service.paths()).toEqual(['teams/3', 'teams/9']);

    await service.find('teams/9').respond({ id: '9', school_abbrv: 'WHS' });
    await service.find('teams/3').respond({ id: '3', school_abbrv: 'EHS' });

    expect(game.get('home')).toEqual({ id: '3', school_abbrv: 'EHS' });
    expect(game.get('visitor')).toEqual({ id: '9', school_abbrv: 'WHS' });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['only the home team', { teams_id_home: '3', teams_id_visitor: '' }, ['teams/3']],
    ['only the visiting team', { teams_id_visitor: '9' }, ['teams/9']],
    ['no team', { teams_id_home: null, teams_id_visitor: 0 }, []],
  ])('asks for %s when only that id is set', (_, ids, paths) => {
    new gameModel({ id: '12', ...ids }).getTeamInfo();
    expect(service.paths()).toEqual(paths);
  });

  it('asks for its venue only when it has one, and holds the reply whole', async () => {
    new gameModel({ id: '12' }).getVenueInfo();
    expect(service.paths()).toEqual([]);

    const game = new gameModel({ id: '12', venues_id: '40' });
    game.getVenueInfo();
    await service.find('venues/40').respond({ name: 'Memorial Field', city: 'Springfield' });

    expect(game.get('venue')).toEqual({ name: 'Memorial Field', city: 'Springfield' });
  });

  it('logs the comments and holds them; an empty list is held, a reply without them leaves none', async () => {
    const game = new gameModel({ id: '12' });
    const comments = [{ comment: 'Kickoff', quarter: '1', time_remaining: '12:00' }];
    game.getGameComments();
    await service.find('games-comments/12').respond({ game_comments: comments });

    expect(log).toHaveBeenCalledWith('Game Comments:', comments);
    expect(game.get('game_comments')).toEqual(comments);

    game.getGameComments();
    await service.find('games-comments/12').respond({ game_comments: [] });
    expect(game.get('game_comments')).toEqual([]);

    game.getGameComments();
    await service.find('games-comments/12').respond({ other: 1 });
    expect(game.get('game_comments')).toBeUndefined();
  });

  it('sends no comments request without an id', () => {
    new gameModel({}).getGameComments();
    expect(service.paths()).toEqual([]);
  });

  it('changes nothing when a request fails', async () => {
    const game = new gameModel({ id: '12', teams_id_home: '3', venues_id: '40' });
    const changes = vi.fn();
    game.on('change', changes);
    game.fetch();
    game.getTeamInfo();
    game.getVenueInfo();
    game.getGameComments();
    for (const call of [...service.calls]) await call.fail();

    expect(changes).not.toHaveBeenCalled();
    expect(game.attributes).toEqual({ id: '12', loaded: false, teams_id_home: '3', venues_id: '40' });
    expect(log).not.toHaveBeenCalled();
  });
});
