import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxComponentGenerator } from './component-generator';
import { TxErrorComponent } from './error.component';
import { TxOverlayComponent } from '../overlay/overlay.component';

@NgModule({
  declarations: [TxErrorComponent, TxOverlayComponent],
  imports: [CommonModule],
  exports: [TxErrorComponent, TxOverlayComponent],
  providers: [TxComponentGenerator],
})
export class TxCoreModule {}
