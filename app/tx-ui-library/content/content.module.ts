/*
 * Declares and exports the channel card together with its container, so a module importing this
 * one can project cards into a container. The imports supply the pipes, directives and library
 * components available to both templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { TxChannelContainerComponent } from './channel-container.component';
import { TxChannelComponent } from './channel.component';

@NgModule({
  declarations: [TxChannelComponent, TxChannelContainerComponent],
  imports: [CommonModule, TranslatePipe, TxCoreModule, TxButtonsModule, TxIconModule, TxTooltipModule],
  exports: [TxChannelComponent, TxChannelContainerComponent],
})
export class TxContentModule {}
