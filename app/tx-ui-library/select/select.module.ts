/*
 * Makes the select available to importing modules; the option component is not exported here, so
 * templates must get it separately.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxSelectComponent } from './select.component';

@NgModule({
  declarations: [TxSelectComponent],
  imports: [CommonModule, TxCoreModule, TxIconModule],
  exports: [TxSelectComponent],
})
export class TxSelectModule {}
