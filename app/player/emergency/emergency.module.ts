import { NgModule } from '@angular/core';

import { HeaderEmergencyComponent } from './header-emergency.component';

@NgModule({
  declarations: [HeaderEmergencyComponent],
  exports: [HeaderEmergencyComponent],
})
export class EmergencyModule {}
