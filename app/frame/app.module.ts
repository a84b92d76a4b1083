/*
 * Assembles the window's root module and bootstraps AppComponent once the app initializer's
 * promise has resolved, so the first navigation and its guard start with storage and tokens
 * already restored. HttpClient requests pass through the interceptors registered under
 * HTTP_INTERCEPTORS, which withInterceptorsFromDi switches on, while the translation loader goes
 * straight to the backend and skips them. Change detection is zoneless: a view refreshes after a
 * signal change, a template event or an explicit mark, not merely because a timer or promise
 * finished.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withFetch, withInterceptorsFromDi } from '@angular/common/http';
import {
  NgModule,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouterModule, provideRouter, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateMultiHttpLoader } from '@ngx-translate/http-loader';

import { AuthInterceptor } from '@core/auth/auth.interceptor';
import { ElectronService } from '@core/bridge/electron.service';
import { CoreModule } from '@core/core.module';
import { LoginModule } from '@core/login/login.module';
import { LOGIN_TOP_BAR } from '@core/login/login-top-bar';
import { SharedModule } from '@core/shared.module';
import { DurableStorage } from '@core/storage/durable-storage';
import { TokenVault } from '@core/storage/token-vault.service';
import { TxBreadcrumbModule } from '@tx/breadcrumb/public-api';
import { TxDialogModule } from '@tx/dialog/public-api';
import { EmergencyModule } from '@player/emergency/emergency.module';
import { HeaderEmergencyComponent } from '@player/emergency/header-emergency.component';
import { PlayerBarComponent } from '@player/player-bar/player-bar.component';
import { PlayerBarModule } from '@player/player-bar/player-bar.module';
import { SCHEDULE_DIALOG_PROVIDER } from '@schedule/schedule-dialog/schedule-dialog.loader';
import { AppComponent } from './app.component';
import { ROOT_ROUTES } from './app.routes';
import { FeatureComponent } from './feature/feature.component';
import { ERROR_HANDLER_PROVIDER } from './global-error-handler';
import { HeaderModule } from './header/header.module';

/**
 * The interceptor entry uses useExisting, so HttpClient works with the same AuthInterceptor
 * instance that other code injects, not a second one with its own state; multi adds it to the list
 * instead of replacing the list.
 */
@NgModule({
  declarations: [AppComponent, FeatureComponent],
  imports: [
    BrowserModule,
    RouterModule,
    CoreModule.forRoot(),
    SharedModule,
    TxDialogModule,
    // The window's one breadcrumb trail, shared by the header and every screen.
    TxBreadcrumbModule,
    PlayerBarModule,
    EmergencyModule,
    LoginModule,
    HeaderModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    ERROR_HANDLER_PROVIDER,
    provideRouter(ROOT_ROUTES, withHashLocation()),
    provideHttpClient(withInterceptorsFromDi(), withFetch()),
    ElectronService,
    SCHEDULE_DIALOG_PROVIDER,
    // The login screen's top bar, so that the offline channels play before a login.
    { provide: LOGIN_TOP_BAR, useValue: [PlayerBarComponent, HeaderEmergencyComponent] },
    { provide: HTTP_INTERCEPTORS, useExisting: AuthInterceptor, multi: true },
    provideTranslateService(),
    // The library's texts are merged over the app's; they need no credentials.
    provideTranslateMultiHttpLoader({
      resources: [
        { prefix: './assets/i18n/', suffix: '.json' },
        { prefix: 'app/tx-ui-library/i18n/', suffix: '.json' },
      ],
      useHttpBackend: true,
    }),
    // What the disk holds comes back first; then the stored tokens are read back (decrypted by
    // the main process) before the first request.
    provideAppInitializer(() => {
      // Both services are injected before the chain starts because inject works only during the
      // synchronous part of the initializer; inside the then callback the injection context is
      // gone and the call would throw.
      const vault = inject(TokenVault);
      // Returning the promise is what makes Angular wait. A rejection from either restore would
      // fail the bootstrap, so AppComponent would not be created.
      return inject(DurableStorage)
        .restore()
        .then(() => vault.restore());
    }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
