import './live.css';
import { html, type TemplateResult } from '../../frame/template';
import { chunk } from '../../frame/chunk';

/** A game under way, told in words, not by colour alone. */
export function liveBadge(): TemplateResult {
  return html`<span class="live-badge">LIVE</span>`;
}

/** The code that refreshes a screen by itself, fetched once the screen's first load is in. */
export const liveCode = chunk(() => import('./live'));
