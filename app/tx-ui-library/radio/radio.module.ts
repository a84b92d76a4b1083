/*
 * Declares and exports the radio group and its radios, and provides the event notifier through
 * which radios of one name uncheck each other.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TX_EVENT_NOTIFIER_PROVIDER } from '@tx/core/public-api';

import { TxRadioGroupComponent } from './radio-group.component';
import { TxRadioComponent } from './radio.component';

@NgModule({
  declarations: [TxRadioGroupComponent, TxRadioComponent],
  imports: [CommonModule],
  exports: [TxRadioGroupComponent, TxRadioComponent],
  providers: [TX_EVENT_NOTIFIER_PROVIDER],
})
export class TxRadioModule {}
