export { TxPlaylistEvent, TxPlaylistConfig } from './playlist.records';
export { TxPlaylistComponent } from './playlist.component';
export { TxPlaylistContainerComponent } from './playlist-container.component';
export { TxPlaylistModule } from './playlist.module';
