/*
 * Declares and exports the toggle, so that a module importing this one can place it in its
 * templates.
 */
import { NgModule } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { TxRadioModule } from '@tx/radio/public-api';

import { ScheduleToggleComponent } from './schedule-toggle.component';

@NgModule({
  declarations: [ScheduleToggleComponent],
  imports: [TranslatePipe, TxRadioModule],
  exports: [ScheduleToggleComponent],
})
export class ScheduleToggleModule {}
