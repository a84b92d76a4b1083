/*
 * Bundles the calendar, its mini month widget, the two views and the drawn entry, which are not
 * standalone and so reach other templates through this module's exports. It also provides the
 * service and the core that connect them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxMenuModule } from '@tx/menu/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';

import { TxCalendarComponent } from './calendar/calendar.component';
import { TxCalendarWidgetComponent } from './calendar-widget/calendar-widget.component';
import { TX_CALENDAR_CORE_PROVIDER } from './calendar-core';
import { TxCalendarService } from './calendar.service';
import { TxMonthViewComponent } from './month-view/month-view.component';
import { TxScheduleItemComponent } from './schedule-item/schedule-item.component';
import { TxWeekViewComponent } from './week-view/week-view.component';

/**
 * The calendar, the widget and the service each inject the core. They have to resolve the same
 * one, or a grid rendered through the service would not reach both components.
 */
@NgModule({
  declarations: [
    TxCalendarComponent,
    TxCalendarWidgetComponent,
    TxWeekViewComponent,
    TxMonthViewComponent,
    TxScheduleItemComponent,
  ],
  imports: [CommonModule, TranslatePipe, TxButtonsModule, TxIconModule, TxMenuModule, TxTooltipModule],
  exports: [
    TxCalendarComponent,
    TxCalendarWidgetComponent,
    TxWeekViewComponent,
    TxMonthViewComponent,
    TxScheduleItemComponent,
  ],
  providers: [TxCalendarService, TX_CALENDAR_CORE_PROVIDER],
})
export class TxCalendarModule {}
