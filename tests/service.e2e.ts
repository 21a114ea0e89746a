// The service the journeys run against, moved on by hand as a game would move it.
import { describe, expect, it } from 'vitest';
import { changeGame, service, type Wire } from './e2e/service.ts';

// A game of the earlier season: no journey shows it.
const GAME = 100;

describe('a score changing on the service', () => {
  it('is in the next reply of the game and of its week, and can be put back', async () => {
    const before = await service('GET', `games/${GAME}`);
    const week = async () => {
      const groups = (
        await service<{ games_by_conference: Record<string, Wire[]> }>(
          'GET',
          `games-by-conference-all/1/${String(before.week)}`,
        )
      ).games_by_conference;
      return Object.values(groups)
        .flat()
        .find((g) => g.game_id === String(GAME));
    };
    try {
      await changeGame(GAME, {
        home_score: '61',
        game_in_progress: '1',
        active_quarter: '3',
        time_remaining: '04:10',
      });
      expect(await service('GET', `games/${GAME}`)).toMatchObject({
        home_score: '61',
        visitor_score: before.visitor_score,
        game_in_progress: '1',
        active_quarter: '3',
        time_remaining: '04:10',
      });
      expect(await week()).toMatchObject({ home_score: '61', game_in_progress: '1' });
    } finally {
      await changeGame(GAME, {
        home_score: before.home_score as string,
        game_in_progress: '0',
        active_quarter: '4',
        time_remaining: '00:00',
      });
    }
    expect(await service('GET', `games/${GAME}`)).toEqual(before);
  });
});
