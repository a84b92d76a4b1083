/*
 * Bundles the audio strip with the slider and brings in the menu, button, icon, progress bar and
 * tooltip modules for their templates. Importing this one module makes both components usable in
 * other templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxMenuModule } from '@tx/menu/public-api';
import { TxProgressBarModule } from '@tx/progress-bar/public-api';
import { TxSliderComponent } from '@tx/slider/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { TxAudioComponent } from './audio.component';

/**
 * The slider is declared here, and Angular lets a component be declared in one module only, so
 * others must import this module to use it.
 */
@NgModule({
  declarations: [TxAudioComponent, TxSliderComponent],
  imports: [
    CommonModule,
    TranslatePipe,
    TxCoreModule,
    TxButtonsModule,
    TxIconModule,
    TxMenuModule,
    TxProgressBarModule,
    TxTooltipModule,
  ],
  exports: [TxAudioComponent, TxSliderComponent],
})
export class TxAudioModule {}
