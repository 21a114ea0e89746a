import { describe, expect, it } from 'vitest';
import { gameModel } from './games';
import { gameStatus, playStamp, scoreText, timeLine, type GameSummary, type StatusForm } from './gameStatus';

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
  [
    'a final that went to overtime',
    { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00', went_to_overtime: '1' },
    ['FINAL/OT', ''],
    ['FINAL/OT', ''],
  ],
  [
    'a final that did not',
    { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00', went_to_overtime: '0' },
    ['FINAL', ''],
    ['FINAL', ''],
  ],
  [
    'a game under way in overtime stays OT',
    { overtime: '1', game_in_progress: '1', active_quarter: '4', time_remaining: '', went_to_overtime: '1' },
    ['OT', ''],
    ['OT', ''],
  ],
  [
    'went to overtime, not yet over',
    { game_in_progress: '1', active_quarter: '4', time_remaining: '00:00', went_to_overtime: '1' },
    ['Q4', '00:00 left'],
    ['Q4', '00:00 left'],
  ],
];

describe('game status rule', () => {
  it.each(STATUS_CASES)('%s', (_, game, list, screen) => {
    const onScreen = new gameModel({ id: '1' });
    onScreen.set(onScreen.parse(game));

    const inList = gameStatus(game, 'list');
    const inGame = gameStatus(onScreen.attributes, 'screen');

    expect([inList.heading, inList.time]).toEqual(list);
    expect([inGame.heading, inGame.time]).toEqual(screen);
    expect(inList.final).toBe(list[0].startsWith('FINAL'));
    expect(inGame.final).toBe(screen[0].startsWith('FINAL'));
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

describe('the kickoff line', () => {
  // The service's form of a game not begun: no quarter, no clock.
  const notBegun = (game_date: unknown): GameSummary => ({
    game_in_progress: '0',
    overtime: '0',
    active_quarter: null,
    time_remaining: null,
    game_date: game_date as GameSummary['game_date'],
  });
  /** The time line of the game in one form, read as the form reads it (the screen's from a loaded record). */
  function line(game: GameSummary, form: StatusForm, locale: string): string {
    const record = new gameModel({ id: '1' });
    record.set(record.parse(game));
    const read = form === 'list' ? game : record.attributes;
    // Versions of the locale data differ in which blank stands before "PM".
    return timeLine(read, gameStatus(read, form), form, locale).replace(/\s/g, ' ');
  }

  it.each<[string, string, StatusForm, string]>([
    ['2026-12-25 19:00:00', 'en-US', 'list', 'Fri 7:00 PM'],
    ['2026-12-25 19:00:00', 'en-US', 'screen', 'Fri, Dec 25, 7:00 PM'],
    ['2026-12-25 19:00:00', 'en-GB', 'list', 'Fri 19:00'],
    ['2026-12-25 19:00:00', 'en-GB', 'screen', 'Fri 25 Dec, 19:00'],
    ['2026-12-25 19:00:00', 'de-DE', 'list', 'Fr., 19:00'],
    ['2026-12-25 19:00:00', 'de-DE', 'screen', 'Fr., 25. Dez., 19:00'],
    ['2027-01-02 13:30:00', 'fr-FR', 'screen', 'sam. 2 janv., 13:30'],
    ['2026-12-25T09:05', 'en-US', 'list', 'Fri 9:05 AM'],
  ])('%s in %s, %s form: %j', (date, locale, form, shown) => {
    expect(line(notBegun(date), form, locale)).toBe(shown);
  });

  it('writes the US English list kickoff as the formatter does, at every hour of every weekday', () => {
    const format = new Intl.DateTimeFormat('en-US', { weekday: 'short', hour: 'numeric', minute: '2-digit' });
    for (let day = 20; day < 27; day++) {
      for (let hour = 0; hour < 24; hour++) {
        const minute = (hour * 7) % 60;
        const date = `2026-12-${day} ${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00`;
        const shown = format.format(new Date(2026, 11, day, hour, minute)).replace(/\s/g, ' ');
        expect(line(notBegun(date), 'list', 'en-US'), date).toBe(shown);
      }
    }
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['a number', 20261225],
    ['words', 'tomorrow night'],
    ['another date form', '12/25/26 7:00 PM'],
    ['month 13', '2026-13-01 19:00:00'],
    ['30 February', '2026-02-30 19:00:00'],
    ['hour 25', '2026-12-25 25:00:00'],
    ['cut short', '2026-12-25 19'],
    ['a date without a time', '2026-12-25'],
    ['minute 60', '2026-12-25 19:60:00'],
  ])('a game_date %s keeps the empty line', (_, date) => {
    expect(line(notBegun(date), 'list', 'en-US')).toBe('');
    expect(line(notBegun(date), 'screen', 'en-US')).toBe('');
  });

  it.each<[string, GameSummary, string, string]>([
    ['a quarter and a clock', { game_in_progress: '1', active_quarter: '1', time_remaining: '12:00' }, '12:00 left', '12:00 left'],
    ['a clock but no quarter', { active_quarter: '', time_remaining: '05:00' }, '05:00 left', '05:00 left'],
    ['a final', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, '', ''],
    ['overtime without a clock', { overtime: '1', active_quarter: '4', time_remaining: '' }, '', ''],
    ['a quarter and no clock', { game_in_progress: '1', active_quarter: '2', time_remaining: null }, '', ''],
  ])('leaves the rule\'s own line for %s', (_, game, list, screen) => {
    const dated = { ...game, game_date: '2026-12-25 19:00:00' };
    expect(line(dated, 'list', 'en-US')).toBe(list);
    expect(line(dated, 'screen', 'en-US')).toBe(screen);
  });
});

describe("a play's stamp", () => {
  it.each([
    ['4', '00:00', 'Q4 00:00'],
    ['1', '12:00', 'Q1 12:00'],
    [2, '05:10', 'Q2 05:10'],
    ['', '', 'Q '],
    [undefined, undefined, 'Q '],
    ['5', '', 'OT'],
    ['5', '04:12', 'OT 04:12'],
    ['6', '', 'OT'],
    ['OT', '', 'OT'],
    ['ot', '02:00', 'OT 02:00'],
  ])('quarter %j, clock %j: %j', (quarter, time, stamp) => {
    expect(playStamp(quarter, time)).toBe(stamp);
  });
});
