/*
 * Declares the playlist card and its container together and exports both, so a module importing
 * this one can use either tag. The imported modules serve the templates of these two components
 * and are not exported again.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { TxPlaylistContainerComponent } from './playlist-container.component';
import { TxPlaylistComponent } from './playlist.component';

@NgModule({
  declarations: [TxPlaylistComponent, TxPlaylistContainerComponent],
  imports: [CommonModule, TranslatePipe, TxCoreModule, TxButtonsModule, TxIconModule, TxTooltipModule],
  exports: [TxPlaylistComponent, TxPlaylistContainerComponent],
})
export class TxPlaylistModule {}
