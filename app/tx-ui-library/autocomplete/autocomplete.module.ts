/*
 * Bundles the autocomplete component with the core, button, icon and input modules, forms and the
 * translate pipe. The component is declared here and exported, so an importing module gets its tag
 * but none of these imports.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCoreModule } from '@tx/core/public-api';
import { TxIconModule } from '@tx/icon/public-api';
import { TxInputModule } from '@tx/input/public-api';

import { TxAutocompleteComponent } from './autocomplete.component';

@NgModule({
  declarations: [TxAutocompleteComponent],
  imports: [CommonModule, TranslatePipe, FormsModule, TxCoreModule, TxButtonsModule, TxIconModule, TxInputModule],
  exports: [TxAutocompleteComponent],
})
export class TxAutocompleteModule {}
