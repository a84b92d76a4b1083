export { ChannelMenuOpener, ChannelTiles, ChannelTilesOptions } from './channel-tiles';
