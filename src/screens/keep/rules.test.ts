/*
 * Checks the console's rules as plain functions: reading a game into a standing, changing it by
 * points and periods, reading the clock, naming quarters and building the update. One live
 * standing is the expected reading in the first table and the starting point of the later scoring,
 * period and update cases, which spread it into a changed copy where they need another.
 */
import { describe, expect, it } from 'vitest';
import { period, quarterName, readClock, scored, standingOf, update, type Standing } from './rules';

/**
 * The 495 seconds are 8 * 60 + 15, the '08:15' of the first row.
 */
const live: Standing = { home: 14, visitor: 7, quarter: 2, seconds: 495, possession: '9', state: 'live' };

describe("the console's rules", () => {
  it.each([
    [
      'a game under way',
      {
        home_score: '14',
        visitor_score: '7',
        game_in_progress: '1',
        active_quarter: 2,
        time_remaining: '08:15',
        possession: '9',
      },
      live,
    ],
    [
      'a game not begun',
      {
        home_score: null,
        visitor_score: null,
        game_in_progress: '0',
        active_quarter: NaN,
        time_remaining: null,
        possession: null,
      },
      { home: 0, visitor: 0, quarter: 1, seconds: 720, possession: null, state: 'pregame' },
    ],
    [
      'a final',
      {
        home_score: '35',
        visitor_score: '14',
        game_in_progress: '0',
        active_quarter: 4,
        time_remaining: '00:00',
        possession: null,
      },
      { home: 35, visitor: 14, quarter: 4, seconds: 0, possession: null, state: 'final' },
    ],
    [
      'overtime, with a clock the console cannot read',
      {
        home_score: '21',
        visitor_score: '21',
        game_in_progress: '1',
        active_quarter: 5,
        time_remaining: 'later',
        possession: 12,
      },
      { home: 21, visitor: 21, quarter: 5, seconds: 720, possession: '12', state: 'live' },
    ],
  ])('reads %s', (_, game, standing) => {
    // An unreadable clock falls back to 720 seconds, a NaN quarter to 1, and a numeric possession
    // of 12 becomes '12'.
    expect(standingOf(game)).toEqual(standing);
  });

  it('adds points to one side, never past 199', () => {
    expect(scored(live, 'home', 6)).toMatchObject({ home: 20, visitor: 7 });
    expect(scored(live, 'visitor', 3)).toMatchObject({ home: 14, visitor: 10 });
    // 198 + 6 would be 204, so the cap cuts it to 199.
    expect(scored({ ...live, visitor: 198 }, 'visitor', 6).visitor).toBe(199);
  });

  it('starts a new period with a full quarter, and none before the first', () => {
    expect(period(live, 1)).toMatchObject({ quarter: 3, seconds: 720 });
    // Stepping back from quarter 1 changes nothing, so the clock keeps its 495 seconds instead of
    // being refilled to 720.
    expect(period({ ...live, quarter: 1 }, -1)).toMatchObject({ quarter: 1, seconds: 495 });
  });

  it.each([
    ['08:15', 495],
    ['8:15', 495],
    ['15:00', 900],
    ['00:00', 0],
    ['15:01', null],
    ['8:60', null],
    ['815', null],
    ['', null],
  ])('reads the clock %j as %j seconds', (typed, seconds) => {
    // '15:00' is the last time taken; '15:01' comes to 901 seconds, over the 900 allowed, and
    // '8:60' fails the pattern.
    expect(readClock(typed)).toBe(seconds);
  });

  it.each([
    [1, 'Q1'],
    [4, 'Q4'],
    [5, 'OT'],
    [6, 'OT2'],
  ])('names period %i %s', (quarter, name) => {
    // The first overtime has no number; from period 6 on it is the period less 4, so 6 gives OT2.
    expect(quarterName(quarter)).toBe(name);
  });

  it('makes the update the service takes: a game not begun goes out with no score', () => {
    expect(update(live, 'k1', 'Ortiz 12 yd run')).toEqual({
      key: 'k1',
      home_score: 14,
      visitor_score: 7,
      quarter: 2,
      clock: '08:15',
      possession: '9',
      state: 'live',
      play: 'Ortiz 12 yd run',
    });
    expect(update({ ...live, state: 'pregame' }, 'k2')).toMatchObject({
      home_score: 0,
      visitor_score: 0,
      state: 'pregame',
    });
    // The key itself must be absent, which toEqual could not tell from a play of undefined.
    expect(update(live, 'k3')).not.toHaveProperty('play');
  });
});
