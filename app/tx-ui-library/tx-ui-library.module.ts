/*
 * Gathers the UI feature modules into one NgModule that declares nothing of its own. A single
 * array feeds both its imports and its exports, so whatever those modules export reaches the
 * templates of a module that imports the aggregate. Each feature is taken through its folder's
 * public-api entry, not from its inner files.
 */
import { NgModule } from '@angular/core';

import { TxAudioModule } from './audio/public-api';
import { TxAutocompleteModule } from './autocomplete/public-api';
import { TxBreadcrumbModule } from './breadcrumb/public-api';
import { TxButtonsModule } from './buttons/public-api';
import { TxCalendarModule } from './calendar/public-api';
import { TxChannelGroupModule } from './channel-group/public-api';
import { TxCheckboxModule } from './checkbox/public-api';
import { TxContentModule } from './content/public-api';
import { TxCoreModule } from './core/public-api';
import { TxDatepickerModule } from './datepicker/public-api';
import { TxDialogModule } from './dialog/public-api';
import { TxDraggableModule } from './draggable/public-api';
import { TxIconModule } from './icon/public-api';
import { TxInputModule } from './input/public-api';
import { TxLoadingModule } from './loading/public-api';
import { TxMenuModule } from './menu/public-api';
import { TxPlaylistModule } from './playlist/public-api';
import { TxProgressBarModule } from './progress-bar/public-api';
import { TxRadioModule } from './radio/public-api';
import { TxSelectModule } from './select/public-api';
import { TxSidenavModule } from './sidenav/public-api';
import { TxTimepickerModule } from './timepicker/public-api';
import { TxTooltipModule } from './tooltip/public-api';

/**
 * A new feature module has to be added here as well as imported above: without an entry its
 * components and directives stay unknown to templates relying on the aggregate. Order matters only
 * for providers, where the later entry wins if two modules provide the same token.
 */
const LIBRARY_MODULES = [
  TxCoreModule,
  TxAudioModule,
  TxAutocompleteModule,
  TxBreadcrumbModule,
  TxButtonsModule,
  TxCalendarModule,
  TxContentModule,
  TxChannelGroupModule,
  TxCheckboxModule,
  TxDatepickerModule,
  TxDialogModule,
  TxDraggableModule,
  TxIconModule,
  TxInputModule,
  TxLoadingModule,
  TxMenuModule,
  TxPlaylistModule,
  TxProgressBarModule,
  TxRadioModule,
  TxSelectModule,
  TxSidenavModule,
  TxTimepickerModule,
  TxTooltipModule,
];

/** Every feature module of the library; each module of the app imports this one. */
@NgModule({
  imports: LIBRARY_MODULES,
  exports: LIBRARY_MODULES,
})
export class TxUiLibraryModule {}
