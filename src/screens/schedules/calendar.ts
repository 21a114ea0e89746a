import '../common/outlineAction.css';
import { html, nothing, type TemplateResult } from '../../frame/template';
import { openExternal } from '../../platform/browser';
import { apiAddress } from '../../service/client';
import { text } from '../../service/values';

// "Add to calendar" on a season schedule: the service's calendar file of the team's season, opened
// outside the app, so that the phone's calendar takes it (or subscribes to it).

export function calendarAddress(teamsId: unknown, seasonsId: unknown): string {
  return apiAddress(
    `teams/${encodeURIComponent(text(teamsId))}/calendar.ics?season=${encodeURIComponent(text(seasonsId))}`,
  );
}

export function calendarLink(teamsId: unknown, seasonsId: unknown): TemplateResult | typeof nothing {
  if (!text(teamsId) || !text(seasonsId)) return nothing;
  return html`<p class="add-calendar-row">
    <a class="add-calendar outline-action" href="${calendarAddress(teamsId, seasonsId)}">Add to calendar</a>
  </p>`;
}

/** The link's own address, through the system browser in the phone build. */
export function openCalendar(event: Event, link: Element): void {
  event.preventDefault();
  openExternal((link as HTMLAnchorElement).href, true);
}
