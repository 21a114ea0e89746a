// The schedules screens, a chunk of their own.
export { teamsSchedulesView } from './teamsSchedulesView';
export { teamsListView } from './teamsListView';
export { teamScheduleView } from './teamScheduleView';
export { prefetchSchedules } from './templates';
export { teamScheduleModel } from '../../service/schedule';
