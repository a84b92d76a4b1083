/*
 * Declares the container, the field and the aside together and exports all three, so that one
 * import lets a template combine them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxInputAsideDirective } from './input-aside.directive';
import { TxInputContainerComponent } from './input-container.component';
import { TxInputDirective } from './input.directive';

@NgModule({
  declarations: [TxInputContainerComponent, TxInputDirective, TxInputAsideDirective],
  imports: [CommonModule],
  exports: [TxInputContainerComponent, TxInputDirective, TxInputAsideDirective],
})
export class TxInputModule {}
