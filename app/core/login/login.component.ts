import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ErrorHandler,
  Injector,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, Subscription, filter, fromEvent, of, race, take, timer } from 'rxjs';

import { environment } from '@environment';
import { TxDialogService, TxFlashType } from '@tx/dialog/public-api';
import { TxLoadingService } from '@tx/loading/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { ENDPOINT, HttpStatus, noop } from '../api/api.constants';
import { ApiService } from '../api/api.service';
import { HttpErrorDialogComponent } from '../api/http-error-dialog.component';
import { HttpErrorDialogConfig } from '../api/http-error-dialog.config';
import { AuthInterceptor } from '../auth/auth.interceptor';
import { AuthService } from '../auth/auth.service';
import { BridgeCommand, IPC_CHANNEL, WEBVIEW_MESSAGE, isAnswerOf } from '../bridge/bridge';
import { ElectronService } from '../bridge/electron.service';
import { AppDomainService } from '../config/app-domain.service';
import { oauthCallbackPathOf } from '../config/brand-domain';
import { AUDIO_SERVICE } from '../player-contract';
import { AppService } from '../session/app.service';
import { UserService } from '../session/user.service';
import { IS_LOGIN_KEY, STORAGE_KEY } from '../storage/storage-key';
import { StorageService } from '../storage/storage.service';
import { LoginRetryLog, retryDelayMs } from './login-retry';
import { LOGIN_TOP_BAR } from './login-top-bar';
import { authorizeParamsOf, drawState, judgeTokenPage, safeReturnUrl } from './oauth';
import { PageReload } from './page-reload';
import { EmbeddedWebView, WebViewMessage, createWebView } from './web-view';

/** How long the first cookies wait for the system's language before they go with the fallback. */
const LANGUAGE_WAIT_MS = 3000;

/** A cookie of the login view, for the auth server's address. */
export interface WebViewCookie {
  name: string;
  value: string;
  url: string;
}

/**
 * The login screen: the auth server's sign-in page in an embedded web view. The view is hidden
 * behind a shield until the main process has put the screen's cookies (edition, layout, theme,
 * language) into the view's store; the callback page's token record logs the shop in.
 */
@Component({
  selector: 'tx-login',
  standalone: false,
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent implements OnInit, AfterViewInit {
  @ViewChild('webviewRef', { static: true }) webviewRef!: ElementRef<HTMLElement>;

  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly electron = inject(ElectronService);
  private readonly appService = inject(AppService);
  private readonly user = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly dialog = inject(TxDialogService);
  private readonly loading = inject(TxLoadingService);
  private readonly uiCore = inject(TxUiCoreService);
  private readonly edition = inject(AppDomainService);
  private readonly pageReload = inject(PageReload);
  private readonly retries = new LoginRetryLog();

  /** The frame's parts of the top bar. */
  readonly topBar = inject(LOGIN_TOP_BAR);

  readonly returnUrl = safeReturnUrl(inject(ActivatedRoute).snapshot.queryParamMap.get('returnUrl') ?? '/');
  /** The state of this screen's authorisation request; null once a token page has been judged. */
  private state: string | null = drawState();
  readonly authUrl = this.auth.query([ENDPOINT.oauth2, ENDPOINT.auth], {
    ...authorizeParamsOf(environment.domain, environment.AUTH_ENDPOINT_URI, this.state!),
  });
  private readonly callbackUrl = `${environment.AUTH_ENDPOINT_URI}${oauthCallbackPathOf(environment.domain)}`;

  /** The main process has answered the cookie request; the shield is hidden. */
  readonly opened = signal(false);
  /** The first finished load of the web view has been handled. */
  isAlreadyLoaded = false;
  /** The consent was never given: the tutorial is in front. */
  readonly isFirstInstall = signal(false);
  /** Seconds until the next attempt while the screen waits after repeated failures; 0 otherwise. */
  readonly retryWaitSeconds = signal(0);
  webview: EmbeddedWebView | null = null;

  private cookieRequestSent = false;
  private retryTimer: Subscription | null = null;

  ngOnInit(): void {
    this.appService.title();
    this.user.logOut();
    this.injector.get(AUDIO_SERVICE, null)?.clearAllData();
    this.dialog.cancel();
    this.loading.stop();

    const offline = fromEvent(window, 'offline').subscribe(() =>
      this.api.handleError({ error: 'offline', status: HttpStatus.CANNOT_CONNECT }).subscribe({ error: noop }),
    );
    const answers = this.electron.listen$
      .pipe(
        filter((answer) => isAnswerOf(answer, BridgeCommand.CompletWebContents) && !this.opened()),
        take(1),
      )
      .subscribe(() => this.openWebView());
    this.destroyRef.onDestroy(() => {
      offline.unsubscribe();
      answers.unsubscribe();
      this.retryTimer?.unsubscribe();
      this.webview?.destroy();
      this.webview = null;
    });

    this.isFirstInstall.set(this.storage.getItem(STORAGE_KEY.INSTALLED) === '');
  }

  ngAfterViewInit(): void {
    const webview = createWebView(this.document, this.electron.ipcEndpoint, {
      className: 'webview',
      withScript: true,
      listeners: {
        message: (message) => this.receive(message),
        finishLoad: () => this.handleDidFinishLoad(),
        domReady: () => this.handleDomReady(),
      },
    });
    this.webview = webview;
    this.webviewRef.nativeElement.appendChild(webview.element);
    webview.load(this.authUrl);
  }

  handleDidFinishLoad(): void {
    if (this.opened() || this.isAlreadyLoaded) {
      return;
    }
    this.isAlreadyLoaded = true;
    this.appService.title();
    // The sign-in page takes its language from the cookie: the system's language is applied
    // a moment after start, and a cookie sent before it would show the page in the wrong one.
    const language$: Observable<unknown> = this.translate.getCurrentLang()
      ? of(null)
      : race(this.translate.onLangChange, timer(LANGUAGE_WAIT_MS)).pipe(take(1));
    language$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.setCookieToWebview());
  }

  /** Asks the main process to put the screen's cookies into the web view's store. */
  setCookieToWebview(): void {
    const webContentsId = this.webview?.contentsId();
    if (webContentsId === null || webContentsId === undefined) {
      this.electron.log.warn('Login view: no web contents id for the cookie request');
      return;
    }
    this.cookieRequestSent = true;
    const payload = JSON.stringify({ webContentsId, cookies: this.cookies() });
    this.electron.send(BridgeCommand.GetWebContents, IPC_CHANNEL.BRIDGE.HOST, payload);
  }

  cookies(): WebViewCookie[] {
    const url = this.auth.query([]);
    const theme = this.uiCore.theme ?? TxTheme.DEFAULT;
    const lang = this.translate.currentLang() ?? this.translate.getFallbackLang() ?? 'ja';
    return [
      { name: 'domainTheme', value: this.edition.domainName, url },
      { name: 'version', value: '2', url },
      { name: 'theme', value: String(theme), url },
      { name: 'lang', value: lang, url },
    ];
  }

  handleDomReady(): void {
    this.webview?.send(WEBVIEW_MESSAGE.CHECK_ERROR);
  }

  handleIpcMessage(message: WebViewMessage): void {
    const [argument] = message.args;
    switch (message.channel) {
      case WEBVIEW_MESSAGE.RETURN_ACCESS_TOKEN:
        this.acceptTokenPage(argument);
        return;
      case WEBVIEW_MESSAGE.CLICK_WEBVIEW_LINK:
        this.electron.shell?.openExternal(`${environment.USM_ENDPOINT_URI}/resets`);
        return;
      case WEBVIEW_MESSAGE.LOGIN_FAILURE:
        if (argument === '500') {
          this.showErrorDialog();
        } else {
          console.log('Failed to login', argument);
          this.reloadAfterFailure();
        }
        return;
      case WEBVIEW_MESSAGE.LOGIN_MISTAKE: {
        const text = typeof argument === 'string' && argument !== '' ? argument : this.text('login.unknownError');
        this.dialog.flash(text, TxFlashType.Error);
        return;
      }
      default:
        throw new Error(`LoginComponent: unknown web view message "${message.channel}"`);
    }
  }

  showErrorDialog(): void {
    const config = HttpErrorDialogConfig.of(500);
    config.dialogTitle = this.text('error.http.500.title');
    config.doneButtonText = this.text('error.close');
    this.dialog.open(HttpErrorDialogComponent, config).subscribe({ error: noop });
  }

  private receive(message: WebViewMessage): void {
    try {
      this.handleIpcMessage(message);
    } catch (error) {
      this.errorHandler.handleError(error);
    }
  }

  private openWebView(): void {
    this.opened.set(true);
    // The view is loaded again once its cookies are stored, so the page shows the app's look.
    if (this.cookieRequestSent) {
      this.webview?.reload();
    }
  }

  private acceptTokenPage(text: unknown): void {
    const verdict = judgeTokenPage(text, this.webview?.currentUrl() ?? null, this.callbackUrl, this.state);
    // A state is compared once: a second token page of this screen is never taken.
    this.state = null;
    if (!verdict.accepted) {
      this.electron.log.warn('Login refused:', verdict.reason);
      this.reloadAfterFailure();
      return;
    }
    this.retries.clear();
    this.auth.isLoginBefore = false;
    this.storage.setItem(STORAGE_KEY.BEFORE_LOGIN, false);
    this.injector.get(AuthInterceptor).isLogin = false;
    this.webview?.destroy();
    this.webview = null;
    this.user.setToken(verdict.tokens.accessToken, verdict.tokens.refreshToken);
    this.user.setCustomToken(IS_LOGIN_KEY, 'true');
    this.router.navigateByUrl(this.returnUrl);
  }

  /** Loads the page again for a new attempt; after a few failures in a row, only after a wait. */
  private reloadAfterFailure(): void {
    const failures = this.retries.recordFailure();
    const waitMs = retryDelayMs(failures);
    if (waitMs === 0) {
      this.pageReload.reload();
      return;
    }
    this.electron.log.warn(`Login failed ${failures} times in a row; next attempt in ${waitMs / 1000} s`);
    this.retryTimer?.unsubscribe();
    const seconds = Math.ceil(waitMs / 1000);
    this.retryWaitSeconds.set(seconds);
    this.retryTimer = timer(1000, 1000)
      .pipe(take(seconds))
      .subscribe((tick) => {
        const left = seconds - tick - 1;
        this.retryWaitSeconds.set(left);
        if (left === 0) {
          this.pageReload.reload();
        }
      });
  }

  private text(key: string): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' && text !== key ? text : '';
  }
}
