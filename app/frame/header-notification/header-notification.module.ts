import { NgModule } from '@angular/core';

import { HeaderNotificationComponent } from './header-notification.component';

@NgModule({
  declarations: [HeaderNotificationComponent],
  exports: [HeaderNotificationComponent],
})
export class HeaderNotificationModule {}
