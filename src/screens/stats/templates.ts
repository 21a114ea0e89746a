import { chunk, whenIn } from '../../frame/chunk';
import { defineTemplate, html } from '../../frame/template';
import type { PlayerTables, TeamTotals } from './statsTables';

// The panels show only in the game screen's Stats tab, so their tables and styles come in a chunk
// of their own, fetched with the game screen's layout. Until the chunk is in the panels draw
// nothing, and they are drawn again when it comes.
export const statsTables = chunk(() => import('./statsTables'));

export const teamStatsTemplate = defineTemplate('team-stats', (totals: TeamTotals) =>
  whenIn(statsTables, (tables) => tables.teamStats(totals), html``),
);

export const playerStatsTemplate = defineTemplate('player-stats', (tables: PlayerTables) =>
  whenIn(statsTables, (module) => module.playerStats(tables), html``),
);
