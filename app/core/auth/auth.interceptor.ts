/*
 * Passes a request on unchanged and acts on what comes back. Failures go through handleFailure,
 * where the order of the checks matters: the refresh and logout calls must be sorted out before a
 * 401 may start or join a refresh. The first refused request sets isRefreshingToken and starts the
 * refresh, later ones wait on refreshTokenSubject, and refreshed or refreshFailed clears the flag
 * and then emits one outcome for all. A repeated request that is refused again ends in
 * repeatFailed and starts no further refresh.
 */
import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject, catchError, switchMap, take, tap, throwError } from 'rxjs';

import { environment } from '@environment';
import { ENDPOINT, HttpStatus, noop } from '../api/api.constants';
import { ApiService } from '../api/api.service';
import { ServiceAnswers } from '../api/service-answers';
import { BridgeCommand, isAnswerOf } from '../bridge/bridge';
import { ElectronService } from '../bridge/electron.service';
import { OAUTH_CLIENT_ID } from '../config/brand-domain';
import { AUDIO_SERVICE, PLAYER_CHANNEL_LOAD } from '../player-contract';
import { DataService, TranslationTree } from '../session/data.service';
import { UserService } from '../session/user.service';
import { AuthService, TokenAnswer } from './auth.service';

/** The outcome of one token refresh, handed to every request that waits for it. */
export type RefreshOutcome = { token: string } | { error: unknown };

/**
 * Turns an expired access token into one silent refresh for all requests refused meanwhile,
 * and sends the user to the login screen when the refresh is refused. A refresh that fails
 * for the network keeps the tokens: an unattended shop must not be logged out by a blip.
 */
@Injectable({ providedIn: 'root' })
export class AuthInterceptor implements HttpInterceptor {
  /**
   * AuthService and ApiService are fetched at the time of use: AuthService injects HttpClient,
   * which itself depends on its interceptors, so a field here could close a dependency cycle.
   */
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly electron = inject(ElectronService);
  private readonly zone = inject(NgZone);
  private readonly answers = inject(ServiceAnswers);

  isRefreshingToken = false;
  /**
   * Keeps no past value, so a request must subscribe before the outcome is emitted. Failures are
   * sent as values too, since error() would end the subject and no later refresh could reach
   * anyone.
   */
  readonly refreshTokenSubject = new Subject<RefreshOutcome>();
  isLogin = false;
  private texts: TranslationTree | undefined = this.data.getLanguageText();
  private watchingLanguage = false;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Other events, such as the notice that the request was sent, pass here too; only a complete
    // response from the API's origin counts as an answer.
    return next.handle(request).pipe(
      tap((event) => {
        if (event instanceof HttpResponse && isApiRequest(request.url)) this.answers.noteAnswer();
      }),
      catchError((error: unknown) => this.handleFailure(request, next, error)),
    );
  }

  moveToLoginPage(_failure: unknown = {}): void {
    this.isRefreshingToken = false;
    // Nobody waits for the logout: both results are swallowed, so a failure neither delays the
    // login screen nor becomes an unhandled rejection. A 401 to it comes back through
    // handleFailure and ends in the logout branch.
    this.injector
      .get(AuthService)
      .get([ENDPOINT.lp, ENDPOINT.logout], {
        clientId: OAUTH_CLIENT_ID,
        accessToken: this.user.getToken(),
        refreshToken: this.user.getRefreshToken(),
      })
      .then(noop, noop);
    this.showLoginPage();
  }

  private handleFailure(
    request: HttpRequest<unknown>,
    next: HttpHandler,
    error: unknown,
  ): Observable<HttpEvent<unknown>> {
    const url = request.urlWithParams;
    // Stays undefined for errors that are not HTTP answers, which are therefore handed on below as
    // not being a 401.
    const status = error instanceof HttpErrorResponse ? error.status : undefined;

    // Does not return: the 404 still reaches the caller further down.
    if (checkApiRetry(url) !== 0 && request.context.get(PLAYER_CHANNEL_LOAD)) {
      this.texts ??= this.data.getLanguageText();
      if (this.texts && status === HttpStatus.NOT_FOUND) {
        // Only the change of queue position is wanted: the stream is not subscribed.
        this.injector.get(AUDIO_SERVICE, null)?.nextSong();
      }
    }
    // runRefresh receives this failure itself. Without the early return, a 401 to the refresh
    // would find isRefreshingToken set and wait for an outcome that only it can bring.
    if (url.includes(ENDPOINT.refresh_token)) {
      return throwError(() => error);
    }
    if (status !== HttpStatus.UNAUTHORIZED) {
      return throwError(() => error);
    }
    if (url.includes(ENDPOINT.logout)) {
      console.log('process.login:', 1);
      this.isRefreshingToken = false;
      this.showLoginPage();
      return throwError(() => error);
    }
    if (!isApiRequest(request.url)) {
      // Tokens of the API are never handed to another origin.
      return throwError(() => error);
    }
    const current = this.user.getToken();
    const sentWith = request.headers.get('Authorization');
    // Sent with A while B is stored: repeat with B. Sent with B: B itself was refused, so go on to
    // a refresh. During a refresh the stored token is about to be replaced, so the request waits
    // instead.
    if (!this.isRefreshingToken && current && sentWith && sentWith !== `Bearer ${current}`) {
      // Refused for a token that a refresh has replaced since it left: repeat it with the new
      // one. Refreshing again would spend the new refresh token for nothing.
      return next
        .handle(request.clone({ setHeaders: { Authorization: `Bearer ${current}` } }))
        .pipe(catchError((repeatError: unknown) => this.repeatFailed(repeatError)));
    }
    if (this.isRefreshingToken) {
      console.log('Refreshing token...');
      return this.waitForRefresh(request, next);
    }
    if (this.user.getRefreshToken()) {
      this.isRefreshingToken = true;
      return new Observable<HttpEvent<unknown>>((subscriber) => {
        // The first request waits like the others, so all are repeated in the order they failed.
        const subscription = this.waitForRefresh(request, next).subscribe(subscriber);
        // Must follow the subscription above, or an outcome that comes at once would be missed.
        this.runRefresh();
        // A caller that unsubscribes gives up only its own wait; the refresh runs on for the
        // others.
        return subscription;
      });
    }
    console.log('process.login:', 2);
    this.router.navigate(['/auth/login']);
    this.watchLanguage();
    return throwError(() => error);
  }

  private waitForRefresh(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // One outcome per request: without take(1) a later refresh would send the same request again.
    return this.refreshTokenSubject.pipe(
      take(1),
      switchMap((outcome) =>
        'token' in outcome
          ? next
              .handle(request.clone({ setHeaders: { Authorization: `Bearer ${outcome.token}` } }))
              .pipe(catchError((error: unknown) => this.repeatFailed(error)))
          : throwError(() => outcome.error),
      ),
    );
  }

  private runRefresh(): void {
    this.injector
      .get(AuthService)
      .getNewAccessToken()
      .subscribe({
        next: (answer) => this.refreshed(answer),
        error: (error: unknown) => this.refreshFailed(error),
      });
  }

  private refreshed(answer: HttpResponse<TokenAnswer>): void {
    const access = answer.body?.access_token;
    if (typeof access !== 'string' || access === '') {
      // An answer without a token is a refusal: storing it would loop through refreshes.
      this.refreshFailed(
        new HttpErrorResponse({
          status: HttpStatus.UNAUTHORIZED,
          statusText: 'Refresh answer without access token',
          url: answer.url ?? undefined,
        }),
      );
      return;
    }
    const refresh = answer.body?.refresh_token;
    // An answer without a new refresh token keeps the present one, so the next refresh still has
    // something to send.
    this.user.setToken(access, typeof refresh === 'string' && refresh !== '' ? refresh : this.user.getRefreshToken());
    if ((this.router.url || '/').includes('/auth/login?returnUrl')) {
      this.router.navigate(['/']);
    }
    // Cleared before the outcome goes out, because the repeats are sent during next(). With the
    // flag still set, a 401 arriving then would wait for a refresh that is already over.
    this.isRefreshingToken = false;
    this.refreshTokenSubject.next({ token: access });
  }

  private refreshFailed(error: unknown): void {
    const status = (error as { status?: number } | null)?.status;
    this.isRefreshingToken = false;
    // Only these two mean that the refresh token was refused. Status 0, 503 or a time-out, which
    // has no status, leave the tokens as they are.
    if (status === HttpStatus.BAD_REQUEST || status === HttpStatus.UNAUTHORIZED) {
      console.log('process.login:', 3);
      this.moveToLoginPage(error);
    }
    // Needed in both cases, or the waiting requests would never end.
    this.refreshTokenSubject.next({ error });
  }

  private repeatFailed(error: unknown): Observable<never> {
    const status = (error as { status?: number } | null)?.status;
    // A 401 despite the new token leads to the login screen. Several repeats can fail together;
    // isLogin, set by the first, keeps the rest from logging out again.
    if (!this.isLogin && status === HttpStatus.UNAUTHORIZED) {
      console.log('process.login:', 3);
      this.moveToLoginPage(error);
    }
    return throwError(() => error);
  }

  private showLoginPage(): void {
    this.zone.run(() => {
      this.isLogin = true;
      // The router by default ignores navigation to the address it already shows, so the login
      // screen is reloaded instead.
      if (window.location.hash.includes('/auth/login')) {
        this.injector.get(ApiService).reloadWindow();
      } else {
        this.router.navigate(['/auth/login']);
      }
    });
  }

  private watchLanguage(): void {
    // The subscription below is never ended, so a second one would set the language twice per
    // answer.
    if (this.watchingLanguage) {
      return;
    }
    this.watchingLanguage = true;
    this.electron.listen$.subscribe((answer) => {
      if (isAnswerOf(answer, BridgeCommand.CompletWebContents)) {
        this.injector.get(ApiService).setLangUser(String(answer.msg ?? ''));
      }
    });
  }
}

/** 1 for a channel (…/channels/id), 2 for its song list (…/channels/id/channel_playlists), else 0. */
export function checkApiRetry(url: string): number {
  // `…/channels/5?size=9` becomes […, 'channels', '5'], so the segment before the last decides. In
  // an address too short for these positions the index finds undefined, which matches nothing.
  const parts = url.split('?')[0].split('/');
  const n = parts.length;
  if (parts[n - 2] === ENDPOINT.channels) {
    return 1;
  }
  if (parts[n - 3] === ENDPOINT.channels && parts[n - 1] === ENDPOINT.channel_playlists) {
    return 2;
  }
  return 0;
}

function isApiRequest(url: string): boolean {
  try {
    // Compares scheme, host and port. A relative address makes the constructor throw and so counts
    // as not belonging to the API.
    return new URL(url).origin === new URL(environment.BACKEND_ENDPOINT_URI).origin;
  } catch {
    return false;
  }
}
