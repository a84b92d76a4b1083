/*
 * Makes the emergency header component usable in templates of modules that import this one; as it
 * is not standalone, it is declared here beside the modules its template needs.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxContentModule } from '@tx/content/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { HeaderEmergencyComponent } from './header-emergency.component';

@NgModule({
  declarations: [HeaderEmergencyComponent],
  imports: [CommonModule, TranslatePipe, TxButtonsModule, TxContentModule, TxIconModule],
  exports: [HeaderEmergencyComponent],
})
export class EmergencyModule {}
