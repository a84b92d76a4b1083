/*
 * Bundles the draggable list component and its three directives into one Angular module that other
 * modules can import.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxContentModule } from '@tx/content/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxDraggableListComponent } from './draggable-list.component';
import { TxDragItemDirective, TxDragTriggerDirective, TxDraggableDirective } from './draggable.directive';

/**
 * One array serves both declarations and exports, so a class added here becomes visible to
 * importing modules too.
 */
const DECLARATIONS = [TxDraggableListComponent, TxDraggableDirective, TxDragItemDirective, TxDragTriggerDirective];

@NgModule({
  declarations: DECLARATIONS,
  imports: [CommonModule, TxButtonsModule, TxContentModule, TxIconModule],
  exports: DECLARATIONS,
})
export class TxDraggableModule {}
