/*
 * Makes the loading service injectable through a provider that reuses an enclosing injector's
 * instance if there is one.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxCoreModule } from '@tx/core/public-api';

import { TX_LOADING_SERVICE_PROVIDER } from './loading.service';

@NgModule({
  imports: [CommonModule, TxCoreModule],
  providers: [TX_LOADING_SERVICE_PROVIDER],
})
export class TxLoadingModule {}
