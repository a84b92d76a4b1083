export { TxAudioComponent } from './audio.component';
export { TxAudioEvent } from './audio-event';
export { VOLUME_ZERO_KEY, isTextEntry } from './audio-keys';
export { TxAudioModule } from './audio.module';
