import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html } from '../../frame/template';
import type { Attributes } from '../../service/record';
import type { TeamTotals } from './statsTables';

// Nothing of the panels shows on any screen, so their tables and styles come in a chunk of their
// own, fetched with the game screen's layout. Until the chunk is in the panels draw nothing, and
// they are drawn again when it comes.
export const statsTables = chunk(() => import('./statsTables'));

export const teamStatsTemplate = defineTemplate('team-stats', (totals: TeamTotals) =>
  whenIn(statsTables, (tables) => tables.teamStats(totals), html``),
);

/** One team's statistics record; empty for a side without a team id. */
export const playerStatsTemplate = defineTemplate('player-stats', (team: Attributes) =>
  whenIn(statsTables, (tables) => tables.playerStats(team), html``),
);
