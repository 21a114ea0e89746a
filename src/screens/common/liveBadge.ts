import './live.css';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { chunk } from '../../frame/chunk';

/**
 * A game under way, told in words, not by colour alone; `source` (where the score came from) joins its
 * name. While its scores could not be updated it says since when (`stale`, "Not updated since 7:42 PM"),
 * to the eye as an outlined badge, to the ear in words.
 */
export function liveBadge(source = '', stale = ''): TemplateResult {
  const said = [source, stale].filter(Boolean).join(', ');
  return html`<span class="live-badge${stale ? ' stale' : ''}" role=${said ? 'img' : nothing} aria-label=${said ? `LIVE, ${said}` : nothing} title=${stale || nothing}>LIVE</span>`;
}

/** The code that refreshes a screen by itself, fetched once the screen's first load is in. */
export const liveCode = chunk(() => import('./live'));
