/*
 * Holds the window's route table, from the auth screens down to the lazily loaded feature screens.
 * The router takes the first match, so an entry in AUTH_ROUTES wins over the guarded branch that
 * follows it. Below that branch AuthGuard must answer true before FeatureResolver runs, and
 * FeatureComponent then hosts the chosen child screen. An empty URL that no auth route claims is
 * redirected to "feature" and from there to "home", ending at /feature/home.
 */
import { Routes } from '@angular/router';

import { AUTH_ROUTES } from '@core/login/auth.routes';
import { AuthGuard } from './auth.guard';
import { FeatureComponent } from './feature/feature.component';
import { FeatureResolver } from './feature/feature.resolver';

/** The signed-in screens, each family a module of its own loaded on first visit. */
export const FEATURE_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadChildren: () => import('@feature/home/home.module').then((m) => m.HomeModule) },
  {
    path: 'channel-detail',
    // import() resolves to the file's exports, so then picks the module class the router needs.
    // The class name has to match the export exactly.
    loadChildren: () => import('@feature/channel-detail/channel-detail.module').then((m) => m.ChannelDetailModule),
  },
  { path: 'cm', loadChildren: () => import('@schedule/cm/cm.module').then((m) => m.CmModule) },
  { path: 'history', loadChildren: () => import('@feature/history/history.module').then((m) => m.HistoryModule) },
  { path: 'favorite', loadChildren: () => import('@feature/favorite/favorite.module').then((m) => m.FavoriteModule) },
  {
    path: 'bookmarks',
    loadChildren: () => import('@feature/bookmarks/bookmarks.module').then((m) => m.BookmarksModule),
  },
  { path: 'playnow', loadChildren: () => import('@feature/playnow/playnow.module').then((m) => m.PlayNowModule) },
  { path: 'account', loadChildren: () => import('./account/account.module').then((m) => m.AccountModule) },
  {
    path: 'search-result',
    loadChildren: () => import('@feature/search-result/search-result.module').then((m) => m.SearchResultModule),
  },
  {
    path: 'schedule',
    // The loaded module brings the routes below this path. It needs an empty-path route of its own
    // to show a screen at /feature/schedule itself, as AudioSettingModule does for "audio".
    loadChildren: () => import('@schedule/schedule-page/schedule-page.module').then((m) => m.SchedulePageModule),
  },
  { path: 'audio', loadChildren: () => import('./audio/audio.module').then((m) => m.AudioSettingModule) },
  { path: 'theme', loadChildren: () => import('./theme/theme.module').then((m) => m.ThemeModule) },
  { path: 'industry', loadChildren: () => import('./industry/industry.module').then((m) => m.IndustryModule) },
];

/** The whole table: the auth screens first, then the guarded part of the signed-in screens. */
export const ROOT_ROUTES: Routes = [
  ...AUTH_ROUTES,
  {
    path: '',
    canActivate: [AuthGuard],
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'feature' },
      {
        path: 'feature',
        component: FeatureComponent,
        resolve: { data: FeatureResolver },
        children: FEATURE_ROUTES,
      },
    ],
  },
];
