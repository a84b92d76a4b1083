/*
 * Requests the account's play-now list, both as a route resolver and for `PlayNowComponent`, which
 * calls `resolve()` itself on a reload push.
 */
import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { Observable } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page, PlayNowItem } from '@core/api/server-records';
import { UserService } from '@core/session/user.service';

/** The account's play-now entries, fetched on entering the screen. */
@Injectable({ providedIn: 'root' })
export class PlayNowResolver implements Resolve<Partial<Page<PlayNowItem>> | null> {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);

  resolve(): Observable<Partial<Page<PlayNowItem>> | null> {
    // The account id is read on each call. Errors are passed on, so the caller has to handle them.
    return this.api.get([ENDPOINT.accounts, this.user.accountId, ENDPOINT.play_nows]);
  }
}
