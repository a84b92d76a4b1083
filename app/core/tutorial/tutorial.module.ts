/*
 * Declares the tutorial component with the translation, button and checkbox pieces its template
 * can draw on, and exports it for the templates of importing modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { TxButtonsModule } from '@tx/buttons/public-api';
import { TxCheckboxModule } from '@tx/checkbox/public-api';
import { TutorialPrivacyComponent } from './tutorial-privacy.component';

@NgModule({
  declarations: [TutorialPrivacyComponent],
  imports: [CommonModule, TranslatePipe, TxButtonsModule, TxCheckboxModule],
  exports: [TutorialPrivacyComponent],
})
export class TutorialModule {}
