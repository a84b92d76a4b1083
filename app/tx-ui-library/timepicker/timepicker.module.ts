/*
 * Declares the picker component with the common, translation, core and icon imports available to
 * its template, and exports just that component to importing modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxTimepickerComponent } from './timepicker.component';

@NgModule({
  declarations: [TxTimepickerComponent],
  imports: [CommonModule, TranslatePipe, TxCoreModule, TxIconModule],
  exports: [TxTimepickerComponent],
})
export class TxTimepickerModule {}
