import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, setUpApp } from '../test/fakeService';
import { conferenceGameCollection, favoriteCollection, gameModel, gameOfWeekModel } from './games';

const WEEK = { seasonId: 3, week: 5 };
const FAVORITES = { ...WEEK, userId: '42' };

describe('week records', () => {
  let service: ReturnType<typeof fakeService>;

  beforeEach(() => {
    service = fakeService();
    setUpApp({ id: '8', active: true });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('build their addresses from the season, week and user each load is given', () => {
    const featured = new gameOfWeekModel();
    const conferences = new conferenceGameCollection();
    const favourites = new favoriteCollection();
    featured.fetch({}, WEEK);
    conferences.fetch({}, WEEK);
    favourites.fetch({}, FAVORITES);
    featured.fetch({}, { ...WEEK, week: 6 });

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
      featured.fetch({}, WEEK);
      await service.find('game-of-week/3/5').respond({ id: '91', hometeam: 'Eagles', active_quarter: '3' });

      expect(featured.attributes).toEqual({ id: '91', hometeam: 'Eagles', active_quarter: '3' });
    });

    it.each<[string, unknown]>([
      ['the bare value false', false],
      ['a no-game reply', { false: true }],
    ])('holds a set attribute `false` and no id after %s', async (_, reply) => {
      const featured = new gameOfWeekModel();
      featured.fetch({}, WEEK);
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

      featured.fetch({}, WEEK);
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
      conferences.fetch({}, WEEK);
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
      conferences.fetch({}, WEEK);
      await service.find('games-by-conference-all/3/5').respond(reply);

      expect(conferences.length).toBe(0);
    });
  });

  describe('favourite games', () => {
    it('keeps reply order; a game listed twice holds its first place with the later values', async () => {
      const favourites = new favoriteCollection();
      favourites.fetch({}, FAVORITES);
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
      favourites.fetch({}, FAVORITES);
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

  it('logs the comments and holds them; an empty list is held', async () => {
    const game = new gameModel({ id: '12' });
    const comments = [{ comment: 'Kickoff', quarter: '1', time_remaining: '12:00' }];
    game.getGameComments();
    await service.find('games-comments/12').respond({ game_comments: comments });

    expect(log).toHaveBeenCalledWith('Game Comments:', comments);
    expect(game.get('game_comments')).toEqual(comments);

    game.getGameComments();
    await service.find('games-comments/12').respond({ game_comments: [] });
    expect(game.get('game_comments')).toEqual([]);
  });

  it.each([
    ['another envelope', { other: 1 }],
    ['null in the envelope', { game_comments: null }],
    ['an object in the envelope', { game_comments: { comment: 'x' } }],
    ['a bare list', [{ comment: 'Kickoff' }]],
    ['a bare false', false],
  ])('tells a reply with %s as a failure of the service and holds nothing new', async (_, reply) => {
    const game = new gameModel({ id: '12' });
    const failed = vi.fn();
    game.getGameComments(failed);
    await service.find('games-comments/12').respond(reply);
    expect(failed).toHaveBeenCalledWith({ status: 200, reason: 'parse' });
    expect('game_comments' in game.attributes).toBe(false);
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
