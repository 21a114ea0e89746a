import { app } from '../../frame/app';
import { chunk } from '../../frame/chunk';
import { html } from '../../frame/template';
import type { playerStatView, teamStatsView } from './statsViews';

// Nothing of the panels shows on any screen, so their tables and styles come in a chunk of their own,
// fetched as a game screen opens. The templates are named from the start; until the chunk is in
// they draw nothing.
export const statsTables = chunk(() => import('./statsTables'));

app.templates['team-stats'] = (view: teamStatsView) => statsTables.current?.teamStats(view) ?? html``;
app.templates['player-stats'] = (view: playerStatView) => statsTables.current?.playerStats(view) ?? html``;
