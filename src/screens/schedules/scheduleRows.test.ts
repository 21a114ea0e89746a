import { describe, expect, it } from 'vitest';
import { gameStart, scheduleRows, seasonRecord } from './scheduleRows';
import type { Attributes } from '../../service/record';

const NOW = new Date(2026, 9, 2, 19, 30);
const game = (fields: Attributes): Attributes => ({
  id: '500',
  game_date: '2026-09-05 19:00:00',
  teams_id_home: '1',
  hometeam: 'Hawks',
  visitorteam: 'Miners',
  home_score: '21',
  visitor_score: '14',
  ...fields,
});
const row = (entry: Attributes, teamsId = '1') => {
  const { date, opponent, result, score } = scheduleRows([entry], teamsId, NOW)[0];
  return [date, opponent, result, score];
};

describe('a season schedule row', () => {
  it.each<[string, Attributes, string, string[]]>([
    ['a home win', {}, '1', ['Sep 05', 'vs Miners', 'W', '21-14']],
    ['the same game away', {}, '2', ['Sep 05', '@ Hawks', 'L', '14-21']],
    ['a tie', { home_score: '7', visitor_score: '7' }, '1', ['Sep 05', 'vs Miners', 'T', '7-7']],
    ['an away win', { home_score: '3', visitor_score: '10' }, '2', ['Sep 05', '@ Hawks', 'W', '10-3']],
    [
      'a past game without scores',
      { home_score: undefined, visitor_score: null },
      '1',
      ['Sep 05', 'vs Miners', 'T', '-'],
    ],
    [
      'a score that is not a number',
      { home_score: 'n/a', visitor_score: '3' },
      '1',
      ['Sep 05', 'vs Miners', 'T', 'n/a-3'],
    ],
    [
      'scores read by their leading digits',
      { home_score: '9 OT', visitor_score: '10' },
      '1',
      ['Sep 05', 'vs Miners', 'L', '9 OT-10'],
    ],
    [
      'scores sent as numbers',
      { home_score: 28, visitor_score: 0 },
      '1',
      ['Sep 05', 'vs Miners', 'W', '28-0'],
    ],
    [
      'month 13 (of a past year)',
      { game_date: '2025-13-05 19:00:00' },
      '1',
      [' 05', 'vs Miners', 'W', '21-14'],
    ],
    ['month 00', { game_date: '2026-00-05 19:00:00' }, '1', [' 05', 'vs Miners', 'W', '21-14']],
    ['a date without a time part', { game_date: '2026-11-07' }, '1', ['Nov 07', 'vs Miners', '-', '-']],
    [
      'today without a time part (midnight, past)',
      { game_date: '2026-10-02' },
      '1',
      ['Oct 02', 'vs Miners', 'W', '21-14'],
    ],
    ['later today', { game_date: '2026-10-02 19:30:01' }, '1', ['Oct 02', 'vs Miners', '-', '-']],
    ['a date that is not a date', { game_date: 'TBD' }, '1', [' ', 'vs Miners', 'W', '21-14']],
    ['no date at all', { game_date: undefined }, '1', [' ', 'vs Miners', 'W', '21-14']],
    ['a home id sent as a number', { teams_id_home: 1 }, '1', ['Sep 05', 'vs Miners', 'W', '21-14']],
    ['a home id text compared as text', { teams_id_home: '01' }, '1', ['Sep 05', '@ Hawks', 'L', '14-21']],
    ['a missing opponent name', { visitorteam: undefined }, '1', ['Sep 05', 'vs ', 'W', '21-14']],
  ])('%s', (_, fields, teamsId, expected) => {
    expect(row(game(fields), teamsId)).toEqual(expected);
  });

  // The service may say a game is under way; a score that is still changing is not a result.
  it.each<[string, Attributes, string, string[]]>([
    ['a home game under way', { game_in_progress: '1', home_score: '7', visitor_score: '10' }, '1', ['Sep 05', 'vs Miners', 'LIVE', '7-10']],
    ['the same game away', { game_in_progress: '1', home_score: '7', visitor_score: '10' }, '2', ['Sep 05', '@ Hawks', 'LIVE', '10-7']],
    [
      'under way before the time it was dated',
      { game_in_progress: '1', game_date: '2026-10-02 19:45:00', home_score: '0', visitor_score: '3' },
      '1',
      ['Oct 02', 'vs Miners', 'LIVE', '0-3'],
    ],
    ['under way without a score yet', { game_in_progress: '2', home_score: null, visitor_score: undefined }, '1', ['Sep 05', 'vs Miners', 'LIVE', '-']],
    ['under way, the flag a number', { game_in_progress: 1 }, '1', ['Sep 05', 'vs Miners', 'LIVE', '21-14']],
    ['not under way', { game_in_progress: '0' }, '1', ['Sep 05', 'vs Miners', 'W', '21-14']],
    ['the flag empty', { game_in_progress: '' }, '1', ['Sep 05', 'vs Miners', 'W', '21-14']],
    ['the flag the number 0', { game_in_progress: 0 }, '1', ['Sep 05', 'vs Miners', 'W', '21-14']],
    ['not begun, dated ahead', { game_in_progress: '0', game_date: '2026-11-07 19:00:00' }, '1', ['Nov 07', 'vs Miners', '-', '-']],
  ])('%s', (_, fields, teamsId, expected) => {
    expect(row(game(fields), teamsId)).toEqual(expected);
  });

  it('lists the last entry first and decides each future game by its own date', () => {
    const entries = [
      game({ id: '1', game_date: '2026-09-05 19:00:00' }),
      game({ id: '2', game_date: '2026-10-09 19:00:00', home_score: '0', visitor_score: '0' }),
      game({ id: '3', game_date: '2026-09-12 19:00:00', home_score: '6', visitor_score: '13' }),
    ];
    const rows = scheduleRows(entries, '1', NOW);
    expect(rows.map((r) => [r.id, r.result, r.score])).toEqual([
      ['3', 'L', '6-13'],
      ['2', '-', '-'],
      ['1', 'W', '21-14'],
    ]);
    expect(entries.map((e) => e.id)).toEqual(['1', '2', '3']);
  });
});

describe('the season record', () => {
  it('counts wins, losses and ties of the rows that show a result, home and away alike', () => {
    const entries = [
      game({ id: '1', home_score: '21', visitor_score: '14' }),
      game({ id: '2', teams_id_home: '9', home_score: '21', visitor_score: '28' }),
      game({ id: '3', teams_id_home: '9', home_score: '17', visitor_score: '3' }),
      game({ id: '4', home_score: '10', visitor_score: '10' }),
      game({ id: '5', game_date: '2026-10-02 19:00:00', game_in_progress: '1', home_score: '35', visitor_score: '0' }),
      game({ id: '6', game_date: '2026-10-09 19:00:00', home_score: '0', visitor_score: '0' }),
      game({ id: '7', home_score: undefined, visitor_score: undefined }),
    ];
    // 1 won, 2 won away, 3 lost away, 4 and 7 tied, 5 under way, 6 to come.
    expect(seasonRecord(scheduleRows(entries, '1', NOW))).toBe('2-1-2');
  });

  it.each<[string, Attributes[], string]>([
    ['nothing played yet', [game({ game_date: '2026-10-09 19:00:00' })], '0-0-0'],
    ['only a game under way', [game({ game_in_progress: '1' })], '0-0-0'],
    ['no games', [], '0-0-0'],
  ])('with %s is %s', (_, entries, record) => {
    expect(seasonRecord(scheduleRows(entries, '1', NOW))).toBe(record);
  });
});

describe('a game start time', () => {
  it.each<[string, Date | null]>([
    ['2026-09-05 19:05:09', new Date(2026, 8, 5, 19, 5, 9)],
    ['2026-09-05T07:00', new Date(2026, 8, 5, 7, 0, 0)],
    ['2026-09-05', new Date(2026, 8, 5, 0, 0, 0)],
    [
      '0099-01-02',
      (() => {
        const d = new Date(2000, 0, 2);
        d.setFullYear(99);
        return d;
      })(),
    ],
    ['2026-09', null],
    ['2026-09-05 xx:00:00', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(gameStart(text)).toEqual(expected);
  });
});
