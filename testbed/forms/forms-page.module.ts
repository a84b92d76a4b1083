import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { FormsPageComponent } from './forms-page.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=forms).
@NgModule({
  declarations: [FormsPageComponent],
  imports: [CommonModule],
  exports: [FormsPageComponent],
})
export class FormsPageModule {}
