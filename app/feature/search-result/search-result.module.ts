/*
 * Makes the search-result screen available as a routed feature; its path is empty, so the address
 * comes from the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ChannelMenuModule } from '@feature/channel-menu/channel-menu.module';
import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';

import { SearchResultComponent } from './search-result/search-result.component';

const ROUTES: Routes = [{ path: '', component: SearchResultComponent }];

/**
 * The component is not standalone, so it must be declared here and its template can use just what
 * these imports export.
 */
@NgModule({
  declarations: [SearchResultComponent],
  imports: [
    CommonModule,
    RouterModule.forChild(ROUTES),
    TranslatePipe,
    TxUiLibraryModule,
    SidebarModule,
    ChannelMenuModule,
  ],
})
export class SearchResultModule {}
