// The port on the real desktop shell. Type-checked against Electron's typings; its unit test drives it
// over a stand-in of the shell's modules (no Electron binary runs here).
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  app,
  autoUpdater,
  BrowserWindow,
  dialog,
  ipcMain,
  Menu,
  nativeTheme,
  net,
  powerMonitor,
  powerSaveBlocker,
  protocol,
  safeStorage,
  session,
  shell,
  webContents,
  type IpcMainEvent,
  type MenuItemConstructorOptions,
  type Session,
  type WebContents,
} from 'electron';
import log from 'electron-log/main';
import windowStateKeeper from 'electron-window-state';
import type {
  AppEvent,
  AppWindow,
  IpcEvent,
  MenuItemTemplate,
  NavigationHistory,
  PageEvent,
  Platform,
  SharedRecord,
  UpdaterEvent,
  WebView,
  WindowOptions,
} from '../port';
import { withPolicyMeta } from '../../core/content-security-policy';
import { safeStorageCipher } from '../../token-protection';
import { spawnDetached } from '../spawn-detached';
import { SHARED_RECORD_CHANNEL } from './channels';

/**
 * Equals 5 × 1024 × 1024 bytes, the unit that the log's maxSize takes.
 */
const LOG_MAX_BYTES = 5_242_880;
const LOG_FORMAT = '[{y}-{m}-{d} {h}:{i}:{s}] [{level}] {text}';
/**
 * Upper limit for a history step that causes no navigation event, so that its caller is not left
 * waiting.
 */
const STEP_WAIT_MS = 1000;
/** Web views keep their cookies and storage in memory only (no "persist:" prefix). */
const WEB_VIEW_PARTITION = 'tx-web-view';

/** Permissions the player asks the shell for: none (media plays without one). */
const GRANTED_PERMISSIONS: readonly string[] = [];

/** Every session the window's pages use grants only what the player needs. */
function limitPermissions(target: Session): void {
  // Electron asks in two ways: this handler answers a page's request, and the check handler below
  // answers synchronous queries. Both read the same list, so a permission added there is granted
  // in both; while the list is empty, both refuse everything.
  target.setPermissionRequestHandler((_contents, permission, callback) =>
    callback(GRANTED_PERMISSIONS.includes(permission)),
  );
  target.setPermissionCheckHandler((_contents, permission) => GRANTED_PERMISSIONS.includes(permission));
}

function isOnOrigin(url: string, origin: string): boolean {
  try {
    // Origins are compared, not prefixes, so scheme, host and port must all match. An address that
    // does not parse counts as foreign.
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Documents a frame of the window may hold without asking the web views' rule: blank ones, the window's own. */
function isFrameOwnDocument(url: string, pageDir: string): boolean {
  // pageDir ends in a slash, so a sibling folder whose name merely begins the same does not match.
  return url === '' || url === 'about:blank' || url === 'about:srcdoc' || url.startsWith(pageDir);
}

/**
 * The window's own documents carry its policy in a meta tag too: how a header on a file address
 * reaches the page differs between versions of the shell.
 */
function servePolicyMeta(pageDir: string, policy: string): void {
  protocol.handle('file', async (request) => {
    // The bypass is needed because this handler serves the file scheme itself: without it the
    // fetch would come straight back here and never end.
    const response = await net.fetch(request, { bypassCustomProtocolHandlers: true });
    // Only successful HTML documents from the window's folder are rewritten. Scripts, files
    // elsewhere and failed responses go through untouched, with their body still unread. The path
    // is tested without the query, so "index.html?inner" counts as HTML.
    if (!request.url.startsWith(pageDir) || !new URL(request.url).pathname.endsWith('.html') || !response.ok)
      return response;
    const headers = new Headers(response.headers);
    // The body is sent again as a string, which Response encodes as UTF-8, so the header has to
    // name that charset.
    headers.set('content-type', 'text/html; charset=utf-8');
    return new Response(withPolicyMeta(await response.text(), policy), { status: response.status, headers });
  });
}

function ipcEventOf(event: IpcMainEvent): IpcEvent {
  // Electron gives no sender frame once the frame has navigated away or been destroyed. The event
  // then carries null, and listeners must handle a message without a known origin.
  const frame = event.senderFrame;
  return {
    frame: frame ? { webContentsId: event.sender.id, isMainFrame: frame.parent === null, url: frame.url } : null,
    reply: (channel, ...args) => {
      // A reply may come after asynchronous work, when the page is already closed; sending to
      // destroyed contents would throw.
      if (!event.sender.isDestroyed()) event.sender.send(channel, ...args);
    },
  };
}

/**
 * Wraps one BrowserWindow behind the port's window interface. Electron's events become listener
 * calls with a cancel function, and the requests of web views and frames are gathered in
 * webViewRequest, which createAppWindow calls from its own event handlers.
 */
class ElectronWindow implements AppWindow {
  readonly webContentsId: number;
  private readonly pageDir: string;

  constructor(
    readonly browserWindow: BrowserWindow,
    private readonly indexFile: string,
  ) {
    this.webContentsId = browserWindow.webContents.id;
    this.pageDir = pathToFileURL(path.dirname(indexFile)).href + '/';
  }

  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  destroy(): void {
    this.browserWindow.destroy();
  }
  setTitle(title: string): void {
    this.browserWindow.setTitle(title);
  }
  setProgressBar(value: number): void {
    this.browserWindow.setProgressBar(value);
  }
  send(channel: string, ...args: unknown[]): void {
    // A message to a destroyed window is dropped silently, so callers need no check of their own.
    if (!this.browserWindow.isDestroyed()) this.browserWindow.webContents.send(channel, ...args);
  }
  loadPage(): Promise<void> {
    return this.browserWindow.loadFile(this.indexFile);
  }
  isOwnPage(url: string): boolean {
    return url.startsWith(this.pageDir);
  }
  openDevTools(): void {
    this.browserWindow.webContents.openDevTools();
  }
  onClose(listener: (cancel: () => void) => void): void {
    // Electron reads preventDefault when the event's listeners return, so cancel has an effect
    // only if it is called synchronously.
    this.browserWindow.on('close', (event) => listener(() => event.preventDefault()));
  }
  onWindowOpen(listener: (url: string) => void): void {
    // Electron keeps one window-open handler per contents, so this one replaces the blanket
    // refusal set when the contents were created. It still denies the window and only passes the
    // address on.
    this.browserWindow.webContents.setWindowOpenHandler(({ url }) => {
      listener(url);
      return { action: 'deny' };
    });
  }
  onWillNavigate(listener: (url: string, cancel: () => void) => void): void {
    this.browserWindow.webContents.on('will-navigate', (event) => listener(event.url, () => event.preventDefault()));
  }
  onPageEvent(listener: (event: PageEvent) => void): void {
    const contents = this.browserWindow.webContents;
    contents.on('did-finish-load', () => listener('loaded'));
    contents.on('render-process-gone', () => listener('gone'));
    contents.on('did-start-navigation', (details) => {
      // Hash changes stay in the same document and leave the page able to answer, so they do not
      // count. The first load does count: it reports "reloading" and then "loaded".
      if (details.isMainFrame && !details.isSameDocument) listener('reloading');
    });
    this.browserWindow.on('unresponsive', () => listener('hung'));
    this.browserWindow.on('responsive', () => listener('responsive'));
  }

  readonly history: NavigationHistory = {
    canGoBack: async () => this.browserWindow.webContents.navigationHistory.canGoBack(),
    canGoForward: async () => this.browserWindow.webContents.navigationHistory.canGoForward(),
    goBack: () => this.step(() => this.browserWindow.webContents.navigationHistory.goBack()),
    goForward: () => this.step(() => this.browserWindow.webContents.navigationHistory.goForward()),
    clear: () => this.browserWindow.webContents.navigationHistory.clear(),
  };

  /** Takes a history step and resolves once the page has moved (or after a short wait). */
  private step(take: () => void): Promise<void> {
    const contents = this.browserWindow.webContents;
    return new Promise((resolve) => {
      // Shared by both navigation events and the timer: whichever comes first removes the other
      // two, so nothing is left behind on the contents after a step.
      const done = (): void => {
        clearTimeout(timer);
        contents.off('did-navigate', done);
        contents.off('did-navigate-in-page', done);
        resolve();
      };
      const timer = setTimeout(done, STEP_WAIT_MS);
      // The listeners go on before the step is taken, so that a quick navigation is not missed. A
      // step within the same document raises only the in-page event, hence both.
      contents.on('did-navigate', done);
      contents.on('did-navigate-in-page', done);
      take();
    });
  }

  private readonly webViewListeners: ((url: string, kind: 'navigate' | 'window', cancel: () => void) => void)[] = [];

  onWebViewRequest(listener: (url: string, kind: 'navigate' | 'window', cancel: () => void) => void): void {
    this.webViewListeners.push(listener);
  }

  /** Whether a listener cancelled a web view's request (a new window is always refused). */
  webViewRequest(url: string, kind: 'navigate' | 'window'): boolean {
    let cancelled = kind === 'window';
    // Every listener is called even when the answer is already fixed, because a listener may also
    // act on the address, such as opening it in the system browser.
    for (const listener of this.webViewListeners) listener(url, kind, () => (cancelled = true));
    return cancelled;
  }

  findWebView(id: number): WebView | null {
    const guest = webContents.fromId(id);
    // An id can belong to any contents of the program. Only a live web view whose host is this
    // window is accepted, so a cookie cannot be set through another window's contents.
    if (!guest || guest.isDestroyed() || guest.getType() !== 'webview') return null;
    if (guest.hostWebContents?.id !== this.webContentsId) return null;
    return { setCookie: (cookie) => guest.session.cookies.set(cookie) };
  }
}

export function createElectronPlatform(): Platform {
  log.transports.file.maxSize = LOG_MAX_BYTES;
  log.transports.file.level = 'info';
  log.transports.file.format = LOG_FORMAT;
  const windowDir = path.join(__dirname, '..', 'window');
  const loginViewScript = path.join(windowDir, 'assets', 'webview', 'login-view.js');
  const shared = new Map<number, SharedRecord>();

  // The start-up script reads this synchronously and is blocked until returnValue is set. Contents
  // for which no record was stored get null instead of another window's record.
  ipcMain.on(SHARED_RECORD_CHANNEL, (event) => {
    event.returnValue = { shared: shared.get(event.sender.id) ?? null, scriptDir: __dirname };
  });

  let appWindow: ElectronWindow | null = null;
  // Web contents that carry their own rules (the window, its web views, contact windows); any
  // other one the shell creates may neither navigate nor open windows.
  const guarded = new WeakSet<WebContents>();
  // Runs for any contents the shell creates, before createAppWindow or openPlainWindow can add
  // rules of their own, so refusal is the starting point.
  app.on('web-contents-created', (_event, contents) => {
    contents.setWindowOpenHandler(() => ({ action: 'deny' }));
    contents.on('will-navigate', (event) => {
      // Looked up at navigation time, not at creation: the contents enter the set only after this
      // event has already fired for them.
      if (guarded.has(contents)) return;
      event.preventDefault();
      log.warn('Navigation refused: a page of the shell without its own rule');
    });
  });
  // Electron's sessions can be used only once the app is ready. The partition is created here
  // under the same name that web views are given later, so they get the limited session.
  app.whenReady().then(
    () => {
      limitPermissions(session.defaultSession);
      limitPermissions(session.fromPartition(WEB_VIEW_PARTITION));
    },
    () => undefined,
  );

  return {
    log: {
      // A getter, so the path is worked out when it is read and not while the platform is being
      // built.
      get file() {
        return log.transports.file.getFile().path;
      },
      write: (level, values) => log[level](...values),
    },
    app: {
      name: app.getName(),
      argv: process.argv,
      platform: process.platform,
      arch: process.arch,
      execPath: process.execPath,
      // Packaged, the installer's files sit in the resources folder beside the read-only archive.
      appPath: app.isPackaged ? process.resourcesPath : app.getAppPath(),
      isTranslatedArm64: app.runningUnderARM64Translation,
      env: process.env,
      getLocale: () => app.getLocale(),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      appendSwitch: (name, value) => app.commandLine.appendSwitch(name, value),
      on: (event: AppEvent, listener) => {
        app.on(event as 'ready', listener);
      },
      quit: () => app.quit(),
      clearDefaultCache: () => session.defaultSession.clearCache(),
      setDarkTheme: () => {
        nativeTheme.themeSource = 'dark';
      },
      spawnDetached,
    },
    ipc: {
      on: (channel, listener) => {
        // Listeners receive the port's own event shape, so the core does not depend on Electron's
        // event type.
        ipcMain.on(channel, (event, ...args) => listener(ipcEventOf(event), ...args));
      },
      removeAllListeners: (channel) => {
        ipcMain.removeAllListeners(channel);
      },
    },
    windows: {
      createStateKeeper: (defaults) => {
        const state = windowStateKeeper(defaults);
        return {
          x: state.x,
          y: state.y,
          width: state.width,
          height: state.height,
          manage: (window) => state.manage((window as ElectronWindow).browserWindow),
        };
      },
      createAppWindow: (options: WindowOptions) => {
        // The shared record and the policy are not BrowserWindow options, so they are split off;
        // what remains is passed on as sizes, limits and position.
        const { shared: record, contentSecurityPolicy, ...bounds } = options;
        const browserWindow = new BrowserWindow({
          ...bounds,
          webPreferences: {
            preload: path.join(__dirname, 'preload.js'),
            contextIsolation: true,
            nodeIntegration: false,
            nodeIntegrationInWorker: false,
            sandbox: true,
            webviewTag: true,
            backgroundThrottling: false,
          },
        });
        // The state keeper saves the outer bounds: restore them as they were, not as a page area,
        // or the window would grow by its frame at every start.
        if (typeof bounds.x === 'number' && typeof bounds.y === 'number') {
          // Applied only with a saved position. On a first start the default size keeps its
          // meaning as the size of the page area.
          browserWindow.setBounds({ x: bounds.x, y: bounds.y, width: bounds.width, height: bounds.height });
        }
        // Stored before the page loads, since the start-up script asks for the record under this
        // id as soon as it runs.
        shared.set(browserWindow.webContents.id, record);
        guarded.add(browserWindow.webContents);
        // The page's Content-Security-Policy travels with its documents (the window's own files),
        // as a header and in a meta tag.
        const pageDir = pathToFileURL(windowDir).href + '/';
        // Set up before createAppWindow returns, so the first document that loadPage requests
        // already carries the policy.
        servePolicyMeta(pageDir, contentSecurityPolicy);
        session.defaultSession.webRequest.onHeadersReceived((details, callback) => {
          const document = details.resourceType === 'mainFrame' || details.resourceType === 'subFrame';
          // The callback must be called for each response or the request hangs. An empty object
          // leaves the headers as they are.
          if (!document || !details.url.startsWith(pageDir)) return callback({});
          callback({
            responseHeaders: { ...details.responseHeaders, 'Content-Security-Policy': [contentSecurityPolicy] },
          });
        });
        // Frames of the window's page (and each redirect hop of one) follow the web views' rule.
        const checkFrame = (details: { url: string; isMainFrame: boolean; preventDefault(): void }): void => {
          // The main frame is left to the window's own navigation listener. Asking here as well
          // would put its address through the web views' rule, which may open it externally.
          if (details.isMainFrame || isFrameOwnDocument(details.url, pageDir)) return;
          // win is declared further down, which works because this function runs only on later
          // events, after the assignment.
          if (win.webViewRequest(details.url, 'navigate')) details.preventDefault();
        };
        browserWindow.webContents.on('will-frame-navigate', checkFrame);
        browserWindow.webContents.on('will-redirect', checkFrame);
        // Web views get no Node, no start-up script but the login view's, an in-memory partition
        // and only the addresses the main process allows.
        browserWindow.webContents.on('will-attach-webview', (event, webPreferences, params) => {
          const preload = webPreferences.preload;
          // The page chooses the preload in its markup, so the path is resolved before comparing,
          // and any script but the login view's is removed. The view itself still attaches.
          if (preload && path.resolve(preload) !== loginViewScript) delete webPreferences.preload;
          webPreferences.nodeIntegration = false;
          webPreferences.nodeIntegrationInSubFrames = false;
          webPreferences.contextIsolation = true;
          webPreferences.sandbox = true;
          webPreferences.webSecurity = true;
          webPreferences.webviewTag = false;
          params.partition = WEB_VIEW_PARTITION;
          delete params.allowpopups;
          // The first address does not pass through the guest's navigation listeners, which are
          // added after attaching, so it is checked here. Cancelling keeps the view from attaching
          // at all.
          if (win.webViewRequest(params.src ?? '', 'navigate')) event.preventDefault();
        });
        browserWindow.webContents.on('did-attach-webview', (_event, guest) => {
          // From here on the general refusal steps aside for this guest, and the listeners below
          // decide.
          guarded.add(guest);
          guest.on('will-navigate', (details) => {
            if (win.webViewRequest(details.url, 'navigate')) details.preventDefault();
          });
          // Frames inside a web view, and every redirect hop of any of its frames, follow the same rule.
          guest.on('will-frame-navigate', (details) => {
            // This event fires for the main frame too. Skipping it there keeps one navigation from
            // being asked twice, which could open the same address twice in the system browser.
            if (!details.isMainFrame && win.webViewRequest(details.url, 'navigate')) details.preventDefault();
          });
          guest.on('will-redirect', (details) => {
            if (win.webViewRequest(details.url, 'navigate')) details.preventDefault();
          });
          guest.setWindowOpenHandler(({ url }) => {
            // The result is not needed, as the window is denied either way. The call is made so
            // that a listener can open an allowed address externally.
            win.webViewRequest(url, 'window');
            return { action: 'deny' };
          });
        });
        const win = new ElectronWindow(browserWindow, path.join(windowDir, 'index.html'));
        appWindow = win;
        return win;
      },
      openPlainWindow: (url, width, height) => {
        const plain = new BrowserWindow({
          width,
          height,
          webPreferences: { contextIsolation: true, nodeIntegration: false, sandbox: true },
        });
        // The contact form stays on its own site and opens no further windows.
        const origin = new URL(url).origin;
        // Takes the window out of the general refusal, so the two listeners below must hold its
        // page to its origin.
        guarded.add(plain.webContents);
        plain.webContents.setWindowOpenHandler(() => ({ action: 'deny' }));
        plain.webContents.on('will-navigate', (event) => {
          if (!isOnOrigin(event.url, origin)) event.preventDefault();
        });
        // A page on the right origin may still redirect elsewhere, which will-navigate does not
        // report, so the hops are checked separately.
        plain.webContents.on('will-redirect', (event) => {
          if (!isOnOrigin(event.url, origin)) event.preventDefault();
        });
        // A failed load is ignored; the catch keeps it from becoming an unhandled rejection.
        plain.loadURL(url).catch(() => undefined);
      },
    },
    menu: {
      setApplicationMenu: (template: MenuItemTemplate[]) => {
        Menu.setApplicationMenu(Menu.buildFromTemplate(template as MenuItemConstructorOptions[]));
      },
      // Null when no application menu is set or the id is not in it, so callers must cope with a
      // missing item.
      getItemById: (id) => Menu.getApplicationMenu()?.getMenuItemById(id) ?? null,
    },
    dialog: {
      openFile: async (filters) => {
        // With a live window the dialog is attached to it. Electron throws on a destroyed parent,
        // so in that case the dialog opens on its own.
        const parent = appWindow && !appWindow.isDestroyed() ? appWindow.browserWindow : undefined;
        const options = { properties: ['openFile' as const], filters };
        const result = parent ? await dialog.showOpenDialog(parent, options) : await dialog.showOpenDialog(options);
        // A cancelled dialog gives an empty list, so callers need no separate case for it.
        return result.canceled ? [] : result.filePaths;
      },
    },
    power: {
      startBlocker: (kind) => powerSaveBlocker.start(kind),
      stopBlocker: (id) => powerSaveBlocker.stop(id),
      isBlockerStarted: (id) => powerSaveBlocker.isStarted(id),
      onSuspend: (listener) => powerMonitor.on('suspend', listener),
      onResume: (listener) => powerMonitor.on('resume', listener),
    },
    updater: {
      setFeedURL: (url) => autoUpdater.setFeedURL({ url }),
      checkForUpdates: () => autoUpdater.checkForUpdates(),
      on: (event: UpdaterEvent, listener) => {
        // The cast only satisfies Electron's overloads, which are typed per event name; the event
        // passed at run time is the real one.
        autoUpdater.on(event as 'error', listener as (error: Error) => void);
      },
      removeAllListeners: () => {
        // Without an event name this clears every listener on Electron's shared updater, so a
        // listener added elsewhere would go as well.
        autoUpdater.removeAllListeners();
      },
      quitAndInstall: () => autoUpdater.quitAndInstall(),
    },
    tokenCipher: safeStorageCipher(safeStorage),
    shell: {
      openExternal: (url) => {
        // The port's call returns nothing to wait for, so a failure is logged here or it would be
        // an unhandled rejection.
        shell.openExternal(url).catch((error: unknown) => log.warn('Open externally failed:', String(error)));
      },
    },
  };
}
