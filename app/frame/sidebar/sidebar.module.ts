/*
 * Declares the sidebar and exports it, so a screen that imports this module can place tx-sidebar
 * without importing the sidebar's own dependencies.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { ScheduleToggleModule } from '@schedule/schedule-toggle/schedule-toggle.module';

import { SidebarComponent } from './sidebar.component';

@NgModule({
  declarations: [SidebarComponent],
  imports: [RouterModule, TranslatePipe, ScheduleToggleModule],
  exports: [SidebarComponent],
})
export class SidebarModule {}
