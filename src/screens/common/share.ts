import './share.css';
import './outlineAction.css';
import { html, type TemplateResult } from '../../frame/template';
import { shareText } from '../../platform/share';
import { gameStatus, notStarted, scoreText, timeLine } from '../../service/gameStatus';
import type { Attributes } from '../../service/record';
import { text } from '../../service/values';
import { gameTarget } from './gameTarget';

// "Share" on the game screen: the score as it stands, in words, and the game's address in the
// public web build.

/** "Eastbrook 14, Fairhaven 21 · Q3 05:58 left", "Final: …", or "Eastbrook at Fairhaven · {kickoff}". */
export function gameShareText(game: Attributes): string {
  const [visitor, home] = [text(game.visitorteam), text(game.hometeam)];
  const status = gameStatus(game, 'screen');
  if (notStarted(game, 'screen')) {
    const kickoff = timeLine(game, status, 'screen');
    return kickoff ? `${visitor} at ${home} · ${kickoff}` : `${visitor} at ${home}`;
  }
  const score = `${visitor} ${scoreText(game.visitor_score, 'screen')}, ${home} ${scoreText(game.home_score, 'screen')}`;
  if (status.final) return `Final: ${score}`;
  return `${score} · ${[status.heading, status.time].filter(Boolean).join(' ')}`;
}

/** The button, and a line for what the tap did; the line has no binding, so a redraw leaves it be. */
export function shareButton(): TemplateResult {
  return html`<div class="share-row">
    <button type="button" class="share outline-action">Share</button><span class="share-told" role="status"></span>
  </div>`;
}

/**
 * Shares the game at its address under `publicUrl` (the public web build's); where only the
 * clipboard could take it, the line says "Copied".
 */
export async function shareGame(game: Attributes, told: Element | null, publicUrl: string): Promise<void> {
  const url = `${publicUrl}#${gameTarget(game.id)}`;
  const outcome = await shareText(gameShareText(game), url);
  if (told) told.textContent = outcome === 'copied' ? 'Copied' : outcome === 'failed' ? "Couldn't share" : '';
}
