/*
 * Feature module of the play history screen, whose single empty-path route shows
 * PlayHistoryComponent at whatever path the module is mounted; forChild adds the route without
 * providing a second router.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';

import { PlayHistoryComponent } from './history/play-history.component';

const ROUTES: Routes = [{ path: '', component: PlayHistoryComponent }];

@NgModule({
  declarations: [PlayHistoryComponent],
  imports: [CommonModule, RouterModule.forChild(ROUTES), TranslatePipe, TxUiLibraryModule, SidebarModule],
})
export class HistoryModule {}
