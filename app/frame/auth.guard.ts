import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { Observable, catchError, map, of } from 'rxjs';

import { AuthService } from '@core/auth/auth.service';

/** Lets the signed-in routes open only for an account the service accepts. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly auth = inject(AuthService);

  canActivate(): Observable<boolean> {
    return this.auth.check().pipe(
      map((account) => !!account),
      catchError(() => of(false)),
    );
  }
}
