import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Dialog, Frame, Page } from 'playwright-core';

interface BindingSource {
  context: BrowserContext;
  page: Page;
  frame: Frame;
}
import type {
  AppWindow,
  CookieRecord,
  IpcEvent,
  NavigationHistory,
  PageEvent,
  SharedRecord,
  WebView,
  WindowOptions,
} from '../port';
import { OPEN_EXTERNAL as OPEN_EXTERNAL_CHANNEL } from '../../core/tables';
import { guardDocumentRequests, type DocumentRequest } from './document-requests';
import { limitNetworkBuffers } from './network-buffers';
import { releaseNetworkRecords } from './network-records';
import { holdPageVisible } from './page-visibility';
import type { SavedBounds } from './window-state';

export const APP_ORIGIN = 'https://tx-player.invalid';
export const APP_URL = `${APP_ORIGIN}/index.html`;
/** Our host's web views are frames of the window's page: they share its cookie store. */
export const HOST_WEB_VIEW_ID = 2;
/** Events of the login frame, relayed to the window's page with the frame's address. */
export const WEB_VIEW_EVENT_CHANNEL = 'web-view-event';

const HUNG_AFTER_MS = 5000;
/** A new window's address reaches the listeners when the window appears, at the latest after this. */
const OPEN_REPORT_LATEST_MS = 1000;
/** The host's own new window is there within this, or it is opened another way. */
const OWN_WINDOW_WITHIN_MS = 5000;

type WebViewRequestListener = (url: string, kind: 'navigate' | 'window', cancel: () => void) => void;

/** What the window needs of the host around it. */
export interface WindowHost {
  dispatchIpc(channel: string, event: IpcEvent, args: unknown[]): void;
  setCookie(cookie: CookieRecord): Promise<void>;
  windowFocused(): void;
  windowClosed(): void;
  recordTitle(title: string): void;
  recordProgress(value: number): void;
  warn(...values: unknown[]): void;
  /** Sets up what every page of the host gets (the certificate pins). */
  watchPage(session: CDPSession): Promise<void>;
  /** Whether the window is on a screen, where the user can close it by hand. */
  readonly headful: boolean;
  /** The menu's Quit (its keys in the page). */
  quit(): void;
  /** Runs while the window's page is still there, just before it closes for good. */
  beforePageCloses(session: CDPSession): Promise<void>;
}

interface Listeners {
  close: ((cancel: () => void) => void)[];
  open: ((url: string) => void)[];
  navigate: ((url: string, cancel: () => void) => void)[];
  page: ((event: PageEvent) => void)[];
}

function encode(value: unknown): unknown {
  if (value instanceof Uint8Array) return { __txBytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map(encode);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encode(v);
    return out;
  }
  return value;
}

/** The application window: one page of the browser, sized through the browser's window. */
export class HostWindow implements AppWindow {
  readonly webContentsId = 1;
  readonly ready: Promise<void>;
  private destroyed = false;
  private loadedOnce = false;
  private hung = false;
  private hungTimer: ReturnType<typeof setInterval> | null = null;
  private session: CDPSession | null = null;
  private readonly bindingName = `__tx${randomBytes(8).toString('hex')}`;
  private readonly viewBindingName = `__tx${randomBytes(8).toString('hex')}`;
  private readonly eventName = `tx-push-${randomBytes(8).toString('hex')}`;
  private readonly listeners: Listeners = { close: [], open: [], navigate: [], page: [] };
  private readonly webViewListeners: WebViewRequestListener[] = [];
  private boundsSaver: ((bounds: SavedBounds) => void) | null = null;
  private lastSaved = '';
  private readonly pendingOpens: string[] = [];
  private openFlushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the main frame shows a document of another origin (an error page): it cannot answer. */
  private foreignDocument = false;
  /** Steps through the history asked for by the page, under way: they unload the page on purpose. */
  private ownTraversals = 0;
  /** Takes the new window the host is opening for itself (see `openOwnWindow`). */
  private ownWindowWait: ((page: Page) => void) | null = null;
  /** The host's own new windows whose opening the page's session has not reported yet. */
  private ownWindowOpens = 0;

  constructor(
    readonly page: Page,
    private readonly host: WindowHost,
    private readonly options: WindowOptions,
    initScriptSource: string,
    scriptDir: string,
    private readonly loginView: { origin: string; source: string } | null = null,
  ) {
    this.ready = this.setup(initScriptSource, scriptDir, options.shared);
  }

  private async setup(initScriptSource: string, scriptDir: string, shared: SharedRecord): Promise<void> {
    const { page } = this;
    await page.exposeBinding(this.bindingName, (source: BindingSource, kind: unknown, ...args: unknown[]) =>
      this.onBinding(source, kind, args),
    );
    if (this.loginView) {
      await page.exposeBinding(this.viewBindingName, (source: BindingSource, kind: unknown, ...args: unknown[]) =>
        this.onViewBinding(source, kind, args),
      );
    }
    const init = {
      bindingName: this.bindingName,
      eventName: this.eventName,
      appOrigin: APP_ORIGIN,
      scriptDir,
      shared,
      holdsUnload: this.host.headful,
    };
    await page.addInitScript({
      content: `(() => { const __txInit = ${JSON.stringify(init)};\n${initScriptSource}\n})();`,
    });
    if (this.loginView) await page.addInitScript({ content: loginViewScript(this.viewBindingName, this.loginView) });
    // Last: the start-up scripts above have taken their bindings.
    await page.addInitScript({ content: HIDE_CONTROL_BINDINGS });
    page.on('load', () => {
      this.loadedOnce = true;
      if (this.foreignDocument) return;
      this.emitPage('loaded');
      this.allowUnloadQuestion();
    });
    page.on('dialog', (dialog) => this.onDialog(dialog));
    page.on('framenavigated', (frame) => this.onFrameNavigated(frame));
    page.on('crash', () => this.emitPage('gone'));
    page.on('close', () => this.markClosed());
    page.on('popup', (popup) => this.onPopup(popup));
    this.session = await page.context().newCDPSession(page);
    // The address of a new window as asked for, with its "#" part (its request drops that part).
    this.session.on('Page.windowOpen', (event: { url: string }) => this.reportWindowOpen(event.url));
    await this.session.send('Page.enable');
    await guardDocumentRequests(
      this.session,
      (request) => this.refusesDocument(request),
      (m) => this.host.warn(m),
    );
    await this.host.watchPage(this.session);
    await limitNetworkBuffers(page, (message) => this.host.warn(message));
    // Our page session keeps the Network domain on while the library's drops its records.
    releaseNetworkRecords(page, this.session, (message) => this.host.warn(message));
    const { x, y, width, height } = this.options;
    await this.setBounds({ x, y, width, height });
  }

  private emitPage(event: PageEvent): void {
    if (event === 'loaded' || event === 'responsive') this.hung = false;
    for (const l of this.listeners.page) l(event);
    if (event === 'loaded' && !this.hungTimer) this.watchResponsiveness();
  }

  /** A page that does not answer within the limit counts as hung until it answers again. */
  private watchResponsiveness(): void {
    this.hungTimer = setInterval(() => {
      if (this.destroyed) return;
      let answered = false;
      const timer = setTimeout(() => {
        if (!answered && !this.hung && !this.destroyed) {
          this.hung = true;
          this.emitPage('hung');
        }
      }, HUNG_AFTER_MS);
      this.page
        .evaluate(() => 1)
        .then(() => {
          answered = true;
          clearTimeout(timer);
          if (this.hung) this.emitPage('responsive');
        })
        .catch(() => clearTimeout(timer));
    }, HUNG_AFTER_MS);
    this.hungTimer.unref();
  }

  private onBinding(source: BindingSource, kind: unknown, args: unknown[]): void {
    if (this.destroyed || source.page !== this.page) return;
    const frame = source.frame;
    const isMainFrame = frame === this.page.mainFrame();
    const event: IpcEvent = {
      frame: { webContentsId: this.webContentsId, isMainFrame, url: frame.url() },
      reply: (channel, ...values) => this.send(channel, ...values),
    };
    switch (kind) {
      case 'send': {
        const [channel, values] = args;
        if (typeof channel !== 'string' || !Array.isArray(values)) return;
        this.host.dispatchIpc(channel, event, values);
        return;
      }
      case 'open-external':
        this.host.dispatchIpc(OPEN_EXTERNAL_CHANNEL, event, args.slice(0, 1));
        return;
      case 'page-start':
        if (isMainFrame && this.loadedOnce) this.emitPage('reloading');
        return;
      case 'resized':
        if (isMainFrame) void this.enforceMinimum().then(() => this.saveBounds());
        return;
      case 'focused':
        if (isMainFrame) this.host.windowFocused();
        return;
      case 'window-open': {
        const [url] = args;
        if (typeof url !== 'string') return;
        // The window's own page: its listeners (a route); a frame's: the web views' rule.
        if (isMainFrame && this.isOwnPage(frame.url())) for (const l of this.listeners.open) l(url);
        else this.webViewRequest(url, 'window');
        return;
      }
      case 'quit':
        if (isMainFrame) this.host.quit();
        return;
      default:
        return;
    }
  }

  /** The login frame's script reports to its host page; the address is the one the browser shows. */
  private onViewBinding(source: BindingSource, kind: unknown, args: unknown[]): void {
    if (this.destroyed || source.page !== this.page || !this.loginView) return;
    const frame = source.frame;
    let origin: string | null = null;
    try {
      origin = new URL(frame.url()).origin;
    } catch {
      origin = null;
    }
    if (frame === this.page.mainFrame() || origin !== this.loginView.origin) return;
    const base = { url: frame.url(), webContentsId: HOST_WEB_VIEW_ID };
    if (kind === 'dom-ready' || kind === 'load') {
      this.send(WEB_VIEW_EVENT_CHANNEL, { event: kind, ...base });
    } else if (kind === 'message' && typeof args[0] === 'string') {
      this.send(WEB_VIEW_EVENT_CHANNEL, {
        event: 'message',
        channel: args[0],
        args: Array.isArray(args[1]) ? args[1] : [],
        ...base,
      });
    }
  }

  /**
   * A page of another origin in the main frame has none of the window's code: for the close
   * protocol it is gone. A frame below it that left the web views' sites is sent back to a blank page.
   */
  private onFrameNavigated(frame: Frame): void {
    if (this.destroyed) return;
    if (frame === this.page.mainFrame()) {
      const foreign = !this.isOwnPage(frame.url());
      if (foreign && !this.foreignDocument) {
        this.host.warn('The window shows a page of another origin: it counts as gone');
        this.emitPage('gone');
      }
      this.foreignDocument = foreign;
      return;
    }
    // Documents that came without a request the rule saw (a data address, for instance).
    const url = frame.url();
    if (!isFrameOwnDocument(url) && this.webViewRequest(url, 'navigate') && !frame.isDetached()) {
      frame.goto('about:blank').catch(() => undefined);
    }
  }

  /**
   * The window's rule for a document before its request leaves: the main frame shows only the
   * window's own page, a frame only what the web views' rule allows (each redirect hop included).
   */
  private refusesDocument({ url, isMainFrame }: DocumentRequest): boolean {
    if (this.destroyed) return false;
    if (isMainFrame) return !this.isOwnPage(url) && this.willNavigate(url);
    return !isFrameOwnDocument(url) && this.webViewRequest(url, 'navigate');
  }

  /**
   * A new window asked for by the page (a script, a link with a target): its listeners see the
   * address once the new window exists. While the page is still inside its open call, what the
   * listeners send it would be lost.
   */
  private reportWindowOpen(url: string): void {
    if (this.destroyed) return;
    if (url === 'about:blank' && this.ownWindowOpens > 0) {
      this.ownWindowOpens--;
      return;
    }
    this.pendingOpens.push(url);
    this.openFlushTimer ??= setTimeout(() => this.flushWindowOpens(), OPEN_REPORT_LATEST_MS);
  }

  private flushWindowOpens(): void {
    if (this.openFlushTimer) clearTimeout(this.openFlushTimer);
    this.openFlushTimer = null;
    const urls = this.pendingOpens.splice(0);
    if (!this.destroyed) for (const url of urls) for (const l of this.listeners.open) l(url);
  }

  /** Every new window is refused: it loads nothing (see the host's request router) and is closed. */
  private onPopup(popup: Page): void {
    const own = this.ownWindowWait;
    if (own) {
      this.ownWindowWait = null;
      own(popup);
      return;
    }
    popup.close().catch(() => undefined);
    this.flushWindowOpens();
  }

  /**
   * A blank application window of the program's own (no tabs, no address bar): the browser opens
   * one only as a new window of an application window's page. It is opened from a world of its
   * own, which the page's scripts cannot reach, and has no opener; null when none came.
   */
  async openOwnWindow(): Promise<Page | null> {
    if (this.destroyed || !this.session || this.ownWindowWait) return null;
    const session = this.session;
    const opened = new Promise<Page>((resolve) => (this.ownWindowWait = resolve));
    this.ownWindowOpens++;
    try {
      const { frameTree } = (await session.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
      const { executionContextId } = (await session.send('Page.createIsolatedWorld', {
        frameId: frameTree.frame.id,
        worldName: 'tx-host',
      })) as { executionContextId: number };
      await session.send('Runtime.evaluate', {
        expression: `void window.open('about:blank', '_blank', 'popup,noopener')`,
        contextId: executionContextId,
        // A new window needs a user's gesture.
        userGesture: true,
      });
      return await Promise.race([
        opened,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), OWN_WINDOW_WITHIN_MS)),
      ]);
    } catch {
      return null;
    } finally {
      this.ownWindowWait = null;
    }
  }

  /** Whether a navigation of the main frame was cancelled by a listener. */
  willNavigate(url: string): boolean {
    let cancelled = false;
    for (const l of this.listeners.navigate) l(url, () => (cancelled = true));
    return cancelled;
  }

  /**
   * The browser asks a page before it unloads only once the user has used that page; a shop's
   * player may never be touched after a start, and its close must ask all the same.
   */
  private allowUnloadQuestion(): void {
    if (!this.host.headful || this.destroyed) return;
    this.session?.send('Runtime.evaluate', { expression: '0', userGesture: true }).catch(() => undefined);
  }

  /**
   * The page holds its unload unless it navigates itself, so a question before unloading is the
   * browser's window closing (its close button, its keys): the page stays and the close protocol
   * decides. The desktop shell shows none of the page's other dialogs.
   */
  private onDialog(dialog: Dialog): void {
    const unload = dialog.type() === 'beforeunload';
    if (unload && this.ownTraversals > 0) {
      dialog.accept().catch(() => undefined);
      return;
    }
    dialog.dismiss().catch(() => undefined);
    if (unload) this.requestClose();
  }

  private markClosed(): void {
    if (this.hungTimer) clearInterval(this.hungTimer);
    this.hungTimer = null;
    if (this.destroyed) return;
    this.destroyed = true;
    this.host.windowClosed();
  }

  /** The close button, the system's quit: true when a listener kept the window open. */
  requestClose(): boolean {
    if (this.destroyed) return false;
    let cancelled = false;
    for (const l of this.listeners.close) l(() => (cancelled = true));
    if (!cancelled) this.destroy();
    return cancelled;
  }

  // --- window size and position -------------------------------------------------------------

  private async windowId(): Promise<number | null> {
    if (!this.session) return null;
    const { windowId } = (await this.session.send('Browser.getWindowForTarget')) as { windowId: number };
    return windowId;
  }

  /** Frame sizes around the page area (none when headless). */
  private async frameSize(): Promise<{ dx: number; dy: number }> {
    const [dx, dy] = await this.page.evaluate(() => [
      Math.max(0, window.outerWidth - window.innerWidth),
      Math.max(0, window.outerHeight - window.innerHeight),
    ]);
    return { dx, dy };
  }

  /** Moves and sizes the window; width and height are those of the page area. */
  async setBounds(bounds: Partial<SavedBounds>): Promise<void> {
    if (this.destroyed || !this.session) return;
    const windowId = await this.windowId();
    if (windowId === null) return;
    const { dx, dy } = await this.frameSize();
    const target: Record<string, number | string> = {};
    if (typeof bounds.x === 'number') target['left'] = bounds.x;
    if (typeof bounds.y === 'number') target['top'] = bounds.y;
    if (typeof bounds.width === 'number') target['width'] = Math.max(bounds.width, this.options.minWidth) + dx;
    if (typeof bounds.height === 'number') target['height'] = Math.max(bounds.height, this.options.minHeight) + dy;
    await this.session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await this.session.send('Browser.setWindowBounds', { windowId, bounds: target });
  }

  /** The system minimising or restoring the window: a minimised window's page is hidden. */
  async setMinimised(minimised: boolean): Promise<boolean> {
    if (this.destroyed || !this.session) return false;
    const windowId = await this.windowId();
    if (windowId === null) return false;
    const released = await holdPageVisible(this.page, !minimised);
    await this.session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { windowState: minimised ? 'minimized' : 'normal' },
    });
    return released;
  }

  async currentBounds(): Promise<SavedBounds | null> {
    return this.destroyed ? null : this.readBounds();
  }

  private async readBounds(): Promise<SavedBounds | null> {
    if (!this.session) return null;
    const windowId = await this.windowId();
    if (windowId === null) return null;
    const { bounds } = (await this.session.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { left?: number; top?: number };
    };
    const [width, height] = await this.page.evaluate(() => [window.innerWidth, window.innerHeight]);
    return { x: bounds.left, y: bounds.top, width, height };
  }

  private async enforceMinimum(): Promise<void> {
    const current = await this.currentBounds().catch(() => null);
    if (!current) return;
    const { minWidth, minHeight } = this.options;
    if (current.width < minWidth || current.height < minHeight) {
      await this.setBounds({ width: Math.max(current.width, minWidth), height: Math.max(current.height, minHeight) });
    }
  }

  /** The window-state keeper's writer, given every saved position and size. */
  setBoundsSaver(saver: (bounds: SavedBounds) => void): void {
    this.boundsSaver = saver;
  }

  async saveBounds(): Promise<void> {
    const bounds = await this.readBounds().catch(() => null);
    const text = JSON.stringify(bounds);
    if (!bounds || !this.boundsSaver || text === this.lastSaved) return;
    this.lastSaved = text;
    this.boundsSaver(bounds);
  }

  // --- AppWindow ------------------------------------------------------------------------------

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.hungTimer) clearInterval(this.hungTimer);
    this.hungTimer = null;
    void (async () => {
      await Promise.race([this.saveBounds(), new Promise((r) => setTimeout(r, 2000))]);
      // A browser on a screen ends with its last window: what needs the page's storage runs first.
      if (this.session) await this.host.beforePageCloses(this.session).catch(() => undefined);
      await this.page.close({ runBeforeUnload: false }).catch(() => undefined);
      this.host.windowClosed();
    })();
  }

  setTitle(title: string): void {
    this.host.recordTitle(title);
    this.page
      .evaluate((t) => {
        document.title = t;
      }, title)
      .catch(() => undefined);
  }

  setProgressBar(value: number): void {
    this.host.recordProgress(value);
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    this.page
      .evaluate(
        ({ name, detail }) => {
          window.dispatchEvent(new CustomEvent(name, { detail }));
        },
        { name: this.eventName, detail: { channel, args: encode(args) } },
      )
      .catch(() => undefined);
  }

  async loadPage(): Promise<void> {
    await this.ready;
    await this.page.goto(APP_URL, { waitUntil: 'commit' });
  }

  isOwnPage(url: string): boolean {
    try {
      return new URL(url).origin === APP_ORIGIN;
    } catch {
      return false;
    }
  }

  openDevTools(): void {
    this.host.warn('Developer tools: open them from the browser window (our host cannot open them itself)');
  }

  onClose(listener: (cancel: () => void) => void): void {
    this.listeners.close.push(listener);
  }

  onWindowOpen(listener: (url: string) => void): void {
    this.listeners.open.push(listener);
  }

  onWillNavigate(listener: (url: string, cancel: () => void) => void): void {
    this.listeners.navigate.push(listener);
  }

  onPageEvent(listener: (event: PageEvent) => void): void {
    this.listeners.page.push(listener);
  }

  onWebViewRequest(listener: WebViewRequestListener): void {
    this.webViewListeners.push(listener);
  }

  /** Whether a listener cancelled a web view's request (a new window is always refused). */
  webViewRequest(url: string, kind: 'navigate' | 'window'): boolean {
    let cancelled = kind === 'window';
    for (const l of this.webViewListeners) l(url, kind, () => (cancelled = true));
    return cancelled;
  }

  readonly history: NavigationHistory = {
    canGoBack: async () => {
      const { currentIndex } = await this.navigationHistory();
      return currentIndex > 0;
    },
    canGoForward: async () => {
      const { currentIndex, entries } = await this.navigationHistory();
      return currentIndex < entries.length - 1;
    },
    goBack: () => this.traverse(() => this.page.goBack({ waitUntil: 'commit', timeout: 5000 })),
    goForward: () => this.traverse(() => this.page.goForward({ waitUntil: 'commit', timeout: 5000 })),
    clear: () => {
      this.session?.send('Page.resetNavigationHistory').catch(() => undefined);
    },
  };

  private async traverse(step: () => Promise<unknown>): Promise<void> {
    this.ownTraversals++;
    try {
      await step();
    } finally {
      this.ownTraversals--;
    }
  }

  private async navigationHistory(): Promise<{ currentIndex: number; entries: unknown[] }> {
    if (!this.session || this.destroyed) return { currentIndex: 0, entries: [] };
    return (await this.session.send('Page.getNavigationHistory')) as { currentIndex: number; entries: unknown[] };
  }

  findWebView(webContentsId: number): WebView | null {
    if (this.destroyed || webContentsId !== HOST_WEB_VIEW_ID) return null;
    return { setCookie: (cookie) => this.host.setCookie(cookie) };
  }
}

/**
 * Takes the browser-control library's bindings off every frame's global object: the raw binding
 * and its controller would let any frame call a binding it can name. The controller keeps working
 * for the start-up scripts through a private global; the page keeps only a hidden object through
 * which the library hands back results (without it every call would stay pending in the frame).
 */
const HIDE_CONTROL_BINDINGS = `(() => {
  const g = globalThis;
  const controller = g.__playwright__binding__controller__;
  const raw = g.__playwright__binding__;
  if (!controller || typeof raw !== 'function') return;
  controller._global = { [controller._globalBindingName]: raw };
  delete g.__playwright__binding__;
  delete g.__playwright__binding__controller__;
  const results = Object.freeze({ deliverBindingResult: (arg) => controller.deliverBindingResult(arg) });
  Object.defineProperty(g, '__playwright__binding__controller__', { value: results, enumerable: false });
})();`;

/** Documents a frame may hold without asking the web views' rule: blank ones, error pages, the window's own. */
function isFrameOwnDocument(url: string): boolean {
  if (url === '' || url === 'about:blank' || url === 'about:srcdoc' || url.startsWith('chrome-error:')) return true;
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
}

/**
 * The login view's start-up script for frames of the auth server inside the window's page, with the
 * transport it expects: messages to the host go through a binding, messages from the host page
 * arrive as posted messages from the parent.
 */
function loginViewScript(bindingName: string, view: { origin: string; source: string }): string {
  return `(() => {
  const call = globalThis[${JSON.stringify(bindingName)}];
  delete globalThis[${JSON.stringify(bindingName)}];
  const ancestors = location.ancestorOrigins;
  if (window.top === window || typeof call !== 'function') return;
  if (location.origin !== ${JSON.stringify(view.origin)}) return;
  if (!ancestors || ancestors[ancestors.length - 1] !== ${JSON.stringify(APP_ORIGIN)}) return;
  const report = (...args) => call(...args).catch(() => undefined);
  const __txLoginViewTransport = {
    sendToHost: (channel, ...args) => report('message', String(channel), args),
    onHostMessage: (channel, listener) =>
      window.addEventListener('message', (event) => {
        if (event.source === window.parent && event.data && event.data.txWebView === channel) listener();
      }),
  };
  document.addEventListener('DOMContentLoaded', () => report('dom-ready'));
  window.addEventListener('load', () => report('load'));
${view.source}
})();`;
}
