// The favourites screen, a chunk of its own.
export { favoritesView } from './favoritesView';
export { favoriteListView } from './favoriteListView';
export { favoriteTeamCollection, unfavoriteModel, unfavoriteTeamCollection } from '../../service/favorites';
