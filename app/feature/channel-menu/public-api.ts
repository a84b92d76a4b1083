export { ChannelMenuModule } from './channel-menu.module';
export { MenuPlaylistComponent, type MenuPlaylistEvent } from './menu-playlist.component';
export { MenuPlaylistConfig } from './menu-playlist-config';
