import { NgModule } from '@angular/core';

import { HeaderUserMenuComponent } from './header-user-menu.component';

@NgModule({
  declarations: [HeaderUserMenuComponent],
  exports: [HeaderUserMenuComponent],
})
export class HeaderUserMenuModule {}
