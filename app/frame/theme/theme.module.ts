/*
 * Bundles the theme screen with its own child route; the empty path shows the screen at whatever
 * address the parent route loads this module under.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { ThemeComponent } from './theme/theme.component';

const ROUTES: Routes = [{ path: '', component: ThemeComponent }];

@NgModule({
  declarations: [ThemeComponent],
  imports: [CommonModule, TranslatePipe, SidebarModule, RouterModule.forChild(ROUTES)],
})
export class ThemeModule {}
