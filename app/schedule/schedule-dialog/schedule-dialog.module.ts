import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCheckboxModule } from '@tx/checkbox/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxDatepickerModule } from '@tx/datepicker/public-api';
import { TxInputModule } from '@tx/input/public-api';
import { TxLoadingModule } from '@tx/loading/public-api';
import { TxRadioModule } from '@tx/radio/public-api';
import { TxSelectModule } from '@tx/select/public-api';
import { TxTimepickerModule } from '@tx/timepicker/public-api';

import { ValidatorsModule } from '../validators/validators.module';
import { ScheduleDialogComponent } from './schedule-dialog.component';

/** The schedule dialog, loaded by the schedule engine on first use (`SCHEDULE_DIALOG_PROVIDER`). */
@NgModule({
  declarations: [ScheduleDialogComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    TxCoreModule,
    TxButtonsModule,
    TxCheckboxModule,
    TxDatepickerModule,
    TxInputModule,
    TxLoadingModule,
    TxRadioModule,
    TxSelectModule,
    TxTimepickerModule,
    ValidatorsModule,
  ],
  exports: [ScheduleDialogComponent],
})
export class ScheduleDialogModule {}
