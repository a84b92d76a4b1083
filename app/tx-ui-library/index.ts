// The library's public surface for the app.
export { TxUiLibraryModule } from './tx-ui-library.module';
export { TxAnalyticsModule, TxAnalyticsService } from './analytics/public-api';
export type { TxAnalyticsConfig, TxAnalyticsEvent } from './analytics/public-api';
export { TxUiCoreService, TxTheme } from './theme/public-api';
export { TxTime, TxDate } from './time/public-api';
export {
  TxDialogService,
  TxDialogConfig,
  TxSimpleDialogConfig,
  TxDialogRef,
  TxDialogType,
  TxFlashType,
} from './dialog/public-api';
export { TxLoadingService } from './loading/public-api';
export { TxSidenavService, TxSidenavContainerComponent } from './sidenav/public-api';
export type { TxSidenavConfig } from './sidenav/public-api';
export { TxBreadcrumbService } from './breadcrumb/public-api';
export { TxAutocompleteComponent } from './autocomplete/public-api';
export { TxMenuComponent } from './menu/public-api';
export { TxRadioGroupComponent } from './radio/public-api';
export { TxCalendarService, TxCalendarConfig, TxCalendarViewType, TxScheduleType } from './calendar/public-api';
export { TxChannelConfig, TxChannelTag, TxChannelTagGroup, TxChannelView, TxContentSize } from './content/public-api';
// The playlist card's own record: the app creates it and sets the card's fields on it.
export { TxPlaylistEvent, TxPlaylistConfig } from './playlist/public-api';
