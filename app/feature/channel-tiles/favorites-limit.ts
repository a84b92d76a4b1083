export { FAVORITES_LIMIT, FavoritesLimit } from '@core/favorites/public-api';
