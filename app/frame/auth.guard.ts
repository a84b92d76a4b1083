import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { Observable, catchError, map, of, tap } from 'rxjs';

import { ApiService } from '@core/api/api.service';
import { AuthService } from '@core/auth/auth.service';
import { BridgeCommand, isAnswerOf } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { TxLoadingService } from '@tx/loading/public-api';

const NO_INTERNET_CLASS = 'no-internet';

/** Lets the signed-in routes open only for an account the service accepts. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);
  private watchingLanguage = false;

  canActivate(): Observable<boolean> {
    this.watchLanguageAnswers();
    this.loading.start();
    return this.auth.check().pipe(
      // An empty answer reads as the bare response: only a record with an id is an account.
      map((account) => (account as { id?: unknown } | null)?.id != null),
      // An account opens the route; the frame stops the spinner.
      tap((open) => open || this.loading.stop()),
      catchError((error: unknown) => {
        console.error(error);
        this.loading.stop();
        return of(false);
      }),
    );
  }

  /** One watch for the page's life: offline, the system's language stands and "no-internet" is set. */
  private watchLanguageAnswers(): void {
    if (this.watchingLanguage) {
      return;
    }
    this.watchingLanguage = true;
    this.electron.listen$.subscribe((answer) => {
      if (!isAnswerOf(answer, BridgeCommand.CheckLanguage)) {
        return;
      }
      const root = document.documentElement;
      if (navigator.onLine) {
        root.classList.remove(NO_INTERNET_CLASS);
      } else {
        root.classList.add(NO_INTERNET_CLASS);
        this.api.setLangUser(String(answer.msg ?? ''));
      }
    });
  }
}
