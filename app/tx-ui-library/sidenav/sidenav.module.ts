/*
 * Declares and exports the side panel's frame and its content marker. The service comes from a
 * factory that prefers an instance of an enclosing injector, so nested modules share one service
 * and thus one frame.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxSidenavContainerComponent, TxSidenavPanelDirective } from './sidenav-container.component';
import { TX_SIDENAV_SERVICE_PROVIDER } from './sidenav.service';

@NgModule({
  declarations: [TxSidenavContainerComponent, TxSidenavPanelDirective],
  imports: [CommonModule, TxCoreModule, TxButtonsModule, TxIconModule],
  exports: [TxSidenavContainerComponent, TxSidenavPanelDirective],
  providers: [TX_SIDENAV_SERVICE_PROVIDER],
})
export class TxSidenavModule {}
