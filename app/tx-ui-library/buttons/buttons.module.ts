/*
 * Declares the text and icon buttons and exports both, so that templates of a module importing
 * this one can use them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxIconModule } from '@tx/icon/public-api';

import { TxButtonComponent } from './button.component';
import { TxIconButtonComponent } from './icon-button.component';

@NgModule({
  declarations: [TxButtonComponent, TxIconButtonComponent],
  imports: [CommonModule, TxIconModule],
  exports: [TxButtonComponent, TxIconButtonComponent],
})
export class TxButtonsModule {}
