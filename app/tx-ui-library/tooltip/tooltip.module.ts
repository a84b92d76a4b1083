/*
 * Declares the tooltip directive and exports it, so importing modules can use it in templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxTooltipDirective } from './tooltip.directive';

@NgModule({
  declarations: [TxTooltipDirective],
  imports: [CommonModule],
  exports: [TxTooltipDirective],
})
export class TxTooltipModule {}
