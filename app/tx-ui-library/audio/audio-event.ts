import type { AudioConfig } from '@core/player/player-records';
import type { TxEventRect } from '@tx/content/public-api';

import type { TxAudioComponent } from './audio.component';

/** The payload of the audio control's outputs, made when the action happens. */
export class TxAudioEvent {
  constructor(
    readonly component: TxAudioComponent,
    readonly config: AudioConfig | undefined,
    readonly rect?: TxEventRect,
    readonly element?: unknown,
  ) {}
}
