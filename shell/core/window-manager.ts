/*
 * Builds the application window, tracks whether its page can answer, and decides from that how a
 * close request ends. create$ works in one pass: options from the defaults and the saved bounds,
 * then the window, its listeners, the menu and the web-view guard. After that, control arrives
 * through the listeners, which share ctx.state; pageState, written by the page events, is what the
 * close listener reads. pushTo is the way to the page for code without a window at hand, and it
 * drops the message when no live window exists.
 */
import { Observable, of, throwError } from 'rxjs';
import type { WindowOptions } from '../platform/port';
import { contentSecurityPolicyOf } from './content-security-policy';
import { liveWindow, type ShellContext } from './context';
import { ErrorListener } from './errors';
import { buildApplicationMenu } from './menu';
import type { PowerSaver } from './power-saver';
import { BridgeCommand, EnvMode, PushChannel } from './tables';
import { guardWebViews } from './web-view-policy';

export const DEFAULT_WIDTH = 1280;
export const DEFAULT_HEIGHT = 750;
export const MIN_WIDTH = 1200;
export const MIN_HEIGHT = 700;
const RULE = '-'.repeat(24);

/** The part of an address between its first "#" and the next "#" or its end. */
export function routeOf(url: string): string | null {
  const start = url.indexOf('#');
  // Null is kept for an address with no hash at all. A bare hash gives the empty string, which is
  // still a route, so callers must compare with null and not test for truth.
  if (start < 0) return null;
  const rest = url.slice(start + 1);
  const end = rest.indexOf('#');
  return end < 0 ? rest : rest.slice(0, end);
}

/** Owns the one application window. */
export class WindowManager {
  constructor(
    private readonly ctx: ShellContext,
    private readonly powerSaver: PowerSaver,
  ) {}

  /**
   * The work runs when the method is called, not on subscription. A call while a window is
   * recorded changes nothing and reports the error through the observable instead of throwing.
   */
  create$(): Observable<void> {
    const { ctx } = this;
    const { state, platform, environment, log } = ctx;
    if (state.mainWindow) return throwError(() => new Error('The application window exists already'));

    const keeper = platform.windows.createStateKeeper({ defaultWidth: DEFAULT_WIDTH, defaultHeight: DEFAULT_HEIGHT });
    state.capturedLocale = platform.app.getLocale();
    const options: WindowOptions = {
      width: DEFAULT_WIDTH,
      height: DEFAULT_HEIGHT,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      useContentSize: true,
      shared: {
        appName: environment.applicationName,
        DOMAIN: environment.domain,
        debug: ctx.isInspect,
        settings: ctx.settings.windowSettings,
      },
      contentSecurityPolicy: contentSecurityPolicyOf(ctx.settings),
    };
    // Saved bounds replace the defaults one by one. Without a saved position x and y stay out of
    // the options, and the platform places the window.
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      const value = keeper[key];
      if (typeof value === 'number' && Number.isFinite(value)) options[key] = value;
    }
    // The mode is known before the banner, so that the banner reports the mode the program runs in.
    if (ctx.isInspect) state.currentEnv = EnvMode.DEV;

    log.info(RULE);
    log.info('Creating', environment.applicationName, 'application window');
    log.info('Domain:', environment.domain);
    log.info('Platform:', environment.platformName);
    log.info('Environment:', environment.env);
    log.info('Language:', environment.lang);
    log.info(RULE);

    const win = platform.windows.createAppWindow(options);
    state.mainWindow = win;
    state.pageState = 'none';
    platform.app.setDarkTheme();
    keeper.manage(win);

    // Only the state "loaded" lets the page be asked before a close. A page that reloads or is
    // gone cannot give back what it held in the power saver, so it is released here; a hung page
    // may still recover and keeps it.
    win.onPageEvent((event) => {
      switch (event) {
        case 'loaded':
        case 'responsive':
          state.pageState = 'loaded';
          break;
        case 'hung':
          state.pageState = 'hung';
          break;
        case 'reloading':
          state.pageState = 'none';
          this.powerSaver.releasePage();
          break;
        case 'gone':
          state.pageState = 'gone';
          this.powerSaver.releasePage();
          break;
      }
    });
    win.onWillNavigate((url, cancel) => {
      if (win.isOwnPage(url)) return;
      cancel();
      log.warn('Navigation refused: the window shows only its own page');
    });
    // Loading is not awaited: create$ completes before the page is ready, and a failure only
    // reaches the log.
    win.loadPage().catch((error: unknown) => log.error('Window page failed to load:', error));
    if (environment.isDevMode) win.openDevTools();

    platform.power.onSuspend(() => {
      pushTo(ctx, BridgeCommand.Suspend);
      log.info('PowerMonitor:', 'suspend');
    });
    platform.power.onResume(() => {
      pushTo(ctx, BridgeCommand.Resume);
      log.info('PowerMonitor:', 'resume');
    });

    win.onClose((cancel) => {
      // A page that cannot answer would keep the window open for ever.
      if (state.pageState !== 'loaded') {
        log.info(
          'Window closes without asking: its page is',
          state.pageState === 'none' ? 'not loaded' : state.pageState,
        );
        return;
      }
      // The close is stopped and the question handed to the page; the window goes later, once the
      // page agrees over the bridge.
      cancel();
      // The page may decline: the program runs on, and a quit that started this close is over.
      state.isQuitting = false;
      win.send(BridgeCommand.ClickCloseButton);
    });

    platform.menu.setApplicationMenu(buildApplicationMenu(ctx, win));

    guardWebViews(ctx, win);
    win.onWindowOpen((url) => {
      const route = routeOf(url);
      if (route !== null) win.send(PushChannel.RouterLink, route);
    });

    ErrorListener.startListeningError(ctx);
    return of(undefined);
  }

  clearCache(): Promise<void> {
    if (!this.ctx.state.mainWindow) return Promise.resolve();
    return this.ctx.platform.app.clearDefaultCache();
  }

  changeLanguage$(): Observable<void> {
    const { state, platform } = this.ctx;
    const win = liveWindow(this.ctx);
    if (win && state.capturedLocale !== undefined) {
      const locale = platform.app.getLocale();
      // Recording the new locale as the baseline means that a repeated call in the same language
      // sends nothing.
      if (locale !== state.capturedLocale) {
        state.capturedLocale = locale;
        win.send(BridgeCommand.ChangeLanguage, locale);
      }
    }
    return of(undefined);
  }
}

/** Pushes a message to the application window when it exists. */
export function pushTo(ctx: ShellContext, channel: string, ...args: unknown[]): void {
  liveWindow(ctx)?.send(channel, ...args);
}
