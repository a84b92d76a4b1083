/*
 * Declares the playlist page and its detail as one lazily usable feature, with the detail routes
 * nested under the page so that the page component stays in place while a detail is open.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ChannelMenuModule } from '@feature/channel-menu/channel-menu.module';
import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { ValidatorsModule } from '@schedule/validators/validators.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';

import { PlaylistPageComponent } from './bookmarks/playlist-page.component';
import { PlaylistDetailComponent } from './detail/playlist-detail.component';
import { PlaylistDetailResolver } from './detail/playlist-detail.resolver';

/**
 * Without an id the detail shows its create view, with one its edit view. Under the router's
 * default reuse, going from one id to another keeps the same component instance, so the component
 * has to follow the parameter itself.
 */
const ROUTES: Routes = [
  {
    path: '',
    component: PlaylistPageComponent,
    children: [
      { path: 'detail', component: PlaylistDetailComponent, resolve: { playlistData: PlaylistDetailResolver } },
      { path: 'detail/:id', component: PlaylistDetailComponent, resolve: { playlistData: PlaylistDetailResolver } },
    ],
  },
];

@NgModule({
  declarations: [PlaylistPageComponent, PlaylistDetailComponent],
  imports: [
    CommonModule,
    FormsModule,
    RouterModule.forChild(ROUTES),
    TranslatePipe,
    TxUiLibraryModule,
    SidebarModule,
    ChannelMenuModule,
    ValidatorsModule,
  ],
})
export class BookmarksModule {}
