import './live.css';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { chunk } from '../../frame/chunk';

/** A game under way, told in words, not by colour alone; `source` (where the score came from) joins its name. */
export function liveBadge(source = ''): TemplateResult {
  return html`<span class="live-badge" role=${source ? 'img' : nothing} aria-label=${source ? `LIVE, ${source}` : nothing}>LIVE</span>`;
}

/** The code that refreshes a screen by itself, fetched once the screen's first load is in. */
export const liveCode = chunk(() => import('./live'));
