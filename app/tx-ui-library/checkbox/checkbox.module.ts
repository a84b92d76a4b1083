/*
 * Declares and exports the checkbox, importing the icon module used for its check mark.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxIconModule } from '@tx/icon/public-api';

import { TxCheckboxComponent } from './checkbox.component';

@NgModule({
  declarations: [TxCheckboxComponent],
  imports: [CommonModule, TxIconModule],
  exports: [TxCheckboxComponent],
})
export class TxCheckboxModule {}
