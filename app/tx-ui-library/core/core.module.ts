/*
 * Gathers the library's basic display components in one module and provides the generator that
 * inserts components at run time.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxComponentGenerator } from './component-generator';
import { TxErrorComponent } from './error.component';
import { TxArtworkComponent } from '../artwork/artwork.component';
import { TxOptionContainerComponent } from '../option/option-container.component';
import { TxOptionComponent } from '../option/option.component';
import { TxOverlayComponent } from '../overlay/overlay.component';
import { TxSlideTextComponent } from '../slide-text/slide-text.component';

/**
 * One list serves both `declarations` and `exports`, so a component added here is at once usable
 * in the templates of importing modules.
 */
const CORE_COMPONENTS = [
  TxArtworkComponent,
  TxErrorComponent,
  TxOptionComponent,
  TxOptionContainerComponent,
  TxOverlayComponent,
  TxSlideTextComponent,
];

@NgModule({
  declarations: CORE_COMPONENTS,
  imports: [CommonModule],
  exports: CORE_COMPONENTS,
  providers: [TxComponentGenerator],
})
export class TxCoreModule {}
