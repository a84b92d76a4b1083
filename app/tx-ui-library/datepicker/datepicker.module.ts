/*
 * Declares and exports the date picker, so whatever imports this module can use `tx-datepicker` in
 * its templates; the modules listed under `imports` are available to the picker's own template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxDatepickerComponent } from './datepicker.component';

@NgModule({
  declarations: [TxDatepickerComponent],
  imports: [CommonModule, TranslatePipe, TxCoreModule, TxButtonsModule, TxIconModule],
  exports: [TxDatepickerComponent],
})
export class TxDatepickerModule {}
