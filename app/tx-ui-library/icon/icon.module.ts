/*
 * Declares the icon component and exports it for use in importing modules' templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxIconComponent } from './icon.component';

@NgModule({
  declarations: [TxIconComponent],
  imports: [CommonModule],
  exports: [TxIconComponent],
})
export class TxIconModule {}
