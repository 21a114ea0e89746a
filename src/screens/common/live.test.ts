// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { underWay } from '../../service/gameStatus';
import { refreshSeconds } from '../../frame/settings';
import { flash, ScoreWatch, spokenScore, staleText, updatedText } from './live';

describe('a game under way', () => {
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // name, fields, list form, game-screen form
    ['third quarter', { game_in_progress: '1', active_quarter: '3', time_remaining: '05:12' }, true, true],
    ['overtime', { game_in_progress: '1', overtime: '1', active_quarter: '4', time_remaining: '02:10' }, true, true],
    ['fourth quarter at 00:00, still in progress', { game_in_progress: '1', active_quarter: '4', time_remaining: '00:00' }, true, true],
    ['final', { game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, false, false],
    ['not begun', { game_in_progress: '0', active_quarter: null, time_remaining: null }, false, false],
    ['flag absent', { active_quarter: '2', time_remaining: '03:00' }, false, false],
    ['flag the empty text', { game_in_progress: '', active_quarter: '2', time_remaining: '03:00' }, false, false],
    ['flag the number 1', { game_in_progress: 1, active_quarter: '2', time_remaining: '03:00' }, true, true],
    ['flag false', { game_in_progress: false, active_quarter: '2', time_remaining: '03:00' }, false, false],
  ])('%s', (_name, game, list, screen) => {
    expect(underWay(game, 'list')).toBe(list);
    expect(underWay({ ...game, active_quarter: Number(game.active_quarter) }, 'screen')).toBe(screen);
  });
});

describe('what is read out for a score', () => {
  const game = { hometeam: 'Aldridge', visitorteam: 'Cedar Point', home_score: '21', visitor_score: '14' };
  it.each<[Record<string, unknown>, string]>([
    [{ game_in_progress: '1', active_quarter: '3', time_remaining: '08:51' }, 'Aldridge 21, Cedar Point 14, third quarter'],
    [{ game_in_progress: '1', active_quarter: '1', time_remaining: '08:51' }, 'Aldridge 21, Cedar Point 14, first quarter'],
    [{ game_in_progress: '1', overtime: '1', active_quarter: '4', time_remaining: '02:00' }, 'Aldridge 21, Cedar Point 14, overtime'],
    [{ game_in_progress: '0', active_quarter: '4', time_remaining: '00:00' }, 'Aldridge 21, Cedar Point 14, final'],
    [{ game_in_progress: '1', active_quarter: '', visitor_score: null }, 'Aldridge 21, Cedar Point no score'],
  ])('%o', (status, line) => {
    expect(spokenScore({ ...game, ...status }, 'list')).toBe(line);
  });
});

describe('score watch', () => {
  const game = (key: string, home: string, visitor: string) => ({ key, game: { home_score: home, visitor_score: visitor } });

  it('tells the games whose score changed since last seen, side by side; a game first seen is no change', () => {
    const watch = new ScoreWatch();
    expect(watch.look([game('1', '7', '0'), game('2', '0', '0')])).toEqual([]);
    const changes = watch.look([game('1', '7', '3'), game('2', '0', '0'), game('3', '14', '0')]);
    expect(changes.map(({ key, home, visitor }) => [key, home, visitor])).toEqual([['1', false, true]]);
    expect(watch.look([game('1', '7', '3')])).toEqual([]);
  });

  it('forgets the scores seen on reset, so another week shows no change', () => {
    const watch = new ScoreWatch();
    watch.look([game('1', '7', '0')]);
    watch.reset();
    expect(watch.look([game('1', '21', '0')])).toEqual([]);
  });

  it('gives a line once: the same score again is not read a second time', () => {
    const watch = new ScoreWatch();
    expect(watch.once('1', 'A 7, B 0, first quarter')).toBe('A 7, B 0, first quarter');
    expect(watch.once('1', 'A 7, B 0, first quarter')).toBeUndefined();
    expect(watch.once('2', 'A 7, B 0, first quarter')).toBe('A 7, B 0, first quarter');
    expect(watch.once('1', 'A 7, B 3, first quarter')).toBe('A 7, B 3, first quarter');
  });
});

describe('a changed score', () => {
  const ended = (score: Element, type: string, animationName: string) =>
    score.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { animationName }));

  it('is marked until its own animation ends or is cancelled, whatever other animations do', () => {
    const [first, second] = [document.createElement('span'), document.createElement('span')];
    document.body.append(first, second);
    flash(first);
    flash(second);
    ended(first, 'animationend', 'spin');
    expect(first.classList.contains('score-flash')).toBe(true);
    ended(first, 'animationend', 'score-flash');
    ended(second, 'animationcancel', 'score-flash');
    expect([first, second].map((score) => score.classList.contains('score-flash'))).toEqual([false, false]);
    flash(first);
    expect(first.classList.contains('score-flash')).toBe(true);
    first.remove();
    second.remove();
  });
});

describe('the Updated line', () => {
  const clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
  const updated = new Date(2026, 9, 2, 19, 42);
  it.each([
    [{ updated, stale: false }, 'Updated 7:42 PM', undefined],
    [{ updated, stale: true }, "Couldn't update · scores from 7:42 PM", 'Not updated since 7:42 PM'],
    [null, '', undefined],
  ])('%o: the line, and what a LIVE badge says', (state, line, badge) => {
    expect(updatedText(state, clock)).toBe(line);
    expect(staleText(state, clock)).toBe(badge);
  });
});

describe('the refresh interval as the page names it', () => {
  it.each([
    ['45', 45],
    ['0', 0],
    ['', 30],
    ['-1', 30],
    ['soon', 30],
  ])('%j gives %i s', (text, seconds) => {
    expect(refreshSeconds(text)).toBe(seconds);
  });
});
