import { html, nothing, type TemplateResult } from '../../frame/template';
import { keepsScore } from '../../service/keeper';
import { isSet } from '../../service/values';

/**
 * "Keep score" in the side menu, for a signed-in user who keeps score for a game this week or next;
 * `userId` is undefined while nobody is signed in.
 */
export function keepScoreEntry(currentRoute: string, userId: unknown): TemplateResult | typeof nothing {
  if (!isSet(userId) || !keepsScore(userId)) return nothing;
  const current = currentRoute === 'keep-score';
  return html`<li class="${current ? 'active' : ''}">
    <a class="entry" href="#!/keep-score" aria-current=${current ? 'page' : nothing}>
      <img src="img/keep-score.svg" alt="" />Keep score
    </a>
  </li>`;
}
