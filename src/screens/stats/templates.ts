import { app } from '../../app';
import { chunk } from '../../frame/chunk';
import { html } from '../../frame/template';
import type { playerStatView, teamStatsView } from './statsViews';

// Nothing of the panels shows on any screen, so their tables and styles come in a chunk of their
// own, fetched with the game screen's layout. The templates are named from the start; until the
// chunk is in they draw nothing, and the panel is drawn again when it comes.
export const statsTables = chunk(() => import('./statsTables'));

app.templates['team-stats'] = (view: teamStatsView) => {
  if (statsTables.current) return statsTables.current.teamStats(view);
  statsTables.redrawWhenIn(view);
  return html``;
};

app.templates['player-stats'] = (view: playerStatView) => {
  if (statsTables.current) return statsTables.current.playerStats(view);
  statsTables.redrawWhenIn(view);
  return html``;
};
