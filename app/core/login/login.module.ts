/*
 * Wires the login screen into Angular: one module hands the login-free route table to the router,
 * the other declares the two components which that table names.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { TxLoadingModule } from '@tx/loading/public-api';
import { SharedModule } from '../shared.module';
import { TutorialModule } from '../tutorial/tutorial.module';
import { AuthComponent } from './auth.component';
import { AUTH_ROUTES } from './auth.routes';
import { LoginComponent } from './login.component';

/** Registers the routes that need no login as child routes of the root table. */
@NgModule({
  imports: [RouterModule.forChild(AUTH_ROUTES)],
  exports: [RouterModule],
})
export class AuthRoutingModule {}

/**
 * Brings in the plain RouterModule and not AuthRoutingModule, so importing this module alone
 * registers no route.
 */
@NgModule({
  declarations: [AuthComponent, LoginComponent],
  imports: [CommonModule, RouterModule, TranslatePipe, SharedModule, TxLoadingModule, TutorialModule],
  exports: [AuthComponent, LoginComponent],
})
export class LoginModule {}
