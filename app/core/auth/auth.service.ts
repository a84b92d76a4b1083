import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';

import { environment } from '@environment';
import { ENDPOINT, PathSegment } from '../api/api.constants';
import { API_TIMEOUT_MS, ApiService, joinSegments } from '../api/api.service';
import { Account } from '../api/server-records';
import { OAUTH_CLIENT_ID } from '../config/brand-domain';
import { UserService } from '../session/user.service';

export interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  [field: string]: unknown;
}

/** Client of the OAuth server: the account check, plain GETs and the token refresh. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly api = inject(ApiService);
  private readonly http = inject(HttpClient);
  private readonly user = inject(UserService);

  /** The login state of this run was not made on the login screen. */
  isLoginBefore = true;

  check(): Observable<Account> {
    return this.api.get<Account>([ENDPOINT.accounts, ENDPOINT.me]);
  }

  query(segments: readonly PathSegment[], params?: Record<string, unknown> | null): string {
    let url = `${environment.AUTH_ENDPOINT_URI}/${joinSegments(segments)}`;
    if (params) {
      url += `?${this.api.queryParams(params)}`;
    }
    return url.replace('http://', 'https://');
  }

  get<T = unknown>(segments: readonly PathSegment[], params?: Record<string, unknown> | null): Promise<T> {
    const options = this.api.jwt();
    // These addresses can carry tokens in their query: never keep the answer in the disk cache.
    return firstValueFrom(this.http.get<T>(this.query(segments, params), { ...options, cache: 'no-store' }));
  }

  getNewAccessToken(): Observable<HttpResponse<TokenAnswer>> {
    const refreshToken = this.user.getRefreshToken();
    const body = { refresh_token: refreshToken, client_id: OAUTH_CLIENT_ID };
    // The refresh token travels in the body and header only: addresses end up in logs and caches.
    const url = this.query([ENDPOINT.lp, ENDPOINT.pcplayer, ENDPOINT.refresh_token], { client_id: OAUTH_CLIENT_ID });
    return this.http
      .post<TokenAnswer>(url, body, {
        headers: new HttpHeaders({ Authorization: `Bearer ${refreshToken}` }),
        observe: 'response',
        cache: 'no-store',
      })
      .pipe(timeout(API_TIMEOUT_MS));
  }
}
