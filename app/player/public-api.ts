export { AudioService } from './audio.service';
export { PlayerBarComponent, STREAM_RETRY_MS, logDate } from './player-bar/player-bar.component';
export { PlayerBarModule } from './player-bar/player-bar.module';
export * from './playback.constants';
export * from './playback.records';
export { PLAYBACK_LOG_OUTBOX_KEY } from './playback-log-outbox';
