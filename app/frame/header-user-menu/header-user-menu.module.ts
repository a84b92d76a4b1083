/*
 * Packages the header's user menu as an Angular module: it declares the component, brings in the
 * translation, icon, menu and tooltip pieces, and exports the component for other modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxIconModule } from '@tx/icon/public-api';
import { TxMenuModule } from '@tx/menu/public-api';
import { TxTooltipModule } from '@tx/tooltip/public-api';
import { HeaderUserMenuComponent } from './header-user-menu.component';

@NgModule({
  declarations: [HeaderUserMenuComponent],
  imports: [CommonModule, TranslatePipe, TxIconModule, TxMenuModule, TxTooltipModule],
  exports: [HeaderUserMenuComponent],
})
export class HeaderUserMenuModule {}
