import './fieldScore.css';
import './outlineAction.css';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { underWay } from '../../service/gameStatus';
import { keepsGame } from '../../service/keeper';
import type { Attributes } from '../../service/record';
import { scoreSourceText } from '../../service/scoring';
import { isSet, text } from '../../service/values';
import { isGuest } from './guest';

// Scores from the field on the game screen: where the score came from, and the ways to give one.

/** "Official · 7:42 PM" or "Reported by fans · 7:42 PM" under the score; nothing for a game that does not say. */
export function scoreSourceLine(game: Attributes): TemplateResult | typeof nothing {
  const words = scoreSourceText(game);
  return words ? html`<p class="score-source">${words}</p>` : nothing;
}

/**
 * "Keep score" for the game's scorekeeper, "Report score" on a game under way for a fan (a guest is
 * asked to sign in). `userId`: the signed-in user's; undefined while nobody is signed in.
 */
export function fieldActions(game: Attributes, userId: unknown): TemplateResult | typeof nothing {
  const id = text(game.id);
  const signedIn = isSet(userId);
  const keeps = signedIn && keepsGame(userId, id);
  const reports = underWay(game, 'screen') && (signedIn || isGuest());
  if (!id || (!keeps && !reports)) return nothing;
  return html`<div class="field-actions">
    ${keeps ? html`<a class="field-action outline-action" href="#!/keep-score/${id}">Keep score</a>` : nothing}
    ${reports ? html`<a class="field-action outline-action" href="#!/report-score/${id}">Report score</a>` : nothing}
  </div>`;
}
