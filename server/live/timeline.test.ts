import { describe, expect, it } from 'vitest';
import { clockText, QUARTER_SECONDS } from '../seed/gameplay.ts';
import { buildLeague } from '../seed/league.ts';
import type { Side, Squad } from '../seed/squad.ts';
import { gameSecond, type LiveStart, planGame } from './timeline.ts';

const league = buildLeague();
const squad = (teamId: number): Squad => ({
  team: league.teams.find((t) => t.id === teamId) ?? league.teams[0]!,
  strength: 0.5,
  players: league.players.filter((p) => p.teams_id === teamId),
});
const squads = (home: number, visitor: number): Record<Side, Squad> => ({
  home: squad(home),
  visitor: squad(visitor),
});

/** The seed's game 354: third quarter, 46 seconds left, Dune Ridge 21, Bayview 17. */
const late3rd: LiveStart = { quarter: 3, seconds: 46, home: 21, visitor: 17, possession: 'visitor' };
const game354 = planGame(354, squads(35, 33), late3rd);

const shown = (elapsed: number) => {
  const s = game354.at(elapsed);
  return [s.inProgress ? 'live' : 'final', `Q${s.quarter}`, clockText(s.seconds), s.home, s.visitor, s.told];
};

describe('a game under way, moved on by real time', () => {
  it.each([
    [0, ['live', 'Q3', '00:46', 21, 17, 0]],
    [1, ['live', 'Q3', '00:45', 21, 17, 0]],
    [45.9, ['live', 'Q3', '00:01', 21, 17, 0]],
    // The quarter ends: its clock stands at zero through the minute's break.
    [46, ['live', 'Q3', '00:00', 21, 17, 1]],
    [105, ['live', 'Q3', '00:00', 21, 17, 1]],
    [106, ['live', 'Q4', '12:00', 21, 17, 1]],
    [107, ['live', 'Q4', '11:59', 21, 17, 1]],
    [161, ['live', 'Q4', '11:05', 21, 17, 1]],
    [162, ['live', 'Q4', '11:04', 21, 24, 2]],
    [825, ['live', 'Q4', '00:01', 21, 31, 5]],
    [826, ['final', 'Q4', '00:00', 21, 31, 6]],
    [100_000, ['final', 'Q4', '00:00', 21, 31, 6]],
    [-5, ['live', 'Q3', '00:46', 21, 17, 0]],
  ])('after %s s reads %j', (elapsed, state) => {
    expect(shown(elapsed)).toEqual(state);
  });

  it('tells the end of the quarter, each play with the score it made, and the final', () => {
    const told = game354.comments.map((c) => [c.at, c.quarter, c.time_remaining]);
    expect(told[0]).toEqual([46, '3', '00:00']);
    expect(game354.comments[0]?.comment).toBe('End of the 3rd quarter: Dune Ridge 21, Bayview 17.');
    expect(game354.comments[1]?.comment).toMatch(/^Touchdown Bayview! .*\(Dune Ridge 21, Bayview 24\)$/);
    expect(game354.comments.at(-1)).toMatchObject({
      at: 826,
      quarter: '4',
      time_remaining: '00:00',
      comment: 'Final: Dune Ridge 21, Bayview 31.',
    });
  });

  it('gives no possession once the game is over', () => {
    expect(game354.at(825).possession).not.toBeNull();
    expect(game354.at(826).possession).toBeNull();
  });
});

describe('every way a game can stand when the clock takes it over', () => {
  const starts: [string, number, LiveStart][] = [
    ['kickoff', 339, { quarter: 1, seconds: QUARTER_SECONDS, home: 0, visitor: 0, possession: null }],
    ['first quarter', 338, { quarter: 1, seconds: 462, home: 7, visitor: 0, possession: 'home' }],
    ['just before halftime', 342, { quarter: 2, seconds: 3, home: 10, visitor: 14, possession: 'home' }],
    ['at halftime', 351, { quarter: 2, seconds: 0, home: 3, visitor: 3, possession: null }],
    ['tied late', 356, { quarter: 4, seconds: 30, home: 17, visitor: 17, possession: 'visitor' }],
    ['the clock run out', 345, { quarter: 4, seconds: 0, home: 20, visitor: 13, possession: 'home' }],
    ['unreadable', 348, { quarter: Number.NaN, seconds: -4, home: 0, visitor: 0, possession: null }],
  ];

  it.each(starts)(
    '%s: plays out in order, each comment at its own clock, to a decided final',
    (_, id, start) => {
      const plan = planGame(id, squads(1, 2), start);
      let last = plan.at(0);
      const from = gameSecond(start.quarter, start.seconds);
      for (let t = 1; t <= plan.length + 5; t++) {
        const now = plan.at(t);
        expect(now.home).toBeGreaterThanOrEqual(last.home);
        expect(now.visitor).toBeGreaterThanOrEqual(last.visitor);
        expect(now.told).toBeGreaterThanOrEqual(last.told);
        expect(gameSecond(now.quarter, now.seconds)).toBeGreaterThanOrEqual(from);
        last = now;
      }
      for (const c of plan.comments) {
        const at = plan.at(c.at);
        expect([String(at.quarter), clockText(at.seconds)]).toEqual([c.quarter, c.time_remaining]);
      }
      const end = plan.at(plan.length);
      expect(end).toMatchObject({ inProgress: false, quarter: 4, seconds: 0, told: plan.comments.length });
      expect(end.home).not.toBe(end.visitor);
      expect(plan.at(plan.length - 1).inProgress).toBe(plan.length > 0);
      expect(plan.comments.at(-1)?.comment).toMatch(/^Final: .* \d+, .* \d+\.$/);
    },
  );

  it('is drawn the same every time for the same game and start', () => {
    const again = planGame(354, squads(35, 33), late3rd);
    expect(again.comments).toEqual(game354.comments);
    expect(again.length).toBe(game354.length);
  });

  it('runs a game from kickoff through three breaks to its final: 48 minutes and five of breaks', () => {
    const plan = planGame(339, squads(1, 2), starts[0]![2]);
    expect(plan.length).toBe(48 * 60 + 60 + 180 + 60);
    expect(plan.comments[0]).toMatchObject({ at: 0, quarter: '1', time_remaining: '12:00' });
    expect(plan.comments[0]?.comment).toMatch(/^Kickoff!/);
    expect(plan.comments.filter((c) => /^(End of the|Halftime)/.test(c.comment)).map((c) => c.at)).toEqual([
      720,
      720 + 60 + 720,
      720 + 60 + 720 + 180 + 720,
    ]);
  });
});
