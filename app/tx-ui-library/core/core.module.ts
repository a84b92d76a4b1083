import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxComponentGenerator } from './component-generator';
import { TxErrorComponent } from './error.component';

@NgModule({
  declarations: [TxErrorComponent],
  imports: [CommonModule],
  exports: [TxErrorComponent],
  providers: [TxComponentGenerator],
})
export class TxCoreModule {}
