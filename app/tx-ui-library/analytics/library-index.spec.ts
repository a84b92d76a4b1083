/*
 * Guards two promises of the library as a whole: its index exports the names listed here, and its
 * aggregate module can be loaded again in a child injector without duplicating shared services.
 */
import { EnvironmentInjector, createEnvironmentInjector, importProvidersFrom } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { TxCalendarCore } from '../calendar/public-api';
import * as library from '../index';

describe('the library index and aggregate module', () => {
  it('exposes the surface the app uses', () => {
    const names = [
      'TxUiLibraryModule',
      'TxAnalyticsModule',
      'TxAnalyticsService',
      'TxUiCoreService',
      'TxTheme',
      'TxTime',
      'TxDate',
      'TxDialogService',
      'TxDialogConfig',
      'TxSimpleDialogConfig',
      'TxDialogRef',
      'TxDialogType',
      'TxFlashType',
      'TxLoadingService',
      'TxSidenavService',
      'TxSidenavContainerComponent',
      'TxBreadcrumbService',
      'TxAutocompleteComponent',
      'TxMenuComponent',
      'TxRadioGroupComponent',
      'TxCalendarService',
      'TxCalendarConfig',
      'TxCalendarViewType',
      'TxScheduleType',
      'TxChannelConfig',
      'TxChannelTag',
      'TxChannelTagGroup',
      'TxChannelView',
      'TxContentSize',
      'TxPlaylistEvent',
      'TxPlaylistConfig',
    ];
    // Filtering for the missing names makes a failure print exactly which exports are gone. Only
    // runtime values can be listed, since types leave nothing in the module object.
    expect(names.filter((name) => !(name in library))).toEqual([]);
  });

  it('a module loaded later shares the trail, the side panel and the calendar core of the root', () => {
    TestBed.configureTestingModule({ imports: [library.TxUiLibraryModule], providers: [provideTranslateService()] });
    const root = TestBed.inject(EnvironmentInjector);
    // Imitates a lazily loaded module: the child injector gets the library's providers a second
    // time, with the root as its parent. Ordinary class providers would create new instances here,
    // so the identity check below holds only if the providers reuse the parent's instance.
    const lazy = createEnvironmentInjector([importProvidersFrom(library.TxUiLibraryModule)], root);
    for (const token of [library.TxBreadcrumbService, library.TxSidenavService, TxCalendarCore]) {
      expect(lazy.get(token as never)).toBe(root.get(token as never));
    }
  });
});
