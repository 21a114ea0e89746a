import './schedules.css';
import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html, type TemplateResult } from '../../frame/template';
import { adAreas, loading, navBar, searchBox } from '../../frame/widgets';
import type { SearchedTeams } from '../common/searchedTeamsView';
import type { TeamSeason } from './scheduleLists';

// The lists and their styles come in a chunk of their own. The templates draw the loading state
// until the lists' records and the chunk are both in.
export const scheduleLists = chunk(() => import('./scheduleLists'));

/** Fetches the lists' chunk ahead of the first drawing that needs it. */
export async function prefetchSchedules(): Promise<void> {
  await scheduleLists.load();
}

export const teamsSchedulesTemplate = defineTemplate(
  'teams-schedules',
  () =>
    html`${navBar({ title: 'View Schedules' })} ${searchBox('Search Teams')}
      <div class="scroll below-search banner-room" data-region="teams"></div>
      ${adAreas()}`,
);

export const teamsListTemplate = defineTemplate('teams-list', (shown: SearchedTeams) =>
  shown === 'loading' ? loading() : whenIn(scheduleLists, (lists) => lists.teamSections(shown), loading()),
);

// A load that failed shows its note in place of the indicator, under a title that says no "Loading...".
const loadingSchedule = (note?: TemplateResult) =>
  html`${navBar({ title: note ? 'Team Schedule' : 'Loading...', back: true })}
    <div class="scroll banner-room">${note ?? loading()}</div>
    ${adAreas()}`;

export const teamScheduleTemplate = defineTemplate('team-schedule', (season: TeamSeason) =>
  season.loaded
    ? whenIn(scheduleLists, (lists) => lists.loadedSchedule(season), loadingSchedule())
    : loadingSchedule(season.note),
);
