import './live.css';
import { html, type TemplateResult } from '../../frame/template';
import { chunk } from '../../frame/chunk';

/**
 * A game under way, told in words, not by colour alone. While its scores could not be updated, it
 * says since when (`stale`, "Not updated since 7:42 PM"), to the eye as a dimmed badge, to the ear in words.
 */
export function liveBadge(stale?: string): TemplateResult {
  return stale
    ? html`<span class="live-badge stale" role="img" aria-label="LIVE, ${stale}" title="${stale}">LIVE</span>`
    : html`<span class="live-badge">LIVE</span>`;
}

/** The code that refreshes a screen by itself, fetched once the screen's first load is in. */
export const liveCode = chunk(() => import('./live'));
