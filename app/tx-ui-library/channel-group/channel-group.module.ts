/*
 * Declares and exports the channel-group card and its container, so a module that imports this one
 * can use both in its templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxCoreModule } from '@tx/core/public-api';

import { TxChannelGroupContainerComponent } from './channel-group-container.component';
import { TxChannelGroupComponent } from './channel-group.component';

@NgModule({
  declarations: [TxChannelGroupComponent, TxChannelGroupContainerComponent],
  imports: [CommonModule, TxCoreModule],
  exports: [TxChannelGroupComponent, TxChannelGroupContainerComponent],
})
export class TxChannelGroupModule {}
