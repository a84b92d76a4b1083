/*
 * Declares and exports the player bar, and binds the AUDIO_SERVICE token to the existing
 * AudioService, so code that injects either one shares the same instance. At application start an
 * initializer passes the injector to installPlaybackInspector; inject works there because
 * initializers run in an injection context.
 */
import { NgModule, inject, Injector, provideAppInitializer } from '@angular/core';
import { CommonModule } from '@angular/common';

import { AUDIO_SERVICE } from '@core/player-contract';
import { ChannelMenuModule } from '@feature/channel-menu/public-api';
import { TxAudioModule } from '@tx/audio/public-api';
import { TxLoadingModule } from '@tx/loading/public-api';

import { AudioService } from '../audio.service';
import { installPlaybackInspector } from '../playback-inspector';
import { PlayerBarComponent } from './player-bar.component';

@NgModule({
  declarations: [PlayerBarComponent],
  imports: [CommonModule, TxLoadingModule, TxAudioModule, ChannelMenuModule],
  exports: [PlayerBarComponent],
  providers: [
    { provide: AUDIO_SERVICE, useExisting: AudioService },
    provideAppInitializer(() => installPlaybackInspector(inject(Injector))),
  ],
})
export class PlayerBarModule {}
