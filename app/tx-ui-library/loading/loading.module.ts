import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxCoreModule } from '@tx/core/public-api';

import { TxLoadingService } from './loading.service';

@NgModule({
  imports: [CommonModule, TxCoreModule],
  providers: [TxLoadingService],
})
export class TxLoadingModule {}
