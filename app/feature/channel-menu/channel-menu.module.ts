/*
 * Declares the playlist menu component and exports it together with TxMenuModule, so a module that
 * imports this one can use both in its templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxIconModule } from '@tx/icon/public-api';
import { TxMenuModule } from '@tx/menu/public-api';

import { MenuPlaylistComponent } from './menu-playlist.component';

@NgModule({
  declarations: [MenuPlaylistComponent],
  imports: [CommonModule, TranslatePipe, TxIconModule, TxMenuModule],
  exports: [MenuPlaylistComponent, TxMenuModule],
})
export class ChannelMenuModule {}
