// The favourites screen, a chunk of its own.
export { favoritesView } from './favoritesView';
export { favoriteListView } from './favoriteListView';
export { favoriteTeamCollection } from '../../service/favorites';
export { teamCollection } from '../../service/reference';
