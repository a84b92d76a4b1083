/*
 * Bundles the menu component with its item, section, section title and trigger directives, and
 * exports the same list it declares, so a module importing this one can use all of them in its
 * templates.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxCoreModule } from '@tx/core/public-api';

import { TxMenuItemDirective, TxMenuSectionDirective, TxMenuSectionTitleDirective } from './menu-item.directive';
import { TxMenuTriggerDirective } from './menu-trigger.directive';
import { TxMenuComponent } from './menu.component';

const DECLARATIONS = [
  TxMenuComponent,
  TxMenuItemDirective,
  TxMenuSectionDirective,
  TxMenuSectionTitleDirective,
  TxMenuTriggerDirective,
];

@NgModule({
  declarations: DECLARATIONS,
  imports: [CommonModule, TxCoreModule],
  exports: DECLARATIONS,
})
export class TxMenuModule {}
