/*
 * Bundles the account screens and their routes: AccountComponent is the parent route and the
 * setting page its child, so the parent stays while the child changes.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { SidebarModule } from '@frame/sidebar/sidebar.module';
import { TxUiLibraryModule } from '@tx/tx-ui-library.module';
import { AccountComponent } from './account/account.component';
import { AccountSettingComponent } from './setting/account-setting.component';

/**
 * The redirect needs pathMatch 'full': an empty path is a prefix of every URL, so it must apply
 * only when nothing follows the account path.
 */
export const ACCOUNT_ROUTES: Routes = [
  {
    path: '',
    component: AccountComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'setting' },
      { path: 'setting', component: AccountSettingComponent },
    ],
  },
];

@NgModule({
  declarations: [AccountComponent, AccountSettingComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    TxUiLibraryModule,
    SidebarModule,
    RouterModule.forChild(ACCOUNT_ROUTES),
  ],
})
export class AccountModule {}
