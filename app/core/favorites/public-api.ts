export { FAVORITES_LIMIT, FavoritesLimit } from './favorites-limit';
export { FavoritesService, type FavoriteChange, type FavoriteHolder, type FavoriteToggle } from './favorites.service';
