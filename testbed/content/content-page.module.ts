import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { ContentPageComponent } from './content-page.component';

// Library components of this area, laid out for the browser tests (testbed/index.html?page=content).
@NgModule({
  declarations: [ContentPageComponent],
  imports: [CommonModule],
  exports: [ContentPageComponent],
})
export class ContentPageModule {}
