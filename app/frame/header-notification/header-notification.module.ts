/*
 * Groups the bell with the news panel it opens. Only the bell is exported, since the panel is
 * opened by its class through the sidenav service and not by a tag in other templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxSidenavModule } from '@tx/sidenav/public-api';
import { HeaderNotificationComponent } from './header-notification.component';
import { SidebarNewsComponent } from './sidebar-news.component';

@NgModule({
  declarations: [HeaderNotificationComponent, SidebarNewsComponent],
  imports: [CommonModule, TxButtonsModule, TxIconModule, TxSidenavModule],
  exports: [HeaderNotificationComponent],
})
export class HeaderNotificationModule {}
