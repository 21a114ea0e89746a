/*
 * Checks the two texts shown about scores: where a game's score came from and when, and what a fan
 * is told after reporting one. Both functions are called directly with plain objects.
 */
import { describe, expect, it } from 'vitest';
import { reportReplyText, scoreSourceText } from './scoring';

/**
 * A fixed locale and time zone keep the expected times the same on every machine.
 */
const clock = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' });

describe('where a score came from', () => {
  // 14:42:05 at -05:00 is 19:42:05 UTC, hence 7:42 PM again. An unreadable time leaves the source
  // alone, while an unknown source gives no text even with a good time.
  it.each([
    [{ score_source: 'official', score_updated_at: '2026-10-14T19:42:05+00:00' }, 'Official · 7:42 PM'],
    [{ score_source: 'fans', score_updated_at: '2026-10-14T14:42:05-05:00' }, 'Reported by fans · 7:42 PM'],
    [{ score_source: 'official', score_updated_at: 'soon' }, 'Official'],
    [{ score_source: 'rumour', score_updated_at: '2026-10-14T19:42:05+00:00' }, ''],
    [{ home_score: '7' }, ''],
  ])('%j reads %j', (game, words) => {
    expect(scoreSourceText(game, clock)).toBe(words);
  });

  it.each([
    [{ status: 'pending', fans_needed: 2 }, 'Thanks — 2 more fans needed to confirm'],
    [{ status: 'pending', fans_needed: 1 }, 'Thanks — 1 more fan needed to confirm'],
    [{ status: 'accepted', fans_needed: 0 }, 'Thanks — the score is confirmed'],
    [{ status: 'matches', fans_needed: 0 }, 'Thanks — that is the score shown'],
  ] as const)('tells a fan of the reply %j: %j', (reply, words) => {
    expect(reportReplyText(reply)).toBe(words);
  });
});
