// The embedded web view of the login screen and the privacy page. The desktop shell gives the
// page a `<webview>` element (its own process, partition and start-up script); our host gives
// a frame whose start-up script it injects itself and whose events it relays on one channel.
// Either way the screen meets one small interface, and the view's address is always the one
// the shell reads, never one that the viewed page reports.

/** The relay channel of our host: events of its login frame, each with the frame's address. */
export const WEB_VIEW_EVENT_CHANNEL = 'web-view-event';
/** The login view's start-up script, beside the window's assets. */
export const LOGIN_VIEW_SCRIPT = 'assets/webview/login-view.js';
/** An in-memory partition: nothing the viewed pages store outlives the program. */
export const WEB_VIEW_PARTITION = 'tx-web-view';

export interface WebViewMessage {
  channel: string;
  args: unknown[];
}

export interface WebViewListeners {
  message?: (message: WebViewMessage) => void;
  finishLoad?: () => void;
  domReady?: () => void;
}

export interface EmbeddedWebView {
  readonly element: HTMLElement;
  load(url: string): void;
  reload(): void;
  /** Sends a message without arguments to the viewed page's start-up script. */
  send(channel: string): void;
  /** The view's current address as the shell reads it; null while unknown. */
  currentUrl(): string | null;
  /** The id under which the main process finds the view (for its cookie store). */
  contentsId(): number | null;
  destroy(): void;
}

/** What the page needs of the shell's bridge to host a relayed view. */
export interface WebViewRelay {
  on(channel: string, listener: (event: object, ...args: unknown[]) => void): () => void;
}

export interface WebViewOptions {
  className: string;
  /** Whether the login view's start-up script runs in the view. */
  withScript: boolean;
  listeners?: WebViewListeners;
}

/** The element API of the desktop shell's `<webview>` that the screens use. */
interface ShellWebViewElement extends HTMLElement {
  src: string;
  preload: string;
  partition: string;
  reload(): void;
  send(channel: string, ...args: unknown[]): Promise<void>;
  getURL(): string;
  getWebContentsId(): number;
}

interface IpcMessageEvent extends Event {
  channel: string;
  args: unknown[];
}

/** Which kind of view this page can host: the shell's element, our host's relayed frame, or a bare frame. */
export function webViewKind(page: Location, relay: WebViewRelay | null): 'element' | 'relayed-frame' | 'frame' {
  if (!relay) {
    return 'frame';
  }
  return page.protocol === 'file:' ? 'element' : 'relayed-frame';
}

export function createWebView(doc: Document, relay: WebViewRelay | null, options: WebViewOptions): EmbeddedWebView {
  const location = doc.defaultView?.location;
  const kind = location ? webViewKind(location, relay) : 'frame';
  if (kind === 'element') {
    return new ElementWebView(doc, options);
  }
  return new FrameWebView(doc, kind === 'relayed-frame' && options.withScript ? relay : null, options);
}

class ElementWebView implements EmbeddedWebView {
  readonly element: ShellWebViewElement;
  private attached = false;
  private readonly offs: (() => void)[] = [];

  constructor(doc: Document, options: WebViewOptions) {
    this.element = doc.createElement('webview') as ShellWebViewElement;
    this.element.className = options.className;
    // Both must be set before the element is attached: the guest is created with them.
    this.element.setAttribute('partition', WEB_VIEW_PARTITION);
    if (options.withScript) {
      this.element.setAttribute('preload', new URL(LOGIN_VIEW_SCRIPT, doc.baseURI).href);
    }
    const { message, finishLoad, domReady } = options.listeners ?? {};
    this.listen('ipc-message', (event) => {
      const { channel, args } = event as IpcMessageEvent;
      message?.({ channel, args: Array.isArray(args) ? args : [] });
    });
    this.listen('did-finish-load', () => finishLoad?.());
    this.listen('dom-ready', () => {
      this.attached = true;
      domReady?.();
    });
  }

  private listen(type: string, listener: (event: Event) => void): void {
    this.element.addEventListener(type, listener);
    this.offs.push(() => this.element.removeEventListener(type, listener));
  }

  load(url: string): void {
    this.element.setAttribute('src', url);
  }

  reload(): void {
    this.element.reload();
  }

  send(channel: string): void {
    this.element.send(channel).catch(() => undefined);
  }

  currentUrl(): string | null {
    try {
      return this.element.getURL() || null;
    } catch {
      return null;
    }
  }

  contentsId(): number | null {
    try {
      return this.attached || this.element.isConnected ? this.element.getWebContentsId() : null;
    } catch {
      return null;
    }
  }

  destroy(): void {
    this.offs.splice(0).forEach((off) => off());
    this.element.remove();
  }
}

/** One event of our host's login frame, as its relay delivers it. */
interface RelayedEvent {
  event: 'message' | 'dom-ready' | 'load';
  channel?: string;
  args?: unknown[];
  url: string;
  webContentsId: number;
}

class FrameWebView implements EmbeddedWebView {
  readonly element: HTMLIFrameElement;
  private address = '';
  private lastUrl: string | null = null;
  private lastId: number | null = null;
  private readonly offs: (() => void)[] = [];

  constructor(doc: Document, relay: WebViewRelay | null, options: WebViewOptions) {
    this.element = doc.createElement('iframe');
    this.element.className = options.className;
    this.element.setAttribute('title', options.className);
    const { message, finishLoad, domReady } = options.listeners ?? {};
    if (relay) {
      this.offs.push(
        relay.on(WEB_VIEW_EVENT_CHANNEL, (_event, value) => {
          const relayed = value as RelayedEvent | null;
          if (!relayed || typeof relayed.url !== 'string') {
            return;
          }
          this.lastUrl = relayed.url;
          this.lastId = typeof relayed.webContentsId === 'number' ? relayed.webContentsId : this.lastId;
          if (relayed.event === 'message' && typeof relayed.channel === 'string') {
            message?.({ channel: relayed.channel, args: Array.isArray(relayed.args) ? relayed.args : [] });
          } else if (relayed.event === 'dom-ready') {
            domReady?.();
          } else if (relayed.event === 'load') {
            finishLoad?.();
          }
        }),
      );
    } else {
      const onLoad = (): void => finishLoad?.();
      this.element.addEventListener('load', onLoad);
      this.offs.push(() => this.element.removeEventListener('load', onLoad));
    }
  }

  load(url: string): void {
    this.address = url;
    this.element.src = url;
  }

  reload(): void {
    // The parent cannot reload a frame of another origin; loading its address again does.
    this.element.src = this.address;
  }

  send(channel: string): void {
    let origin: string;
    try {
      origin = new URL(this.address).origin;
    } catch {
      return;
    }
    this.element.contentWindow?.postMessage({ txWebView: channel }, origin);
  }

  currentUrl(): string | null {
    return this.lastUrl;
  }

  contentsId(): number | null {
    return this.lastId;
  }

  destroy(): void {
    this.offs.splice(0).forEach((off) => off());
    this.element.remove();
  }
}
