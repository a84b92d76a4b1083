/*
 * Bundles the play-now screen with the modules it draws on and mounts it at the empty child path,
 * so its address comes from the route that loads the module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';

import { PlayNowComponent } from './playnow/playnow.component';
import { PlayNowResolver } from './playnow/playnow.resolver';

/**
 * The router waits for the resolver before it shows the component, which finds the result in its
 * route data as playNowData.
 */
const ROUTES: Routes = [{ path: '', component: PlayNowComponent, resolve: { playNowData: PlayNowResolver } }];

@NgModule({
  declarations: [PlayNowComponent],
  imports: [CommonModule, RouterModule.forChild(ROUTES), TranslatePipe, TxUiLibraryModule, SidebarModule],
})
export class PlayNowModule {}
