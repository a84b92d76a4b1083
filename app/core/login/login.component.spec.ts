/*
 * Drives the login screen from the outside, playing the main process: web view events and bridge
 * answers are pushed into the fake shell, and the tests read back what the screen sends, stores,
 * shows or reloads. Each test calls open() first, because it builds the screen and the mocks that
 * the helpers read. The helpers build on each other: tokenPage() goes through message(), which
 * goes through relay(). Page reloads are only counted, so a screen lives on after a refused login
 * and can be sent further messages.
 */
import { Component, ErrorHandler, Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';

import { TxFlashType } from '@tx/dialog/public-api';
import { TxLoadingService } from '@tx/loading/public-api';
import { HttpErrorDialogComponent } from '../api/http-error-dialog.component';
import { AuthService } from '../auth/auth.service';
import { UserService } from '../session/user.service';
import { CoreTestBed, AUTH, setUpCore } from '../testing/core-testing';
import { TutorialModule } from '../tutorial/tutorial.module';
import { LoginComponent } from './login.component';
import { LoginModule } from './login.module';
import { LOGIN_TOP_BAR } from './login-top-bar';
import { PageReload } from './page-reload';
import { WEB_VIEW_EVENT_CHANNEL } from './web-view';

const CALLBACK = `${AUTH}/lp/pcplayer/callback`;
const TOKENS = JSON.stringify({ access_token: 'access-1', refresh_token: 'refresh-1', expires_in: 300 });

describe('LoginComponent', () => {
  let bed: CoreTestBed;
  let fixture: ComponentFixture<LoginComponent>;
  let screen: LoginComponent;
  let reload: ReturnType<typeof vi.fn>;
  let flash: ReturnType<typeof vi.fn>;
  let handleError: ReturnType<typeof vi.fn>;

  // Builds a fresh screen and waits until it is stable. A null language leaves the translate
  // service without a current one, which sends the first load down the waiting path. With
  // ownTemplate the component keeps its real template, which the top bar test needs.
  async function open(
    returnUrl: string | null = null,
    language: string | null = 'en',
    { ownTemplate = false, providers = [] as Provider[] } = {},
  ): Promise<void> {
    reload = vi.fn();
    handleError = vi.fn();
    // The overrides must come before the component is created, since TestBed fixes its module and
    // templates at that point.
    TestBed.overrideModule(LoginModule, { remove: { imports: [TutorialModule] } });
    if (!ownTemplate) TestBed.overrideTemplate(LoginComponent, SCREEN_TEMPLATE);
    bed = setUpCore(
      [
        ...providers,
        { provide: PageReload, useValue: { reload } },
        { provide: TxLoadingService, useValue: { stop: vi.fn() } },
        { provide: ErrorHandler, useValue: { handleError } },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(returnUrl ? { returnUrl } : {}) } },
        },
      ],
      [LoginModule],
    );
    flash = vi.fn();
    Object.assign(bed.dialog, { flash });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { login: { unknownError: 'Unknown Error' } });
    if (language) translate.use(language);
    // An empty INSTALLED entry would count as a first install and set isFirstInstall.
    localStorage.setItem('INSTALLED', 'true');
    fixture = TestBed.createComponent(LoginComponent);
    screen = fixture.componentInstance;
    await fixture.whenStable();
  }

  // The component draws its state at construction and keeps it private, so it is read back from
  // the authorisation address. It therefore differs per screen and has to be fetched after open().
  const sentState = () => new URL(screen.authUrl).searchParams.get('state')!;
  // The event's own fields are spread last, so a caller can replace the default url; message()
  // relies on this to make a message come from the callback page.
  const relay = (event: Record<string, unknown>) =>
    bed.shell.push(WEB_VIEW_EVENT_CHANNEL, { url: `${AUTH}/oauth2/auth`, webContentsId: 2, ...event });
  const message = (channel: string, args: unknown[], url = `${AUTH}/oauth2/auth`) =>
    relay({ event: 'message', channel, args, url });
  const tokenPage = (text = TOKENS, state = sentState(), base = CALLBACK) =>
    message('RETURN_ACCESS_TOKEN', [text], `${base}?code=c0de&state=${state}`);
  // A sent entry is channel, command, payload, which is why the tests parse index 2 as the
  // request's JSON.
  const bridgeSends = (command: string) =>
    bed.shell.sent.filter(([channel, sent]) => channel === 'ELECTRON_BRIDGE_HOST' && sent === command);

  // The failure count rests in session storage and would carry over into the next test, turning an
  // expected immediate reload into a wait. Real timers return because open() awaits a stable
  // fixture.
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it('hands the cookies over on the first load, shows the view on the answer and logs in with the token page', async () => {
    await open('/feature/search');
    const frame = fixture.nativeElement.querySelector('iframe.webview') as HTMLIFrameElement;
    expect(frame.src).toBe(screen.authUrl);
    expect(fixture.nativeElement.querySelector('.webview-shield').classList).not.toContain('-hidden');

    // Two loads must yield one request: isAlreadyLoaded stops the second, even though the view is
    // still shielded.
    relay({ event: 'load' });
    relay({ event: 'load' });
    const [request, ...again] = bridgeSends('get-web-contents');
    expect(again).toEqual([]);
    expect(JSON.parse(request[2] as string)).toEqual({
      webContentsId: 2,
      cookies: [
        { name: 'domainTheme', value: 'tavrixch', url: `${AUTH}/` },
        { name: 'version', value: '2', url: `${AUTH}/` },
        { name: 'theme', value: '0', url: `${AUTH}/` },
        { name: 'lang', value: 'en', url: `${AUTH}/` },
      ],
    });

    bed.shell.push('ELECTRON_BRIDGE_CLIENT', { type: 'complete-web-contents', msg: 'en' });
    await fixture.whenStable();
    expect(screen.opened()).toBe(true);
    expect(fixture.nativeElement.querySelector('.webview-shield').classList).toContain('-hidden');

    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    tokenPage();
    expect(navigate).toHaveBeenCalledWith('/feature/search');
    const user = TestBed.inject(UserService);
    expect([user.getToken(), user.getRefreshToken()]).toEqual(['access-1', 'refresh-1']);
    // The two entries differ in type: IS_LOGIN is stored as the string "true", hence the inner
    // quotes, and BEFORE_LOGIN as a boolean.
    expect([localStorage.getItem('IS_LOGIN'), localStorage.getItem('BEFORE_LOGIN')]).toEqual(['"true"', 'false']);
    expect(TestBed.inject(AuthService).isLoginBefore).toBe(false);
    expect(fixture.nativeElement.querySelector('iframe.webview')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['is applied after the first load', true, 'en'],
    ['never comes', false, 'ja'],
  ])('lets the first cookies wait for the system language while it %s', async (_case, applied, sent) => {
    await open(null, null);
    // The clock is faked after open() has settled but before the load event, because that event
    // starts the 3000 ms language timer.
    vi.useFakeTimers();
    relay({ event: 'load' });
    expect(bridgeSends('get-web-contents')).toEqual([]);
    if (applied) {
      TestBed.inject(TranslateService).use('en');
    } else {
      // With no language ever applied the timer wins the race, and the cookie takes the fallback,
      // ja.
      vi.advanceTimersByTime(3000);
    }
    await vi.waitFor(() => expect(bridgeSends('get-web-contents')).toHaveLength(1));
    const { cookies } = JSON.parse(bridgeSends('get-web-contents')[0][2] as string);
    expect(cookies).toContainEqual({ name: 'lang', value: sent, url: `${AUTH}/` });
  });

  it('sends the error check on every document ready', async () => {
    await open();
    const frame = fixture.nativeElement.querySelector('iframe.webview') as HTMLIFrameElement;
    const post = vi.spyOn(frame.contentWindow!, 'postMessage');
    relay({ event: 'dom-ready' });
    relay({ event: 'dom-ready' });
    expect(post.mock.calls).toEqual([
      [{ txWebView: 'CHECK_ERROR' }, AUTH],
      [{ txWebView: 'CHECK_ERROR' }, AUTH],
    ]);
  });

  // Each row spoils one part of an otherwise good token page. The path row merely appends to the
  // right path, so a comparison by prefix would let it through. A single failure lies within the
  // immediate retries, hence one reload without a wait.
  it.each([
    ['another origin', () => tokenPage(TOKENS, sentState(), 'https://127.0.0.1:9/lp/pcplayer/callback')],
    ['another path', () => tokenPage(TOKENS, sentState(), `${AUTH}/lp/pcplayer/callback_qz`)],
    ['another state', () => tokenPage(TOKENS, 'x'.repeat(21))],
    ['no JSON', () => tokenPage('<html>')],
    ['no tokens', () => tokenPage(JSON.stringify({ expires_in: 300 }))],
  ])('refuses a token page with %s and reloads for a new attempt', async (_case, deliver) => {
    await open();
    deliver();
    expect(TestBed.inject(UserService).getToken()).toBe('');
    expect(localStorage.getItem('IS_LOGIN')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('takes a state once: a later token page with the right state is refused', async () => {
    await open();
    const state = sentState();
    // Judging the first page clears the stored state even though the page is refused, so the
    // second has nothing left to match. Both count as failures, and two are still few enough to
    // reload at once.
    tokenPage('<html>', state);
    tokenPage(TOKENS, state);
    expect(TestBed.inject(UserService).getToken()).toBe('');
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('follows the return address only inside the app', async () => {
    // The address starts with a slash like an inner path, but a browser reads a double slash as
    // the start of another host.
    await open('//evil.example/feature');
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    tokenPage();
    expect(navigate).toHaveBeenCalledWith('/');
  });

  it.each([
    ['the page’s text', ['Wrong password'], 'Wrong password'],
    ['an empty text', [''], 'Unknown Error'],
    ['no text', [], 'Unknown Error'],
  ])('shows a sign-in mistake with %s as an error toast', async (_case, args, shown) => {
    await open();
    message('LOGIN_MISTAKE', args);
    expect(flash).toHaveBeenCalledWith(shown, TxFlashType.Error);
  });

  // The code arrives as text and is matched as the string 500; this branch records no failure, so
  // it neither reloads nor lengthens later waits.
  it('opens the server-error dialog for the error 500 and stays', async () => {
    await open();
    message('LOGIN_FAILURE', ['500']);
    expect(bed.dialog.opened.map((d) => [d.component, d.config['code']])).toEqual([[HttpErrorDialogComponent, 500]]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('reloads at once after a few failures, then only after growing waits that it shows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resetting the module discards the screen but leaves session storage alone, so the count
    // climbs from 1 to 3 across the rounds as it would across real reloads.
    for (let attempt = 1; attempt <= 3; attempt++) {
      await open();
      message('LOGIN_FAILURE', ['access_denied']);
      expect(reload).toHaveBeenCalledTimes(1);
      TestBed.resetTestingModule();
    }
    await open();
    vi.useFakeTimers();
    // This is the fourth failure in a row: 15000 ms times 2 to the power 0 gives 15 s. A fifth
    // would give 30 s.
    message('LOGIN_FAILURE', ['access_denied']);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.retryWaitSeconds()).toBe(15);
    // Ticks count from 0, so the fourteenth is tick 13 and leaves 15 - 13 - 1 = 1 second; the next
    // one reaches 0 and reloads.
    vi.advanceTimersByTime(14_000);
    expect(reload).not.toHaveBeenCalled();
    expect(screen.retryWaitSeconds()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('opens the account site’s reset page externally and reports unknown messages as errors', async () => {
    await open();
    // The message's argument plays no part in the address opened, which is built from the
    // environment's endpoint.
    message('CLICK_WEBVIEW_LINK', ['{"type":"click"}']);
    expect(bed.shell.opened).toEqual(['https://127.0.0.1:47443/usm/resets']);
    message('SOMETHING_ELSE', []);
    // The handler throws on an unknown channel, and receive() catches that and passes it to
    // Angular's ErrorHandler, so the push itself does not fail.
    expect(handleError).toHaveBeenCalledWith(new Error('LoginComponent: unknown web view message "SOMETHING_ELSE"'));
  });

  it('shows the parts that the frame gives its top bar, in their order', async () => {
    await open(null, 'en', {
      ownTemplate: true,
      providers: [{ provide: LOGIN_TOP_BAR, useValue: [PlayerPart, EmergencyPart] }],
    });
    const bar = fixture.nativeElement.querySelector('.login-top-bar') as HTMLElement;
    expect([...bar.children].map((part) => part.textContent)).toEqual(['player', 'emergency']);
  });
});

/**
 * Declared below the tests that use it, which works because their callbacks run after the whole
 * module has been evaluated.
 */
@Component({ selector: 'tx-player-part', template: 'player' })
class PlayerPart {}

@Component({ selector: 'tx-emergency-part', template: 'emergency' })
class EmergencyPart {}

// The screen's own template without the tutorial and the player bar, which have tests of their own.
const SCREEN_TEMPLATE = `
  <div class="login-view-area">
    <div #webviewRef class="webview-host"></div>
    <div class="webview-shield" [class.-hidden]="opened()"></div>
    @if (retryWaitSeconds() > 0) {
      <p class="login-retry">{{ 'login.retryWait' | translate: { seconds: retryWaitSeconds() } }}</p>
    }
  </div>`;
