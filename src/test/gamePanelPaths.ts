// For the game screen's tests: game 12 between teams 3 and 4 at venue 8, and what its three
// statistics panels ask of the service for it, in order.

/** The game record both game screen tests start from; each adds the fields it shows. */
export const GAME_12 = { id: '12', teams_id_home: '3', teams_id_visitor: '4', venues_id: '8', week: '5' };
const totals = ['passing', 'rushing', 'receiving', 'totaloffense', 'tackles', 'turnovers'];
const lists = ['passing', 'rushing', 'receiving', 'defense', 'kicking', 'punting'];

export const PANEL_PATHS = [
  ...totals.map((s) => `gamestats/game/${s}/12/3`),
  ...totals.map((s) => `gamestats/game/${s}/12/4`),
  ...lists.map((s) => `gamestats/players/${s}/12/3`),
  ...lists.map((s) => `gamestats/players/${s}/12/4`),
];
