/*
 * Wires the schedule list component and the modules it draws on into a feature module with its own
 * child route.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { TxCalendarModule } from '@tx/calendar/public-api';
import { TxLoadingModule } from '@tx/loading/public-api';

import { ScheduleToggleModule } from '../schedule-toggle/schedule-toggle.module';
import { ScheduleListComponent } from './schedule/schedule-list.component';

/**
 * The empty path adds nothing to the URL, so the page opens at the path under which the parent
 * route mounts this module.
 */
const ROUTES: Routes = [{ path: '', component: ScheduleListComponent }];

@NgModule({
  declarations: [ScheduleListComponent],
  imports: [
    CommonModule,
    RouterModule.forChild(ROUTES),
    TranslatePipe,
    TxCalendarModule,
    TxLoadingModule,
    ScheduleToggleModule,
  ],
})
export class SchedulePageModule {}
