import { app } from '../../app';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { keepsScore } from '../../service/keeper';

/** "Keep score" in the side menu, for a signed-in user who keeps score for a game this week or next. */
export function keepScoreEntry(currentRoute: string): TemplateResult | typeof nothing {
  if (!app.user?.isActive() || !keepsScore(app.user.get('id'))) return nothing;
  const current = currentRoute === 'keep-score';
  return html`<li class="${current ? 'active' : ''}">
    <a class="entry" href="#!/keep-score" aria-current=${current ? 'page' : nothing}>
      <img src="img/keep-score.svg" alt="" />Keep score
    </a>
  </li>`;
}
