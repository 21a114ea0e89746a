// For the game screen's tests: what its three statistics panels ask of the service for game 12
// between teams 3 and 4, in order.
const totals = ['passing', 'rushing', 'receiving', 'totaloffense', 'tackles', 'turnovers'];
const lists = ['passing', 'rushing', 'receiving', 'defense', 'kicking', 'punting'];

export const PANEL_PATHS = [
  ...totals.map((s) => `gamestats/game/${s}/12/3`),
  ...totals.map((s) => `gamestats/game/${s}/12/4`),
  ...lists.map((s) => `gamestats/players/${s}/12/3`),
  ...lists.map((s) => `gamestats/players/${s}/12/4`),
];
