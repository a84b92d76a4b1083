import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { AUDIO_SERVICE } from '@core/player-contract';

import { AudioService } from '../audio.service';
import { PlayerBarComponent } from './player-bar.component';

@NgModule({
  declarations: [PlayerBarComponent],
  imports: [CommonModule],
  exports: [PlayerBarComponent],
  providers: [{ provide: AUDIO_SERVICE, useExisting: AudioService }],
})
export class PlayerBarModule {}
