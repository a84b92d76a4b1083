/*
 * Asks the API for the playlists of the account held by UserService while a route is being
 * resolved. The account id is read on each call rather than at construction, and no fallback value
 * replaces an error from the request.
 */
import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { Observable } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page, Playlist } from '@core/api/server-records';
import { UserService } from '@core/session/user.service';

/** The account's playlist page; the create view numbers its default name from its total. */
@Injectable({ providedIn: 'root' })
export class PlaylistDetailResolver implements Resolve<Partial<Page<Playlist>> | null> {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);

  resolve(): Observable<Partial<Page<Playlist>> | null> {
    return this.api.get([ENDPOINT.accounts, this.user.accountId, ENDPOINT.playlists]);
  }
}
