/*
 * Bundles the header bar with its search box and breadcrumb, and imports the modules whose
 * elements their templates use. It holds no logic or providers of its own.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { HistoryButtonsModule } from '@core/navigation/history-buttons';
import { EmergencyModule } from '@player/emergency/emergency.module';
import { TxAutocompleteModule } from '@tx/autocomplete/public-api';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { HeaderNotificationModule } from '../header-notification/header-notification.module';
import { HeaderUserMenuModule } from '../header-user-menu/header-user-menu.module';
import { HeaderWeatherModule } from '../header-weather/header-weather.module';
import { BreadcrumbComponent } from './breadcrumb.component';
import { HeaderSearchComponent } from './header-search.component';
import { HeaderComponent } from './header.component';

/**
 * Only HeaderComponent is exported, so a module importing this one can place tx-header, but not
 * the search box or the trail, in its own templates. A new element used in one of the three
 * templates needs its module in the imports here.
 */
@NgModule({
  declarations: [HeaderComponent, HeaderSearchComponent, BreadcrumbComponent],
  imports: [
    RouterModule,
    TranslatePipe,
    TxAutocompleteModule,
    TxBreadcrumbModule,
    TxIconModule,
    TxTooltipModule,
    HistoryButtonsModule,
    HeaderNotificationModule,
    HeaderUserMenuModule,
    HeaderWeatherModule,
    EmergencyModule,
  ],
  exports: [HeaderComponent],
})
export class HeaderModule {}
