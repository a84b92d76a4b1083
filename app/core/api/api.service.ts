import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import {
  EMPTY,
  Observable,
  Subject,
  Subscription,
  catchError,
  defer,
  forkJoin,
  fromEvent,
  map,
  of,
  race,
  retry,
  take,
  throwError,
  timeout,
  timer,
} from 'rxjs';

import { environment } from '@environment';
import { TxDialogService, TxSimpleDialogConfig, dialogText } from '@tx/dialog/public-api';
import { BridgeCommand, isAnswerOf } from '../bridge/bridge';
import { ElectronService } from '../bridge/electron.service';
import { redactLogValue } from '../bridge/log-redaction';
import { hostSetting } from '../config/host-settings';
import { AppService } from '../session/app.service';
import { DataService, TranslationTree, textAt } from '../session/data.service';
import { UserService } from '../session/user.service';
import { ServiceAnswers } from './service-answers';
import { API_CACHE_RULES, AbsoluteUrl, ApiCacheRule, ENDPOINT, HttpStatus, PathSegment, noop } from './api.constants';
import { HttpErrorDialogComponent } from './http-error-dialog.component';
import { HttpErrorDialogConfig } from './http-error-dialog.config';
import { Account, Page } from './server-records';

export const API_TIMEOUT_MS = 30000;
export const ERROR_DIALOG_DELAY_MS = 100;
/** First and longest wait between the silent account requests that watch for the service's return. */
const SERVICE_WATCH_FIRST_MS = 1000;
const SERVICE_WATCH_CAP_MS = 10_000;
const ANONYMOUS_HEADER = 'X-QRV-ANONYMOUS-ID';

export interface CacheEntry {
  apiEndpoint: string[];
  /** JSON text of the answer body. */
  data: string;
  /** Epoch milliseconds at which the entry stops being fresh. */
  timeReset: number;
}

export interface RequestOptions {
  observe: 'response';
  headers: HttpHeaders;
  context?: HttpContext;
}

/** Extra request settings; `context` carries marks such as the player's channel load. */
export interface ApiCallOptions {
  context?: HttpContext;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = any;

/**
 * The one client of the service's REST API: URLs from segment lists, headers, time-outs, a
 * small response cache, the favourites cache and the error dialog policy.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly dialog = inject(TxDialogService);
  private readonly translate = inject(TranslateService);
  private readonly user = inject(UserService);
  private readonly answers = inject(ServiceAnswers);
  private readonly data = inject(DataService);
  private readonly appService = inject(AppService);
  private readonly electron = inject(ElectronService);

  dataCache: CacheEntry[] = [];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  dataChannel: any[] = [];
  totalElements = 0;
  isNoInternet = false;
  account: Account | undefined;
  readonly root: HTMLElement = document.documentElement;

  /** The service answers again after the no-network dialog. */
  readonly serviceBack$ = new Subject<void>();

  private watchingAnswers = false;
  private serviceWatch: Subscription | undefined;

  constructor() {
    this.clearAllCache();
  }

  /** Options for a request to the API's own origin. */
  get requestOptions(): RequestOptions {
    return this.optionsFor(environment.BACKEND_ENDPOINT_URI);
  }

  /** The bearer of API requests: the access token only (the refresh token goes to the token endpoint alone). */
  get accessToken(): string {
    return this.user.getToken();
  }

  /** Headers for a request to `url`: credentials only for the API's own origin. */
  optionsFor(url: string, context?: HttpContext): RequestOptions {
    let headers = new HttpHeaders();
    if (isSameOrigin(url, environment.BACKEND_ENDPOINT_URI)) {
      const token = this.accessToken;
      headers = token
        ? headers.set('Authorization', `Bearer ${token}`)
        : headers.set(ANONYMOUS_HEADER, hostSetting('TX_ANONYMOUS_ID'));
    }
    return context ? { observe: 'response', headers, context } : { observe: 'response', headers };
  }

  jwt(): { headers?: HttpHeaders } {
    const token = this.user.getToken();
    return token ? { headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) } : {};
  }

  query(segments: readonly PathSegment[], params?: Record<string, unknown> | null): string {
    const first = segments[0];
    if (first instanceof AbsoluteUrl) {
      return absoluteAddress(first, segments.length);
    }
    let url = `${environment.BACKEND_ENDPOINT_URI}/${joinSegments(segments)}`;
    if (params) {
      url += `?${this.queryParams(params)}`;
    }
    return url.replace('http://', 'https://');
  }

  queryParams(record?: Record<string, unknown> | null): string {
    if (!record) {
      return '';
    }
    return new URLSearchParams(Object.entries(record).map(([key, value]) => [key, String(value)])).toString();
  }

  get<T = Body>(
    segments: readonly PathSegment[],
    params?: Record<string, unknown> | null,
    silent = false,
    force = false,
    options: ApiCallOptions = {},
  ): Observable<T> {
    if (isOffline()) {
      // A silent request stays silent offline too (the watch for the service's return asks every
      // few seconds); the window's own "offline" event shows the no-network dialog.
      if (!silent) {
        this.showErrorDialog(new HttpErrorResponse({ status: HttpStatus.CANNOT_CONNECT, error: 'offline' }));
      }
      return throwError(() => '');
    }
    return defer(() => {
      const url = this.query(segments, params);
      const cached = force ? null : this.checkCacheApi(segments);
      if (cached !== null) {
        return of(JSON.parse(cached) as T);
      }
      return this.settle(
        url,
        this.http.get(url, this.optionsFor(url, options.context)),
        silent,
        (answer) => this.extractDataCache(answer, segments) as T,
      );
    });
  }

  post<T = Body>(
    segments: readonly PathSegment[],
    body: unknown,
    silent = false,
    options: ApiCallOptions = {},
  ): Observable<T> {
    return defer(() => {
      const url = this.query(segments);
      return this.settle<T>(url, this.http.post(url, body, this.optionsFor(url, options.context)), silent);
    });
  }

  put<T = Body>(
    segments: readonly PathSegment[],
    body: unknown,
    silent = false,
    options: ApiCallOptions = {},
  ): Observable<T> {
    return defer(() => {
      const url = this.query(segments);
      return this.settle<T>(url, this.http.put(url, body, this.optionsFor(url, options.context)), silent);
    });
  }

  delete<T = Body>(segments: readonly PathSegment[], silent = false, options: ApiCallOptions = {}): Observable<T> {
    return defer(() => {
      const url = this.query(segments);
      // A hung deletion must not hold its caller forever: the same limit as the other methods.
      return this.settle<T>(url, this.http.delete(url, this.optionsFor(url, options.context)), silent);
    });
  }

  /** Bounds a request by the time-out, reads its answer and hands a failure to the error policy. */
  private settle<T>(
    url: string,
    request: Observable<HttpResponse<unknown>>,
    silent: boolean,
    read: (answer: HttpResponse<unknown>) => T = (answer) => answer.body as T,
  ): Observable<T> {
    return request.pipe(
      timeout(API_TIMEOUT_MS),
      map(read),
      catchError((error) => {
        if (isUnanswered(error)) this.answers.noteFailure(url);
        return this.handleError(error, silent);
      }),
    );
  }

  multiple<T extends unknown[] = Body[]>(...requests: Observable<unknown>[]): Observable<T> {
    return this.multipleDynamic<T>(requests);
  }

  multipleDynamic<T extends unknown[] = Body[]>(requests: Observable<unknown>[]): Observable<T> {
    return requests.length === 0 ? EMPTY : (forkJoin(requests) as unknown as Observable<T>);
  }

  /** The body of an answer, cached when its path is one of the cached endpoints. */
  extractDataCache(answer: HttpResponse<unknown> | null | undefined, segments: readonly PathSegment[]): unknown {
    if (!answer) {
      return {};
    }
    if (answer.body !== null && answer.body !== undefined) {
      // Only cached endpoints pay for the copy: a channel's song list is large and starts the music.
      if (cacheRuleFor(segments.map(String))) this.cacheDataApi(segments, JSON.stringify(answer.body));
      return answer.body;
    }
    return answer;
  }

  handleError(error: unknown, silent = false): Observable<never> {
    if (!error) {
      return throwError(() => ({}));
    }
    const failure = error as HttpErrorResponse;
    if ((error as { name?: string }).name === 'TimeoutError') {
      // A silent request stays silent however it fails (a log post timing out in a network drop).
      if (!silent) this.showErrorDialog(failure);
      return throwError(() => error);
    }
    if (silent) {
      const body = failure.error;
      return throwError(() => (body !== null && body !== undefined && body !== '' ? body : failure.message));
    }
    this.watchAnswers();
    this.showErrorDialog(failure);
    return throwError(() => error);
  }

  showErrorDialog(
    error: HttpErrorResponse | { status?: number; error?: unknown; message?: string; name?: string },
  ): void {
    timer(ERROR_DIALOG_DELAY_MS).subscribe(() => this.applyDialogPolicy(error));
  }

  checkCacheApi(segments: readonly PathSegment[]): string | null {
    const now = Date.now();
    const request = segments.map(String);
    const entry = this.dataCache.find((item) => sameSegments(item.apiEndpoint, request) && item.timeReset > now);
    return entry ? entry.data : null;
  }

  cacheDataApi(segments: readonly PathSegment[], jsonText: string): void {
    const request = segments.map(String);
    const rule = cacheRuleFor(request);
    if (!rule) {
      return;
    }
    const timeReset = rule.loop
      ? dayjs().add(rule.timeCache, 'minute').valueOf()
      : dayjs()
          .startOf('day')
          .add(1440 + rule.timeCache, 'minute')
          .valueOf();
    const entries = this.dataCache.filter((item) => request.every((segment, i) => item.apiEndpoint[i] === segment));
    if (entries.length === 0) {
      this.dataCache.push({ apiEndpoint: request, data: jsonText, timeReset });
      return;
    }
    for (const entry of entries) {
      entry.data = jsonText;
      entry.timeReset = timeReset;
    }
  }

  clearAllCache(): void {
    this.dataCache = [];
    this.dataChannel = [];
  }

  removeCacheWeather(segments: readonly PathSegment[]): void {
    const request = segments.map(String);
    const index = this.dataCache.findIndex((item) => sameSegments(item.apiEndpoint, request));
    if (index >= 0) {
      this.dataCache.splice(index, 1);
    }
  }

  getChannelLiked(): string | null {
    return this.checkCacheApi([ENDPOINT.favorites]);
  }

  updateLikedChannel(
    bookmarkName: string,
    like: boolean,
    channelId: string | number,
    returnRequest: true,
  ): Observable<Body>;
  updateLikedChannel(bookmarkName: string, like: boolean, channelId: string | number, returnRequest?: false): void;
  updateLikedChannel(
    bookmarkName: string,
    like: boolean,
    channelId: string | number,
    returnRequest = false,
  ): Observable<Body> | void {
    const request = like
      ? this.post([ENDPOINT.favorites], { channelId, bookmarkName })
      : this.delete([ENDPOINT.favorites, channelId]);
    if (returnRequest) {
      return request;
    }
    request.subscribe({ next: noop, error: noop });
  }

  handleUpdateLikedChannelError(error: unknown, texts: TranslationTree | undefined, onFail: () => void): void {
    const failure = error as { status?: number; error?: { message?: string }; message?: string } | null;
    const status = failure?.status;
    if (status === HttpStatus.NOT_FOUND || status === 409) {
      return;
    }
    onFail();
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = String(status ?? '');
    // The server's text is shown as text, never as markup.
    config.messages = [dialogText(failure?.error?.message ?? '')];
    config.doneButtonText = textAt(texts, 'dialog.addFavorite.button');
    this.dialog.notice(config).subscribe({ next: noop, error: noop });
  }

  updateLikeChannelData(channelId: string | number, like: boolean, favoriteId?: string | number): void {
    if (!this.user.getAccount() && !this.account) {
      return;
    }
    const cached = this.getChannelLiked();
    const page: Partial<Page<Body>> = cached ? JSON.parse(cached) : { content: [] };
    const id = String(channelId);
    const record = this.dataChannel.find((item) => String(item?.id) === id || String(item?.channel?.id) === id);
    if (!record) {
      return;
    }
    if (Array.isArray(page.content)) {
      if (like) {
        page.content.push({
          id: favoriteId,
          bookmarkName: record.channelName || record.bookmarkName,
          channel: record,
          images: [],
        });
      } else {
        const index = page.content.findIndex(
          (item: Body) => String(item?.id) === id || String(item?.channel?.id) === id,
        );
        if (index >= 0) {
          page.content.splice(index, 1);
        }
      }
    } else {
      page.content = [record];
    }
    this.cacheDataApi([ENDPOINT.favorites], JSON.stringify(page));
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  updateCacheChannel(records: any[]): void {
    for (const record of records ?? []) {
      const index = this.dataChannel.findIndex((item) => String(item?.id) === String(record?.id));
      if (index >= 0) {
        this.dataChannel[index] = record;
      } else {
        this.dataChannel.push(record);
      }
    }
  }

  findChannel(id: string | number): Body | undefined {
    return this.dataChannel.find((item) => String(item?.id) === String(id));
  }

  setLangUser(lang: string): void {
    const language = String(lang ?? '').toLowerCase() === 'ja' ? 'ja' : 'en';
    // The flag follows the language actually shown, so names and texts never disagree.
    this.user.setLanguage(language);
    this.root.classList.toggle('en', language === 'en');
    // The page says which language it shows (the browser's spell and translate tools read it).
    this.root.setAttribute('lang', language);
    this.setTranslate(language);
  }

  setTranslate(lang: string): void {
    this.translate.setFallbackLang(lang);
    this.translate.use(lang).subscribe({
      next: (tree) => {
        const texts = tree as TranslationTree;
        this.data.setLanguageText(texts);
        this.appService.setTextData(texts);
      },
      error: (error: unknown) => this.electron.log.error('Translation load failed:', error),
    });
  }

  /** The window is without network until the root hears it come back. */
  markNoInternet(): void {
    this.isNoInternet = true;
    this.root.classList.add('no-internet');
    this.watchForService();
  }

  /** Reloads the window at its start page. */
  reloadWindow(): void {
    // Not through the router: a navigation whose screens wait for the missing service would
    // never end, and the page would never reload.
    history.replaceState(null, '', '#/');
    window.location.reload();
  }

  private applyDialogPolicy(error: { status?: number; error?: unknown; message?: string }): void {
    let config: HttpErrorDialogConfig;
    if (isOffline() || error.status === HttpStatus.NONE) {
      config = HttpErrorDialogConfig.of(-1).enableToRetry();
      this.markNoInternet();
    } else if (error.status === HttpStatus.INTERNAL_SERVER_ERROR || error.status === HttpStatus.SERVICE_UNAVAILABLE) {
      config = HttpErrorDialogConfig.of(500);
    } else if (error.status === HttpStatus.BAD_GATEWAY) {
      config = HttpErrorDialogConfig.of(502).enableToRetry();
    } else if (error.status === HttpStatus.UNAUTHORIZED && !this.user.getToken() && !this.user.getRefreshToken()) {
      // Signed out: the service refusing a request without a session is the expected answer.
      this.electron.log.info(redactLogValue(error.message));
      return;
    } else {
      this.electron.log.error(redactLogValue(error.error), redactLogValue(error.message));
      return;
    }
    config.dialogTitle = this.instantText(`error.http.${config.code}.title`);
    config.doneButtonText = this.instantText(config.canRetry ? 'error.retryButton' : 'error.close');
    this.dialog.open(HttpErrorDialogComponent, config).subscribe({
      next: () => {
        if (config.canRetry) {
          this.reloadWindow();
        }
      },
      error: noop,
    });
  }

  /**
   * Asks for the account now and then, silently, until the service answers: a connection refused
   * on a working network ends with no "online" event to wait for.
   */
  private watchForService(): void {
    // Signed out, the account cannot be asked for (a refusal would start the sign-in over).
    if ((this.serviceWatch && !this.serviceWatch.closed) || !this.user.getToken()) return;
    this.serviceWatch = defer(() => this.get<Account | null>([ENDPOINT.accounts, ENDPOINT.me], undefined, true))
      .pipe(
        retry({
          delay: (_error, count) =>
            race(
              timer(Math.min(SERVICE_WATCH_CAP_MS, SERVICE_WATCH_FIRST_MS * 2 ** Math.min(count - 1, 10))),
              fromEvent(window, 'online'),
            ).pipe(take(1)),
        }),
        take(1),
      )
      .subscribe(() => this.serviceBack$.next());
  }

  private instantText(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : '';
  }

  private watchAnswers(): void {
    if (this.watchingAnswers) {
      return;
    }
    this.watchingAnswers = true;
    this.electron.listen$.subscribe((answer) => {
      if (!isAnswerOf(answer, BridgeCommand.CompletWebContents)) {
        return;
      }
      if (isOffline()) {
        this.root.classList.add('no-internet');
        this.setLangUser(String(answer.msg ?? ''));
      } else {
        this.root.classList.remove('no-internet');
      }
    });
  }
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** Whether a cache entry's path is the requested one, item for item. */
function sameSegments(cached: readonly string[], request: readonly string[]): boolean {
  return cached.length === request.length && cached.every((segment, i) => segment === request[i]);
}

function isSameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

/** Joins path items under the API base; every item is encoded and dot segments are refused. */
/** A marked absolute address: https only, and the request's only segment. */
function absoluteAddress(url: AbsoluteUrl, segmentCount: number): string {
  if (segmentCount !== 1) {
    throw new Error('ApiService: an absolute address must be the only segment');
  }
  let parsed: URL;
  try {
    parsed = new URL(url.href);
  } catch {
    throw new Error('ApiService: refused absolute address (not an address)');
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) {
    throw new Error('ApiService: refused absolute address (https without credentials only)');
  }
  return parsed.href;
}

export function joinSegments(segments: readonly PathSegment[]): string {
  return segments
    .map((segment) => {
      if (segment instanceof AbsoluteUrl) {
        throw new Error('ApiService: an absolute address must be the only segment');
      }
      const text = String(segment);
      if (text === '' || text === '.' || text === '..') {
        throw new Error(`ApiService: refused path segment "${text}"`);
      }
      return encodeURIComponent(text);
    })
    .join('/');
}

function cacheRuleFor(request: readonly string[]): ApiCacheRule | undefined {
  return API_CACHE_RULES.find(
    (item) =>
      item.apiName.length === request.length &&
      item.apiName.every((segment, i) => segment === '' || segment === request[i]),
  );
}

/** A failure that says the service is out: no answer, no answer in time, or a server error. */
function isUnanswered(error: unknown): boolean {
  const failure = error as { name?: string; status?: number } | null;
  if (failure?.name === 'TimeoutError') return true;
  const status = failure?.status;
  return status === HttpStatus.NONE || (typeof status === 'number' && status >= 500);
}
