import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { FoundationPageComponent } from './foundation-page.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=foundation).
@NgModule({
  declarations: [FoundationPageComponent],
  imports: [CommonModule],
  exports: [FoundationPageComponent],
})
export class FoundationPageModule {}
