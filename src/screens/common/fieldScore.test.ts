// @vitest-environment happy-dom
import { render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { rememberKept } from '../../service/keeper';
import { setUpApp } from '../../test/fakeService';
import { fieldActions, scoreSourceLine } from './fieldScore';
import { liveBadge } from './liveBadge';

/**
 * Under way in the second quarter and without a score_source, so it also serves as the game that
 * does not say where its score came from.
 */
const LIVE = {
  id: '348',
  game_in_progress: '1',
  active_quarter: 2,
  time_remaining: '08:15',
  home_score: '7',
};

/**
 * Renders into an element that is not attached to the document; querying it works all the same.
 */
function drawn(template: unknown): HTMLElement {
  const area = document.createElement('div');
  render(template, area);
  return area;
}

/**
 * Gives each link as [text, href] in page order, so comparing the whole list also catches a wrong
 * order or a link too many. The signed-in user is '7' throughout.
 */
const links = (game: Record<string, unknown>) =>
  [...drawn(fieldActions(game, '7')).querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')]);

beforeEach(() => {
  // Cleared before the app is set up, so that nothing an earlier case stored on the device carries
  // over.
  localStorage.clear();
  setUpApp();
});

describe('scores from the field on the game screen', () => {
  it('shows where the score came from under it, and nothing for a game that does not say', () => {
    const line = drawn(
      scoreSourceLine({ ...LIVE, score_source: 'fans', score_updated_at: '2026-10-14T19:42:05Z' }),
    );
    // The pattern accepts any hour and minute, so the result does not hang on the time zone the
    // test runs in.
    expect(line.querySelector('.score-source')?.textContent).toMatch(/^Reported by fans · \d{1,2}:\d{2}/);
    expect(drawn(scoreSourceLine(LIVE)).querySelector('.score-source')).toBeNull();
  });

  it('names the live badge with the source, and leaves it as it was without one', () => {
    const named = drawn(liveBadge('Official · 7:42 PM')).querySelector('.live-badge')!;
    expect([named.getAttribute('role'), named.getAttribute('aria-label')]).toEqual([
      'img',
      'LIVE, Official · 7:42 PM',
    ]);
    // Asks for the attribute itself, since an empty aria-label would still count as present.
    expect(drawn(liveBadge()).querySelector('.live-badge')!.hasAttribute('aria-label')).toBe(false);
  });

  // The two links depend on different things: "Keep score" on the user keeping the game, "Report
  // score" on the game being under way. So the scorekeeper has one link before the game and both
  // during it, and a fan has none afterwards.
  it.each([
    ['a fan, on a game under way', LIVE, false, [['Report score', '#!/report-score/348']]],
    [
      'its scorekeeper',
      LIVE,
      true,
      [
        ['Keep score', '#!/keep-score/348'],
        ['Report score', '#!/report-score/348'],
      ],
    ],
    [
      'its scorekeeper, before the game',
      { id: '348', game_in_progress: '0', home_score: null },
      true,
      [['Keep score', '#!/keep-score/348']],
    ],
    ['a fan, after the game', { id: '348', game_in_progress: '0', home_score: '7' }, false, []],
  ])('offers %s what they may do', (_, game, keeps, expected) => {
    if (keeps) rememberKept('7', [{ id: '348' }]);
    expect(links(game)).toEqual(expected);
  });

  it("does not take another user's rights on this device for the signed-in user's", () => {
    // Game 348 is remembered for user 8 while links() asks as user 7, so "Keep score" must be
    // missing; "Report score" remains because the game is under way.
    rememberKept('8', [{ id: '348' }]);
    expect(links(LIVE).map(([name]) => name)).toEqual(['Report score']);
  });
});
