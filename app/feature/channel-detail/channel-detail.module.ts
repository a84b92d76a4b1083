/*
 * Declares the channel page and registers its one child route, so the page opens for a single path
 * segment below the path where the module is loaded.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '@core/shared.module';
import { ChannelMenuModule } from '@feature/channel-menu/channel-menu.module';
import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';

import { ChannelDetailComponent } from './channel-detail/channel-detail.component';

/**
 * ChannelDetailComponent reads this parameter as params.get('id'); under another name it would
 * load with an empty id.
 */
const ROUTES: Routes = [{ path: ':id', component: ChannelDetailComponent }];

/** The page of one channel. */
@NgModule({
  declarations: [ChannelDetailComponent],
  imports: [
    CommonModule,
    TranslatePipe,
    SharedModule,
    ChannelMenuModule,
    SidebarModule,
    TxUiLibraryModule,
    RouterModule.forChild(ROUTES),
  ],
})
export class ChannelDetailModule {}
