import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { TxButtonsModule } from '@tx/buttons/public-api';

import { playerAnalyticsModule } from './analytics/public-api';
import { HttpErrorDialogComponent } from './api/http-error-dialog.component';

/**
 * Declarations shared by the app's modules. Its services (`UserService`, `DataService`,
 * `ApiService`, `AuthService`) are root singletons, so that feature modules importing this
 * module never get second copies.
 */
@NgModule({
  declarations: [HttpErrorDialogComponent],
  imports: [CommonModule, TxButtonsModule, playerAnalyticsModule()],
  exports: [HttpErrorDialogComponent],
})
export class SharedModule {}
