import './schedules.css';
import { app } from '../../app';
import { chunk } from '../../frame/chunk';
import { html } from '../../frame/template';
import { adAreas, loading, navBar, searchBox } from '../../frame/widgets';
import type { teamScheduleView } from './teamScheduleView';
import type { teamsListView } from './teamsListView';

// The lists and their styles come in a chunk of their own. The templates are named from the start
// and draw the loading state until the lists' records and the chunk are both in.
export const scheduleLists = chunk(() => import('./scheduleLists'));

/** Fetches the lists' chunk ahead of the first drawing that needs it. */
export async function prefetchSchedules(): Promise<void> {
  await scheduleLists.load();
}

app.templates['teams-schedules'] = () =>
  html`${adAreas()} ${navBar({ title: 'View Schedules' })} ${searchBox('Search Teams')}
    <div class="scroll below-search banner-room" data-region="teams"></div>`;

app.templates['teams-list'] = (view: teamsListView) => {
  const shown = view.shown;
  if (shown !== 'loading') {
    if (scheduleLists.current) return scheduleLists.current.teamSections(shown);
    scheduleLists.redrawWhenIn(view);
  }
  return loading();
};

app.templates['team-schedule'] = (view: teamScheduleView) => {
  if (view.model.get('loaded') === true) {
    if (scheduleLists.current) return scheduleLists.current.loadedSchedule(view);
    scheduleLists.redrawWhenIn(view);
  }
  return html`${adAreas()} ${navBar({ title: 'Loading...', back: true })}
    <div class="scroll banner-room">${loading()}</div>`;
};
