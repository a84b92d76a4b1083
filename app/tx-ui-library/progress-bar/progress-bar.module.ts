/*
 * Declares the progress bar and exports it for the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxProgressBarComponent } from './progress-bar.component';

@NgModule({
  declarations: [TxProgressBarComponent],
  imports: [CommonModule],
  exports: [TxProgressBarComponent],
})
export class TxProgressBarModule {}
