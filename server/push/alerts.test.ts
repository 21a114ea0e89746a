/*
 * Checks `alertsOf` and `stateBefore` as plain functions, with no database, network or clock. A
 * state and a change go in, and the table compares the kind, title and body of what comes out. The
 * two tests after it cover the delivery fields and the state that a game's first change is
 * compared with.
 */
import { describe, expect, it } from 'vitest';
import type { GameChange } from '../live/changes.ts';
import { alertsOf, type SeenState, stateBefore } from './alerts.ts';

const teams = { home: 'Eastbrook', visitor: 'Fairhaven' };
/**
 * Defaults to a live 0–0 game at 12:00 of the first quarter, so a case names just what differs.
 * That is why bodies such as the field goal's end in "Q1 12:00".
 */
const change = (fields: Partial<GameChange>): GameChange => ({
  seq: 1,
  games_id: 338,
  changed_at: 0,
  home_score: '0',
  visitor_score: '0',
  game_in_progress: '1',
  active_quarter: '1',
  time_remaining: '12:00',
  possession: null,
  ...fields,
});
const state = (home: string | null, visitor: string | null, live: string): SeenState => ({
  home_score: home,
  visitor_score: visitor,
  game_in_progress: live,
});
/**
 * Drops urgency, TTL and topic, which a later test checks; an empty array means no alert.
 */
const told = (before: SeenState, after: Partial<GameChange>) =>
  alertsOf(before, change(after), teams).map((a) => [a.kind, a.payload.title, a.payload.body]);

describe('what a change tells', () => {
  // The gain picks the wording: 7 to 14 is 7 points, and 6 or more reads as a touchdown. In the
  // final with a last score, 17 to 24 is also a gain, but a change that ends the game tells the
  // final and no score.
  it.each<[string, SeenState, Partial<GameChange>, string[][]]>([
    [
      'a kickoff',
      state(null, null, '0'),
      {},
      [['kickoff', 'Eastbrook 0 – Fairhaven 0', 'Kickoff · Fairhaven at Eastbrook']],
    ],
    [
      'a touchdown with its kick',
      state('7', '14', '1'),
      { home_score: '14', visitor_score: '14', active_quarter: '3', time_remaining: '05:58' },
      [['score', 'Eastbrook 14 – Fairhaven 14', 'Touchdown Eastbrook · Q3 05:58']],
    ],
    [
      'a touchdown alone',
      state('0', '0', '1'),
      { visitor_score: '6', active_quarter: '2', time_remaining: '01:02' },
      [['score', 'Eastbrook 0 – Fairhaven 6', 'Touchdown Fairhaven · Q2 01:02']],
    ],
    [
      'a field goal',
      state('0', '0', '1'),
      { home_score: '3' },
      [['score', 'Eastbrook 3 – Fairhaven 0', 'Field goal Eastbrook · Q1 12:00']],
    ],
    [
      'a safety',
      state('0', '0', '1'),
      { visitor_score: '2' },
      [['score', 'Eastbrook 0 – Fairhaven 2', 'Safety Fairhaven · Q1 12:00']],
    ],
    [
      'an extra point',
      state('6', '0', '1'),
      { home_score: '7' },
      [['score', 'Eastbrook 7 – Fairhaven 0', 'Extra point Eastbrook · Q1 12:00']],
    ],
    [
      'a final, with a last score in it',
      state('17', '21', '1'),
      {
        home_score: '24',
        visitor_score: '21',
        game_in_progress: '0',
        active_quarter: '4',
        time_remaining: '00:00',
      },
      [['final', 'Eastbrook 24 – Fairhaven 21', 'Final · Eastbrook wins']],
    ],
    [
      'a tie at the end',
      state('7', '7', '1'),
      { home_score: '7', visitor_score: '7', game_in_progress: '0' },
      [['final', 'Eastbrook 7 – Fairhaven 7', 'Final · Tied']],
    ],
    ['the clock moving', state('7', '0', '1'), { home_score: '7', time_remaining: '11:40' }, []],
    ['a score taken back', state('7', '0', '1'), { home_score: '0' }, []],
    ['a final that stays final', state('7', '0', '0'), { home_score: '7', game_in_progress: '0' }, []],
  ])('%s', (_, before, after, expected) => {
    // Compares the whole list, so a surplus alert fails a case just as a missing one does.
    expect(told(before, after)).toEqual(expected);
  });

  it('sends scores urgent, keeps finals longest, and names the game as tag and topic', () => {
    const [score] = alertsOf(state('0', '0', '1'), change({ home_score: '6' }), teams);
    // The score stays 6–0 while the game goes from live to not live, so the final is the first and
    // sole alert.
    const [final] = alertsOf(state('6', '0', '1'), change({ home_score: '6', game_in_progress: '0' }), teams);
    expect([score.urgency, score.ttlS, score.topic, score.payload.tag, score.payload.game_id]).toEqual([
      'high',
      600,
      'game-338',
      'game-338',
      '338',
    ]);
    // 43200 seconds is the 12 hours of `FINAL_TTL_S`, against 600 for a score.
    expect([final.urgency, final.ttlS]).toEqual(['normal', 43200]);
  });

  it('compares a game’s first change with a game not begun only when it is a 0–0 start', () => {
    expect(stateBefore(change({}))).toEqual(state(null, null, '0'));
    // A game already under way when the log first shows it tells nothing until it changes.
    const underWay = change({ home_score: '14', visitor_score: '7' });
    // At 14–7 `stateBefore` hands back the change itself, so both gains are 0 and the game is live
    // on both sides of the comparison.
    expect(alertsOf(stateBefore(underWay), underWay, teams)).toEqual([]);
  });
});
