/*
 * Maps the addresses of the home area to nested screens: the frame, a group page within it and a
 * detail page within that. The tables are declared from the innermost outwards, since each is read
 * as soon as the next one is built.
 */
import { Routes } from '@angular/router';

import { ChannelGroupDetailComponent } from './channel-group-detail/channel-group-detail.component';
import { ChannelGroupOneHierarchyComponent } from './channel-group-one-hierarchy/channel-group-one-hierarchy.component';
import { ChannelGroupTwoHierarchyComponent } from './channel-group-two-hierarchy/channel-group-two-hierarchy.component';
import { HomeComponent } from './home/home.component';
import { ListDetailComponent } from './list-detail/list-detail.component';
import { OverviewComponent } from './overview/overview.component';

/**
 * In "overview/40001/detail/60" both levels name their parameter id; the detail route's own value
 * is 60.
 */
export const OVERVIEW_DETAIL_ROUTES: Routes = [{ path: 'detail/:id', component: ListDetailComponent }];

/**
 * Shared by both hierarchy pages.
 */
export const CHANNEL_GROUP_DETAIL_ROUTES: Routes = [{ path: 'detail/:id', component: ChannelGroupDetailComponent }];

/**
 * The bare "overview" has no children, so an address with an id falls through to the next entry.
 */
export const HOME_CHILD_ROUTES: Routes = [
  // Serves the breadcrumb's top link while the overview's id is not known yet.
  { path: 'overview', component: OverviewComponent },
  { path: 'overview/:id', component: OverviewComponent, children: OVERVIEW_DETAIL_ROUTES },
  {
    path: 'channelGroupOneHierarchy/:id',
    component: ChannelGroupOneHierarchyComponent,
    children: CHANNEL_GROUP_DETAIL_ROUTES,
  },
  {
    path: 'channelGroupTwoHierarchy/:id',
    component: ChannelGroupTwoHierarchyComponent,
    children: CHANNEL_GROUP_DETAIL_ROUTES,
  },
];

/** Under "feature/home", which the frame's table loads lazily. */
export const HOME_ROUTES: Routes = [{ path: '', component: HomeComponent, children: HOME_CHILD_ROUTES }];
