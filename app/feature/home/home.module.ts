/*
 * Binds the screens of the home area and their routes into one Angular module. HomeRoutingModule
 * registers the route table, and HomeModule imports it, so loading HomeModule is enough to make
 * the addresses work. HomeModule exports nothing: other modules reach these screens through the
 * router, not by their selectors.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SharedModule } from '@core/shared.module';
import { ChannelMenuModule } from '@feature/channel-menu/channel-menu.module';
import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxChannelGroupModule } from '@tx/channel-group/public-api';
import { TxContentModule } from '@tx/content/public-api';

import { ChannelGroupDetailComponent } from './channel-group-detail/channel-group-detail.component';
import { ChannelGroupOneHierarchyComponent } from './channel-group-one-hierarchy/channel-group-one-hierarchy.component';
import { ChannelGroupTwoHierarchyComponent } from './channel-group-two-hierarchy/channel-group-two-hierarchy.component';
import { HOME_ROUTES } from './home.routes';
import { HomeComponent } from './home/home.component';
import { ListDetailComponent } from './list-detail/list-detail.component';
import { OverviewComponent } from './overview/overview.component';

/**
 * forChild adds the routes without providing the router's services again, which belong to the
 * application's root. Exporting RouterModule gives the screens' templates the outlet and link
 * directives through this single import.
 */
@NgModule({
  imports: [RouterModule.forChild(HOME_ROUTES)],
  exports: [RouterModule],
})
export class HomeRoutingModule {}

/** The screens of the home area. */
@NgModule({
  declarations: [
    HomeComponent,
    OverviewComponent,
    ListDetailComponent,
    ChannelGroupOneHierarchyComponent,
    ChannelGroupTwoHierarchyComponent,
    ChannelGroupDetailComponent,
  ],
  imports: [
    CommonModule,
    TranslatePipe,
    SharedModule,
    ChannelMenuModule,
    SidebarModule,
    TxButtonsModule,
    TxChannelGroupModule,
    TxContentModule,
    HomeRoutingModule,
  ],
})
export class HomeModule {}
