// Our host: runs the main process in Node and shows the window in the system's Chromium.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page, type Request, type Route } from 'playwright-core';
import type {
  AppEvent,
  AppPort,
  AppWindow,
  CookieRecord,
  DialogPort,
  IpcEvent,
  IpcListener,
  IpcPort,
  LogPort,
  MenuItemHandle,
  MenuItemTemplate,
  MenuPort,
  Platform,
  PowerPort,
  ShellPort,
  TokenCipherPort,
  UpdaterEvent,
  UpdaterPort,
  WindowOptions,
  WindowsPort,
  WindowStateKeeper,
} from '../port';
import { serviceAddressSpaceSwitch, serviceOriginsOf } from './address-space';
import { CertificatePins } from './certificate-pin';
import { findExecutable, systemLocale, type HostSettings } from './host-settings';
import { APP_ORIGIN, HostWindow } from './host-window';
import { InstanceLock } from './lock';
import { createHostLog } from './log';
import { readPageFile } from './page-files';
import { startPinProxy } from './pin-proxy';
import { routedRequests } from './routed-requests';
import { WindowStateFile } from './window-state';
import { DEFAULT_API_BASE, DEFAULT_AUTH_BASE, readSettings } from '../../core/settings';
import { fileKeyCipher } from '../../token-protection';
import { spawnDetached } from '../spawn-detached';

/** Chromium flags of our host besides the engine switches the main process appends. */
export const HOST_BROWSER_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

const FRAME_KNOWN_WITHIN_MS = 1000;
const ZENITY_CANCELLED = 1;

/** The profile's stores of saved passwords (with their journals). */
const SAVED_PASSWORD_FILES = [
  'Login Data',
  'Login Data-journal',
  'Login Data For Account',
  'Login Data For Account-journal',
];

/** What our host records instead of doing (tests read it through the control endpoint). */
export interface HostRecords {
  externals: string[];
  blockers: number[];
  progress: number | null;
  title: string;
  feeds: string[];
  locale: string;
  menu: unknown[];
}

type Scripted = { event: UpdaterEvent; arg?: string }[];

export class HostPlatform implements Platform {
  readonly log: LogPort;
  readonly app: AppPort;
  readonly ipc: IpcPort;
  readonly windows: WindowsPort;
  readonly menu: MenuPort;
  readonly dialog: DialogPort;
  readonly power: PowerPort;
  readonly updater: UpdaterPort;
  readonly shell: ShellPort;
  readonly tokenCipher: TokenCipherPort;

  readonly records: HostRecords;
  private readonly appListeners = new Map<AppEvent, (() => void)[]>();
  private readonly ipcListeners = new Map<string, IpcListener[]>();
  private readonly switches: string[] = [];
  private readonly lock: InstanceLock;
  private readonly stateFile: WindowStateFile;
  private context: BrowserContext | null = null;
  private appWindow: HostWindow | null = null;
  private readonly contactPages = new Set<Page>();
  private plainWindows: Promise<void> = Promise.resolve();
  private phase: 'running' | 'quitting' | 'finished' = 'running';
  private browserClosed = false;
  /** The window's page while it closes: it cannot take new sessions any more. */
  private get closingPage(): Page | null {
    return this.appWindow?.isDestroyed() ? this.appWindow.page : null;
  }
  private localeOverride: string | null = null;
  private openFileOverride: { path: string | null } | null = null;
  private menuTemplate: MenuItemTemplate[] = [];
  private readonly menuHandles = new Map<string, MenuItemHandle>();
  private readonly suspendListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private nextBlockerId = 0;
  private readonly blockers = new Set<number>();
  private readonly updaterListeners = new Map<UpdaterEvent, ((...args: unknown[]) => void)[]>();
  private scriptedUpdate: Scripted | null = null;
  private pendingCacheClear: Promise<void> = Promise.resolve();
  /** The HTTP cache was cleared as the last window closed (a browser on a screen ends with it). */
  private cacheCleared = false;
  /** The browser has ended (its last window closed, or it went away). */
  private browserGone = false;
  /** The browser's DevTools address, with TX_TEST_CONTROL only. */
  cdpEndpoint: string | null = null;
  private readonly pins: CertificatePins;
  /** The window page's Content-Security-Policy, sent with each of its documents. */
  private pagePolicy: string | null = null;

  constructor(
    readonly settings: HostSettings,
    private readonly initScriptSource: string,
  ) {
    fs.mkdirSync(settings.userDataDir, { recursive: true });
    this.log = createHostLog(settings.userDataDir, !settings.testControl);
    this.lock = new InstanceLock(settings.userDataDir);
    this.stateFile = new WindowStateFile(settings.userDataDir);
    this.tokenCipher = fileKeyCipher(settings.userDataDir);
    this.pins = new CertificatePins(settings.trustedSpki, (...values) => this.log.write('warn', values));
    this.records = {
      externals: [],
      blockers: [],
      progress: null,
      title: '',
      feeds: [],
      locale: systemLocale(process.env),
      menu: [],
    };
    this.app = this.createApp();
    this.ipc = {
      on: (channel, listener) => {
        const list = this.ipcListeners.get(channel) ?? [];
        list.push(listener);
        this.ipcListeners.set(channel, list);
      },
      removeAllListeners: (channel) => {
        this.ipcListeners.delete(channel);
      },
    };
    this.windows = {
      createStateKeeper: (defaults) => this.createStateKeeper(defaults),
      createAppWindow: (options) => this.createAppWindow(options),
      openPlainWindow: (url, width, height) => this.openPlainWindow(url, width, height),
    };
    this.menu = {
      setApplicationMenu: (template) => {
        this.menuTemplate = template;
        this.menuHandles.clear();
        this.records.menu = describeMenu(template);
      },
      getItemById: (id) => {
        if (!findMenuItem(this.menuTemplate, (item) => item.id === id)) return null;
        let handle = this.menuHandles.get(id);
        if (!handle) this.menuHandles.set(id, (handle = { enabled: true }));
        return handle;
      },
    };
    this.dialog = { openFile: () => this.chooseFile() };
    this.power = {
      startBlocker: () => {
        const id = this.nextBlockerId++;
        this.blockers.add(id);
        this.records.blockers = [...this.blockers];
        return id;
      },
      stopBlocker: (id) => {
        this.blockers.delete(id);
        this.records.blockers = [...this.blockers];
      },
      isBlockerStarted: (id) => this.blockers.has(id),
      onSuspend: (listener) => this.suspendListeners.push(listener),
      onResume: (listener) => this.resumeListeners.push(listener),
    };
    this.updater = {
      setFeedURL: (url) => {
        this.records.feeds.push(url);
      },
      checkForUpdates: () => {
        this.log.write('info', ['Host updater: feed recorded; this host installs nothing']);
        const outcome: Scripted = this.scriptedUpdate ?? [{ event: 'update-not-available' }];
        this.scriptedUpdate = null;
        const events: Scripted = [{ event: 'checking-for-update' }, ...outcome];
        let delay = 0;
        for (const { event, arg } of events) {
          setTimeout(() => this.emitUpdater(event, arg), (delay += 50));
        }
      },
      on: (event, listener) => {
        const list = this.updaterListeners.get(event) ?? [];
        list.push(listener);
        this.updaterListeners.set(event, list);
      },
      removeAllListeners: () => this.updaterListeners.clear(),
      quitAndInstall: () => {
        this.log.write('info', ['Host updater: nothing to install; quitting']);
        this.app.quit();
      },
    };
    this.shell = {
      openExternal: (url) => {
        this.records.externals.push(url);
        this.log.write('info', ['Opened externally:', url]);
        if (!this.settings.headless && findExecutable('xdg-open')) {
          spawnDetached('xdg-open', [url]);
        }
      },
    };
  }

  // --- app ------------------------------------------------------------------------------------

  private createApp(): AppPort {
    const { settings } = this;
    return {
      name: 'TX Player',
      argv: settings.argv,
      platform: process.platform,
      arch: process.arch,
      execPath: process.execPath,
      appPath: settings.appPath,
      isTranslatedArm64: false,
      env: process.env,
      getLocale: () => this.localeOverride ?? this.records.locale,
      requestSingleInstanceLock: () => this.lock.acquire(),
      appendSwitch: (name, value) => this.switches.push(value === undefined ? `--${name}` : `--${name}=${value}`),
      on: (event, listener) => {
        const list = this.appListeners.get(event) ?? [];
        list.push(listener);
        this.appListeners.set(event, list);
      },
      quit: () => {
        if (this.phase !== 'running') return;
        this.phase = 'quitting';
        queueMicrotask(() => void this.runQuit());
      },
      clearDefaultCache: () => (this.pendingCacheClear = this.cacheCleared ? Promise.resolve() : this.clearCache()),
      setDarkTheme: () => {
        this.appWindow?.page.emulateMedia({ colorScheme: 'dark' }).catch(() => undefined);
      },
      spawnDetached,
    };
  }

  emit(event: AppEvent): void {
    for (const listener of [...(this.appListeners.get(event) ?? [])]) {
      try {
        listener();
      } catch (error) {
        this.log.write('error', ['uncaughtException', error]);
      }
    }
  }

  /** Like the desktop shell: closing the window can cancel the quit. */
  private async runQuit(): Promise<void> {
    this.emit('before-quit');
    const win = this.appWindow;
    if (win && !win.isDestroyed() && win.requestClose()) {
      this.phase = 'running';
      return;
    }
    await this.finish(0);
  }

  /** Ends the program: the quit handlers, then the browser, the lock and the process. */
  async finish(code: number): Promise<void> {
    if (this.phase === 'finished') return;
    this.phase = 'finished';
    const win = this.appWindow;
    if (win && !win.isDestroyed()) await withTimeout(win.saveBounds(), 2000);
    for (const page of this.contactPages) await page.close().catch(() => undefined);
    this.emit('quit');
    await withTimeout(this.pendingCacheClear, 5000);
    this.browserClosed = true;
    if (this.context) await withTimeout(this.context.close(), 10_000);
    this.lock.release();
    process.exit(code);
  }

  /** Starts the browser and reports "ready", unless the program is already quitting. */
  async run(): Promise<void> {
    if (this.phase !== 'running') return;
    const executablePath = findExecutable(this.settings.chromium);
    if (!executablePath) {
      const message = `Chromium not found ("${this.settings.chromium}"): install it (apt-get install chromium) or set TX_CHROMIUM`;
      this.log.write('error', [message]);
      process.stderr.write(`${message}\n`);
      await this.finishWithoutBrowser(1);
      return;
    }
    const profile = path.join(this.settings.userDataDir, 'browser');
    const saved = this.stateFile.read({ defaultWidth: 1280, defaultHeight: 750 });
    const args = [
      ...HOST_BROWSER_FLAGS,
      ...this.switches,
      `--lang=${this.app.getLocale()}`,
      `--window-size=${saved.width},${saved.height}`,
    ];
    if (typeof saved.x === 'number' && typeof saved.y === 'number')
      args.push(`--window-position=${saved.x},${saved.y}`);
    if (this.settings.testControl) args.push('--remote-debugging-port=0');
    const service = readSettings(process.env);
    const addressSpaces = serviceAddressSpaceSwitch(serviceOriginsOf(service));
    if (addressSpaces) args.push(addressSpaces);
    if (this.pins.browserSwitch) {
      // After the engine's switches: the proxy's bypass list replaces theirs.
      const proxy = await startPinProxy(this.pins);
      args.push(this.pins.browserSwitch, ...proxy.browserSwitches);
    }
    writeProfilePrefs(profile, authOriginOf(process.env));
    const sandboxed = canRunSandboxed(process.getuid?.());
    if (!sandboxed) {
      // The browser's own warning is hidden below (it would stand over the player): say it here.
      const message = 'Chromium runs without its sandbox: it cannot run sandboxed as root';
      this.log.write('warn', [message]);
      process.stderr.write(`${message}; start the player as a user without privileges\n`);
    }
    // An application window (no tabs, no address bar); its page is loaded once the window is set up.
    // The browser opens application windows on web addresses only (not about:blank).
    args.push(`--app=data:text/html,${encodeURIComponent(`<title>${this.app.name}</title>`)}`);
    // Without the sandbox Chromium would show an infobar about its switch on every start.
    if (!sandboxed) args.push('--test-type');
    this.context = await chromium.launchPersistentContext(profile, {
      executablePath,
      headless: this.settings.headless,
      // The browser-control library turns the sandbox off unless it is asked for.
      chromiumSandbox: sandboxed,
      args,
      // A player without a display must still play: headless launches are muted unless told not to be.
      // No "controlled by automated software" infobar over a shop's player either.
      // The library's own start page would open a second, ordinary browser window beside the app one.
      ignoreDefaultArgs: ['--mute-audio', '--enable-automation', 'about:blank'],
      viewport: null,
      locale: this.app.getLocale(),
      colorScheme: 'dark',
      // Shutdown is ours: the quit handlers run before the browser goes.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
    this.context.on('close', () => {
      this.browserGone = true;
      if (this.phase === 'running') void this.finish(0);
    });
    // The page's own origin may reach services on this machine (the local stand-in); Chromium
    // otherwise refuses loopback addresses to a page of another origin.
    await this.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    const routed = routedRequests({
      apiBase: service.windowSettings['TX_API_BASE'] ?? DEFAULT_API_BASE,
      mediaOrigins: service.mediaOrigins,
    });
    await this.context.route(routed, (route) => this.onRequest(route));
    if (this.settings.testControl) {
      this.cdpEndpoint = await readDevToolsPort(profile);
      process.stderr.write(
        `Test control: Chromium's DevTools port ${this.cdpEndpoint} asks for no token; any user of this machine can drive the window\n`,
      );
    }
    // The application window's page may be reported a moment after the browser is up.
    if (this.context.pages().length === 0) await this.context.waitForEvent('page', { timeout: 30_000 });
    this.emit('ready');
    // A window moved by hand sends no event to the page: look at its place now and then.
    if (!this.settings.headless) setInterval(() => void this.appWindow?.saveBounds(), 2000).unref();
  }

  private async finishWithoutBrowser(code: number): Promise<void> {
    this.phase = 'finished';
    this.lock.release();
    process.exit(code);
  }

  private async onRequest(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const page = await pageOf(request);
    const win = this.appWindow;
    // A navigation whose page stays unknown is a new window's first one (our own pages exist
    // before they navigate); a page that is neither the window nor a contact page is a new window
    // too. New windows are refused: they load nothing at all.
    const isNewWindow = page ? page !== win?.page && !this.contactPages.has(page) : request.isNavigationRequest();
    if (win && isNewWindow) {
      await route.abort('blockedbyclient').catch(() => undefined);
      if (page) page.close().catch(() => undefined);
      return;
    }
    if (url.startsWith(`${APP_ORIGIN}/`)) {
      const file = await readPageFile(this.settings.windowDir, new URL(url).pathname);
      const policy = this.pagePolicy && file.contentType.startsWith('text/html') ? this.pagePolicy : null;
      await route
        .fulfill({
          status: file.status,
          contentType: file.contentType,
          body: file.body,
          headers: policy ? { 'content-security-policy': policy } : {},
        })
        .catch(() => undefined);
      return;
    }
    // Where the window's page and its frames may go was decided before the request left (see the
    // window's document rule): the router sees neither redirect hops nor the service's addresses.
    await route.fallback().catch(() => undefined);
  }

  /**
   * A browser on a screen ends with its last window, before the quit handlers could reach its
   * storage: the quit's cache clearing is done through the window's page as it closes.
   */
  private async clearCacheBeforeLastWindow(session: CDPSession): Promise<void> {
    if (this.settings.headless || this.contactPages.size > 0) return;
    this.pendingCacheClear = session.send('Network.clearBrowserCache').then(() => undefined);
    await this.pendingCacheClear;
    this.cacheCleared = true;
  }

  private async clearCache(): Promise<void> {
    const context = this.context;
    if (!context || this.browserClosed || this.browserGone) return;
    // Any page reaches the profile's cache; open a blank one only when none is left.
    const open = context.pages().find((p) => !p.isClosed() && p !== this.closingPage);
    const page = open ?? (await context.newPage());
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach().catch(() => undefined);
    if (!open) await page.close().catch(() => undefined);
  }

  // --- windows --------------------------------------------------------------------------------

  private createStateKeeper(defaults: { defaultWidth: number; defaultHeight: number }): WindowStateKeeper {
    const saved = this.stateFile.read(defaults);
    return {
      ...saved,
      manage: (window: AppWindow) => {
        (window as HostWindow).setBoundsSaver((bounds) => {
          try {
            this.stateFile.write(bounds);
          } catch (error) {
            this.log.write('warn', ['Window state not saved:', error]);
          }
        });
      },
    };
  }

  private createAppWindow(options: WindowOptions): AppWindow {
    const context = this.context;
    if (!context) throw new Error('The browser is not running');
    const page = context.pages()[0];
    if (!page) throw new Error('The browser has no page');
    this.pagePolicy = options.contentSecurityPolicy;
    const win = new HostWindow(
      page,
      {
        dispatchIpc: (channel, event, args) => this.dispatchIpc(channel, event, args),
        setCookie: (cookie) => this.setCookie(cookie),
        windowFocused: () => this.emit('browser-window-focus'),
        windowClosed: () => this.onWindowClosed(),
        recordTitle: (title) => (this.records.title = title),
        recordProgress: (value) => (this.records.progress = value),
        warn: (...values) => this.log.write('warn', values),
        watchPage: (session) => this.pins.watch(session),
        headful: !this.settings.headless,
        quit: () => this.app.quit(),
        beforePageCloses: (session) => this.clearCacheBeforeLastWindow(session),
      },
      options,
      this.initScriptSource,
      path.join(this.settings.appPath, 'dist', 'shell'),
      this.loginViewOf(options),
    );
    win.ready.catch((error: unknown) => this.log.write('error', ['Window set-up failed:', error]));
    this.appWindow = win;
    return win;
  }

  /** The login view's start-up script, beside the window's assets, for frames of the auth server. */
  private loginViewOf(options: WindowOptions): { origin: string; source: string } | null {
    const file = path.join(this.settings.windowDir, 'assets', 'webview', 'login-view.js');
    let source: string;
    try {
      source = fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
    try {
      return { origin: new URL(options.shared.settings['TX_AUTH_BASE'] ?? DEFAULT_AUTH_BASE).origin, source };
    } catch {
      this.log.write('warn', ['Login view disabled: TX_AUTH_BASE is not an address']);
      return null;
    }
  }

  /** A window of the program (no tabs, no address bar) of that page size, showing the address. */
  private openPlainWindow(url: string, width: number, height: number): void {
    const context = this.context;
    if (!context) return;
    // One at a time: the application window opens one window of its own at a time.
    this.plainWindows = this.plainWindows
      .then(async () => {
        const win = this.appWindow;
        const own = win && !win.isDestroyed() ? await win.openOwnWindow() : null;
        // Without the application window, a browser window is the one left to show it in.
        const page = own ?? (await context.newPage());
        this.contactPages.add(page);
        page.on('close', () => {
          this.contactPages.delete(page);
          this.checkAllClosed();
        });
        const session = await context.newCDPSession(page).catch(() => null);
        if (session) {
          await this.pins.watch(session).catch(() => undefined);
          await sizeWindow(page, session, width, height).catch(() => undefined);
        } else {
          await page.setViewportSize({ width, height }).catch(() => undefined);
        }
        // Its page loads on its own; the next window need not wait for it.
        void page.goto(url).catch(() => undefined);
      })
      .catch((error: unknown) => this.log.write('warn', ['Window not opened:', error]));
  }

  private onWindowClosed(): void {
    this.checkAllClosed();
  }

  private checkAllClosed(): void {
    if (this.phase === 'finished') return;
    const appOpen = this.appWindow && !this.appWindow.isDestroyed();
    if (!appOpen && this.contactPages.size === 0) this.emit('window-all-closed');
  }

  private dispatchIpc(channel: string, event: IpcEvent, args: unknown[]): void {
    for (const listener of [...(this.ipcListeners.get(channel) ?? [])]) {
      try {
        listener(event, ...args);
      } catch (error) {
        this.log.write('error', ['uncaughtException', error]);
      }
    }
  }

  private async setCookie(cookie: CookieRecord): Promise<void> {
    if (!this.context) throw new Error('The browser is not running');
    // The login view is a frame of another site in the window's page: its cookies must cross sites.
    const secure = cookie.url.startsWith('https:');
    await this.context.addCookies([
      {
        name: cookie.name,
        value: cookie.value,
        url: cookie.url,
        ...(secure ? { sameSite: 'None' as const, secure } : {}),
      },
    ]);
  }

  // --- dialog and updater ---------------------------------------------------------------------

  /** The system's file chooser (zenity), else TX_OPEN_FILE; fails when there is neither. */
  private async chooseFile(): Promise<string[]> {
    if (this.openFileOverride) return this.openFileOverride.path ? [this.openFileOverride.path] : [];
    if (!this.settings.headless && findExecutable('zenity')) {
      return new Promise((resolve, reject) => {
        execFile(
          'zenity',
          ['--file-selection', `--title=${this.app.name}`, '--file-filter=Audio | *.mp3'],
          (error, stdout) => {
            // Exit code 1 is the user's cancel; anything else means the chooser could not be shown.
            if (error && error.code !== ZENITY_CANCELLED)
              reject(new Error(`no file chooser: zenity failed (${error.message})`));
            else resolve(!error && stdout.trim() ? [stdout.trim()] : []);
          },
        );
      });
    }
    if (this.settings.openFile) return [this.settings.openFile];
    throw new Error(
      this.settings.headless
        ? 'no file chooser: the window has no display (TX_OPEN_FILE names the file to answer with)'
        : 'no file chooser: zenity is not installed (apt-get install zenity)',
    );
  }

  private emitUpdater(event: UpdaterEvent, arg?: string): void {
    const value = event === 'error' ? new Error(arg ?? 'update failed') : arg;
    for (const listener of [...(this.updaterListeners.get(event) ?? [])]) listener(value);
  }

  // --- test control ---------------------------------------------------------------------------

  get window(): HostWindow | null {
    return this.appWindow;
  }

  requestWindowClose(): boolean {
    const win = this.appWindow;
    return !!win && !win.isDestroyed() && !win.requestClose();
  }

  emitPower(kind: 'suspend' | 'resume'): void {
    for (const l of kind === 'suspend' ? this.suspendListeners : this.resumeListeners) l();
  }

  /** Clicks a menu item found by its id or by its labels from the menu bar down. */
  clickMenu(target: { id?: string; labels?: string[] }): boolean {
    const item = target.id
      ? findMenuItem(this.menuTemplate, (i) => i.id === target.id)
      : findByLabels(this.menuTemplate, target.labels ?? []);
    if (!item) return false;
    const handle = item.id ? this.menuHandles.get(item.id) : undefined;
    if (handle && !handle.enabled) return false;
    if (item.role === 'quit') this.app.quit();
    else item.click?.();
    return true;
  }

  menuItemEnabled(id: string): boolean | null {
    if (!findMenuItem(this.menuTemplate, (i) => i.id === id)) return null;
    return this.menuHandles.get(id)?.enabled ?? true;
  }

  /** The next open-file dialogs answer with this file, or are cancelled (null); undefined: the system's chooser again. */
  setOpenFile(file: string | null | undefined): void {
    this.openFileOverride = file === undefined ? null : { path: file };
  }

  scriptUpdate(events: Scripted): void {
    this.scriptedUpdate = events;
  }

  setLocale(locale: string): void {
    this.localeOverride = locale;
  }
}

/**
 * The page a request comes from. A navigation may come before the browser control knows its frame
 * (a new window, a frame inside another site's frame): it is known a moment later.
 */
async function pageOf(request: Request): Promise<Page | null> {
  const deadline = Date.now() + FRAME_KNOWN_WITHIN_MS;
  for (;;) {
    try {
      return request.frame().page();
    } catch {
      if (!request.isNavigationRequest() || Date.now() > deadline) return null;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Sizes a page's window so that the page area has that size (headless, the window is the page). */
async function sizeWindow(page: Page, session: CDPSession, width: number, height: number): Promise<void> {
  const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
  const [dx, dy] = await page.evaluate(() => [
    Math.max(0, window.outerWidth - window.innerWidth),
    Math.max(0, window.outerHeight - window.innerHeight),
  ]);
  await session.send('Browser.setWindowBounds', { windowId, bounds: { width: width + dx, height: height + dy } });
}

/** Chromium refuses to start sandboxed as root; everyone else gets the sandbox. */
export function canRunSandboxed(uid: number | undefined): boolean {
  return uid !== 0;
}

function authOriginOf(env: NodeJS.ProcessEnv): string | null {
  try {
    return new URL(env['TX_AUTH_BASE'] || DEFAULT_AUTH_BASE).origin;
  } catch {
    return null;
  }
}

function withTimeout(promise: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    promise.then(
      () => (clearTimeout(timer), resolve()),
      () => (clearTimeout(timer), resolve()),
    );
  });
}

/**
 * The browser profile's settings. The login view, its own page in the desktop shell, is a frame of
 * another site here: the profile lets that frame, inside the window's page, keep its cookies.
 * Every other third-party frame stays without cookies. The browser's own helpers stay off.
 */
export function profilePrefs(prefs: Record<string, unknown>, authOrigin: string | null): Record<string, unknown> {
  const recordOf = (value: unknown): Record<string, unknown> =>
    value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const own = recordOf(prefs['profile']);
  const contentSettings = recordOf(own['content_settings']);
  const exceptions = recordOf(contentSettings['exceptions']);
  // The profile is this program's: earlier runs' exceptions (another auth server) do not carry over.
  const cookies = authOrigin ? { [`${authOrigin},${APP_ORIGIN}`]: { setting: 1, last_modified: '0' } } : {};
  return {
    ...prefs,
    // The page sets its language itself; Chromium offers no translation of it.
    translate: { ...recordOf(prefs['translate']), enabled: false },
    // The login form is the service's: the browser neither fills it nor offers to keep the shop's password.
    credentials_enable_service: false,
    credentials_enable_autosignin: false,
    autofill: { ...recordOf(prefs['autofill']), profile_enabled: false, credit_card_enabled: false },
    profile: {
      ...own,
      password_manager_enabled: false,
      password_manager_leak_detection: false,
      cookie_controls_mode: 1,
      block_third_party_cookies: true,
      content_settings: { ...contentSettings, exceptions: { ...exceptions, cookies } },
    },
  };
}

function writeProfilePrefs(profile: string, authOrigin: string | null): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const read: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (read && typeof read === 'object') prefs = read as Record<string, unknown>;
  } catch {
    // A first start, or a damaged file that the browser would reset anyway.
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(profilePrefs(prefs, authOrigin)));
  // Passwords that an earlier run let the browser keep would still be filled in.
  for (const store of SAVED_PASSWORD_FILES) fs.rmSync(path.join(profile, 'Default', store), { force: true });
}

async function readDevToolsPort(profile: string): Promise<string | null> {
  const file = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 50; i++) {
    try {
      const port = fs.readFileSync(file, 'utf8').split('\n')[0].trim();
      if (port) return `http://127.0.0.1:${port}`;
    } catch {
      // Not written yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
}

function findMenuItem(items: MenuItemTemplate[], match: (item: MenuItemTemplate) => boolean): MenuItemTemplate | null {
  for (const item of items) {
    if (match(item)) return item;
    const inner = item.submenu ? findMenuItem(item.submenu, match) : null;
    if (inner) return inner;
  }
  return null;
}

function findByLabels(items: MenuItemTemplate[], labels: string[]): MenuItemTemplate | null {
  let level: MenuItemTemplate[] | undefined = items;
  let found: MenuItemTemplate | null = null;
  for (const label of labels) {
    found = level?.find((i) => i.label === label) ?? null;
    if (!found) return null;
    level = found.submenu;
  }
  return found;
}

function describeMenu(items: MenuItemTemplate[]): unknown[] {
  return items.map(({ id, label, role, type, accelerator, submenu }) => ({
    id,
    label,
    role,
    type,
    accelerator,
    ...(submenu ? { submenu: describeMenu(submenu) } : {}),
  }));
}
