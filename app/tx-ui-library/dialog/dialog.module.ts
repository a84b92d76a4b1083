/*
 * Bundles the dialog frame, its window and content directives and the message dialog body with the
 * provider of the dialog service, so a module importing it can both place the container in a
 * template and open dialogs.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { A11yModule } from '@angular/cdk/a11y';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';

import { TxDialogContainerComponent } from './dialog-container.component';
import { TxDialogContentDirective } from './dialog-content.directive';
import { TX_DIALOG_SERVICE_PROVIDER } from './dialog.service';
import { TxDialogWindowDirective } from './dialog-window.directive';
import { TxSimpleDialogComponent } from './simple-dialog.component';

/**
 * All four declared classes are `standalone: false`, so they need this module to declare them.
 */
@NgModule({
  declarations: [
    TxDialogContainerComponent,
    TxDialogWindowDirective,
    TxDialogContentDirective,
    TxSimpleDialogComponent,
  ],
  imports: [CommonModule, A11yModule, TranslatePipe, TxCoreModule, TxButtonsModule, TxIconModule],
  exports: [TxDialogContainerComponent, TxDialogWindowDirective, TxDialogContentDirective, TxSimpleDialogComponent],
  providers: [TX_DIALOG_SERVICE_PROVIDER],
})
export class TxDialogModule {}
