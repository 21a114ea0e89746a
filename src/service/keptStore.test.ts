import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetAll,
  forgetUserReplies,
  keepReply,
  keptReply,
  KEPT_GAMES,
  KEPT_WEEKS,
  overBound,
  placeOf,
  type Index,
} from './keptStore';

beforeEach(() => forgetAll());

describe('what is kept', () => {
  it.each([
    ['games/1000/0', 'lists', undefined],
    ['seasons', 'lists', undefined],
    ['teams/1000/0', 'lists', undefined],
    ['conferences/1000/0', 'lists', undefined],
    ['games-by-conference-all/3/5', 'weeks', undefined],
    ['game-of-week/3/5', 'weeks', undefined],
    ['games-by-favorites/7/3/5/1000/0', 'weeks', '7'],
    ['games/41', 'games', undefined],
    ['games-comments/41', 'games', undefined],
    ['gamestats/game/passing/41/12', 'games', undefined],
    ['teams/12', 'teams', undefined],
    ['venues/9', 'venues', undefined],
    ['games-by-school-sched/12/3', 'schedules', undefined],
    ['usersfavorites/7', 'favorites', '7'],
  ])('%s is kept as %s, belonging to user %s', (path, family, user) => {
    expect(placeOf(path)).toMatchObject({ family, user });
  });

  it.each([
    'users/login',
    'users/7',
    'users-search/fan%40example.com',
    'advertisements-general/0',
    'advertisements-team/1/2/5',
    'games',
    'usersfavorites/7/extra',
  ])('%s is never kept', async (path) => {
    expect(placeOf(path)).toBeUndefined();
    await keepReply(path, { id: '7', pwd: 'secret' }, 1);
    expect(await keptReply(path)).toBeUndefined();
  });

  it('keeps a reply with its fetch time, and a later one over it', async () => {
    await keepReply('games/41', { id: '41', status: 'Q2' }, 1000);
    await keepReply('games/41', { id: '41', status: 'FINAL' }, 2000);
    expect(await keptReply('games/41')).toEqual({ reply: { id: '41', status: 'FINAL' }, at: 2000 });
  });

  it('a reply fetched earlier never replaces one fetched later', async () => {
    await keepReply('games/41', { status: 'FINAL' }, 2000);
    await keepReply('games/41', { status: 'Q2' }, 1000);
    expect(await keptReply('games/41')).toEqual({ reply: { status: 'FINAL' }, at: 2000 });
  });
});

describe('the bound', () => {
  it('keeps the newest weeks, counting the three lists of a week as one', () => {
    const index: Index = {};
    for (let week = 1; week <= KEPT_WEEKS + 2; week++) {
      index[`games-by-conference-all/3/${week}`] = week * 10;
      index[`game-of-week/3/${week}`] = week * 10 + 1;
      index[`games-by-favorites/7/3/${week}/1000/0`] = week * 10 + 2;
    }
    expect(overBound(index).sort()).toEqual(
      [
        'game-of-week/3/1',
        'game-of-week/3/2',
        'games-by-conference-all/3/1',
        'games-by-conference-all/3/2',
        'games-by-favorites/7/3/1/1000/0',
        'games-by-favorites/7/3/2/1000/0',
      ].sort(),
    );
  });

  it('a week seen again lately stays, however early it was first fetched', () => {
    const index: Index = { 'game-of-week/3/1': 1, 'games-by-conference-all/3/1': 100 };
    for (let week = 2; week <= KEPT_WEEKS + 1; week++) index[`game-of-week/3/${week}`] = week;
    expect(overBound(index)).toEqual(['game-of-week/3/2']);
  });

  it('drops the oldest game with its comments and statistics, and only that family', async () => {
    for (let game = 1; game <= KEPT_GAMES; game++) {
      await keepReply(`games/${game}`, { id: String(game) }, game);
      await keepReply(`games-comments/${game}`, { game_comments: [] }, game);
    }
    await keepReply('gamestats/game/passing/1/12', { totalpassing: '120' }, 1);
    await keepReply('seasons', { seasons: [] }, 0);
    await keepReply(`games/${KEPT_GAMES + 1}`, { id: 'new' }, 100);
    expect(await keptReply('games/1')).toBeUndefined();
    expect(await keptReply('games-comments/1')).toBeUndefined();
    expect(await keptReply('gamestats/game/passing/1/12')).toBeUndefined();
    expect(await keptReply('games/2')).toBeDefined();
    expect(await keptReply(`games/${KEPT_GAMES + 1}`)).toBeDefined();
    expect(await keptReply('seasons')).toBeDefined();
  });
});

describe('logging out', () => {
  it("removes that user's favourites and favourite games, and nothing else", async () => {
    await keepReply('usersfavorites/7', { users_favorites: [{ id: '1' }] }, 1);
    await keepReply('games-by-favorites/7/3/5/1000/0', { games_by_favorites: [] }, 1);
    await keepReply('usersfavorites/8', { users_favorites: [] }, 1);
    await keepReply('games-by-conference-all/3/5', { games_by_conference: {} }, 1);
    await keepReply('teams/7', { id: '7', team_name: 'Seven' }, 1);
    await forgetUserReplies('7');
    expect(await keptReply('usersfavorites/7')).toBeUndefined();
    expect(await keptReply('games-by-favorites/7/3/5/1000/0')).toBeUndefined();
    expect(await keptReply('usersfavorites/8')).toBeDefined();
    expect(await keptReply('games-by-conference-all/3/5')).toBeDefined();
    expect(await keptReply('teams/7')).toBeDefined();
  });

  it('a user id given as a number finds the same replies', async () => {
    await keepReply('usersfavorites/7', { users_favorites: [] }, 1);
    await forgetUserReplies(7);
    expect(await keptReply('usersfavorites/7')).toBeUndefined();
  });
});
