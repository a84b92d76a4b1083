import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxDialogModule } from '@tx/dialog/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxLoadingModule } from '@tx/loading/public-api';

import { FoundationPageComponent } from './foundation-page.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=foundation).
@NgModule({
  declarations: [FoundationPageComponent],
  imports: [CommonModule, TxCoreModule, TxButtonsModule, TxIconModule, TxDialogModule, TxLoadingModule],
  exports: [FoundationPageComponent],
})
export class FoundationPageModule {}
