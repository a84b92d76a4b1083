export { ChannelMenuOpener, ChannelTiles, ChannelTilesOptions } from './channel-tiles';
export { FAVORITES_LIMIT, FavoritesLimit } from './favorites-limit';
