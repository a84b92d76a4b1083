// An in-memory shell for tests: records what the main process asks of it and lets a test play
// the window and the system (messages from frames, close requests, focus, updater events).
import type {
  AppEvent,
  AppPort,
  AppWindow,
  CookieRecord,
  IpcEvent,
  IpcListener,
  LogLevel,
  MenuItemHandle,
  MenuItemTemplate,
  PageEvent,
  Platform,
  SenderFrame,
  UpdaterEvent,
  WindowOptions,
} from '../port';

/**
 * Serves as the first history entry and, with a route added, as the sender address in
 * FakePlatform.send. It has to keep the prefix that isOwnPage accepts.
 */
export const FAKE_PAGE = 'app://window/index.html';

export interface FakeOptions {
  argv?: string[];
  platform?: string;
  arch?: string;
  execPath?: string;
  appPath?: string;
  env?: Record<string, string | undefined>;
  locale?: string;
  lockAvailable?: boolean;
  isTranslatedArm64?: boolean;
  /**
   * Replaces the default size as a whole in createStateKeeper; leaving out x and y gives a window
   * state without a position.
   */
  saved?: { x?: number; y?: number; width: number; height: number };
}

export class FakeWindow implements AppWindow {
  /**
   * Equals the id that FakePlatform.send puts in its frame, so a message sent that way matches
   * this window. Two windows of one test share it.
   */
  readonly webContentsId = 1;
  destroyed = false;
  title = '';
  progress: number[] = [];
  pushes: { channel: string; args: unknown[] }[] = [];
  devToolsOpened = false;
  loaded = false;
  /**
   * Filled by the test, keyed by the id given to findWebView. `refuse` names the one cookie whose
   * storing fails; others are still kept.
   */
  readonly webViews = new Map<number, { cookies: CookieRecord[]; refuse?: string }>();
  private readonly closeListeners: ((cancel: () => void) => void)[] = [];
  private readonly openListeners: ((url: string) => void)[] = [];
  private readonly navigateListeners: ((url: string, cancel: () => void) => void)[] = [];
  private readonly pageListeners: ((event: PageEvent) => void)[] = [];
  /**
   * The history that `history` walks through: `index` points at the current entry and stays
   * between 0 and entries.length - 1 when moved by its methods.
   */
  entries = [FAKE_PAGE];
  index = 0;

  constructor(readonly options: WindowOptions) {}

  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Only sets the flag and asks no close listener; requestClose is the way that lets listeners
   * cancel first.
   */
  destroy(): void {
    this.destroyed = true;
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setProgressBar(value: number): void {
    this.progress.push(value);
  }
  send(channel: string, ...args: unknown[]): void {
    this.pushes.push({ channel, args });
  }
  async loadPage(): Promise<void> {
    this.loaded = true;
  }
  isOwnPage(url: string): boolean {
    return url.startsWith('app://window/');
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  onClose(listener: (cancel: () => void) => void): void {
    this.closeListeners.push(listener);
  }
  onWindowOpen(listener: (url: string) => void): void {
    this.openListeners.push(listener);
  }
  onWillNavigate(listener: (url: string, cancel: () => void) => void): void {
    this.navigateListeners.push(listener);
  }
  onPageEvent(listener: (event: PageEvent) => void): void {
    this.pageListeners.push(listener);
  }
  readonly history = {
    canGoBack: async () => this.index > 0,
    canGoForward: async () => this.index < this.entries.length - 1,
    goBack: async () => {
      // The move happens after a microtask, so a caller that doesn't await goBack still reads the
      // old index. The bound is checked after that wait, which keeps two overlapping calls from
      // going below 0.
      await Promise.resolve();
      if (this.index > 0) this.index--;
    },
    goForward: async () => {
      await Promise.resolve();
      if (this.index < this.entries.length - 1) this.index++;
    },
    clear: () => {
      // Keeps just the current entry: with entries [a, b, c] and index 1, the result is [b] with
      // index 0, and neither direction is open. The entry must be read before the index is reset.
      this.entries = [this.entries[this.index]];
      this.index = 0;
    },
  };
  findWebView(id: number): { setCookie(c: CookieRecord): Promise<void> } | null {
    const view = this.webViews.get(id);
    // An unknown id and a destroyed window both give null. This is checked at lookup only, so an
    // object already handed out goes on storing cookies after destroy.
    if (!view || this.destroyed) return null;
    return {
      setCookie: async (cookie) => {
        // A real timer keeps the cookie out of the list until a later turn, so code that fails to
        // await the write shows up in a test. Fake timers must be advanced for it to finish.
        await new Promise((r) => setTimeout(r, 1));
        if (view.refuse === cookie.name) throw new Error('refused by the store');
        view.cookies.push(cookie);
      },
    };
  }

  // --- the test plays the system and the page ---
  /** The close button: true when the window closed. */
  requestClose(): boolean {
    let cancelled = false;
    // Each listener is asked, even after one has cancelled. A cancel counts only while this loop
    // runs; calling it later changes nothing, because the window is already destroyed or kept.
    for (const l of this.closeListeners) l(() => (cancelled = true));
    if (!cancelled) this.destroy();
    return !cancelled;
  }
  openWindow(url: string): void {
    for (const l of this.openListeners) l(url);
  }
  /**
   * Answers whether the navigation was let through. Nothing is loaded and the history entries stay
   * as they were, so a test that needs new entries sets them itself.
   */
  navigate(url: string): boolean {
    let cancelled = false;
    for (const l of this.navigateListeners) l(url, () => (cancelled = true));
    return !cancelled;
  }
  emitPage(event: PageEvent): void {
    for (const l of this.pageListeners) l(event);
  }
  pushed(channel: string): unknown[][] {
    return this.pushes.filter((p) => p.channel === channel).map((p) => p.args);
  }
}

export class FakePlatform implements Platform {
  readonly lines: { level: LogLevel; text: string }[] = [];
  readonly switches: [string, string | undefined][] = [];
  readonly spawned: { command: string; args: readonly string[] }[] = [];
  readonly windowsCreated: FakeWindow[] = [];
  readonly plainWindows: { url: string; width: number; height: number }[] = [];
  readonly externals: string[] = [];
  readonly feeds: string[] = [];
  readonly replies: { channel: string; value: unknown }[] = [];
  readonly blockers = new Set<number>();
  template: MenuItemTemplate[] = [];
  quitCalls = 0;
  cacheClears = 0;
  darkTheme = false;
  checks = 0;
  locale: string;
  /**
   * An array is what openFile resolves to, the empty one by default; an Error makes it reject
   * instead.
   */
  dialogAnswer: string[] | Error = [];
  managedWindows: AppWindow[] = [];
  private nextBlocker = 1;
  /**
   * Adding a listener stores a new array instead of changing the old one, so a listener added
   * during an emit first runs at the next emit.
   */
  private readonly appListeners = new Map<AppEvent, (() => void)[]>();
  private readonly ipcListeners = new Map<string, IpcListener[]>();
  private readonly updaterListeners = new Map<UpdaterEvent, ((...a: unknown[]) => void)[]>();
  private readonly handles = new Map<string, MenuItemHandle>();
  private readonly suspend: (() => void)[] = [];
  private readonly resume: (() => void)[] = [];

  readonly log = {
    file: '/fake/logs/main.log',
    write: (level: LogLevel, values: readonly unknown[]) => {
      // Values go through String: an Error becomes "Error: message", while a plain object shows
      // only as [object Object].
      this.lines.push({ level, text: values.map(String).join(' ') });
    },
  };
  readonly app: AppPort;

  constructor(private readonly opts: FakeOptions = {}) {
    // A field rather than a fixed value, since getLocale reads it at each call: a test can change
    // the language after construction.
    this.locale = opts.locale ?? 'en-US';
    this.app = {
      name: 'TX Player',
      argv: opts.argv ?? ['/opt/tx/player'],
      platform: opts.platform ?? 'win32',
      arch: opts.arch ?? 'x64',
      execPath: opts.execPath ?? '/opt/tx/app-2.6.2/player',
      appPath: opts.appPath ?? '/opt/tx/resources/app',
      isTranslatedArm64: opts.isTranslatedArm64 ?? false,
      env: opts.env ?? {},
      getLocale: () => this.locale,
      requestSingleInstanceLock: () => opts.lockAvailable ?? true,
      appendSwitch: (name, value) => this.switches.push([name, value]),
      on: (event, listener) => {
        this.appListeners.set(event, [...(this.appListeners.get(event) ?? []), listener]);
      },
      quit: () => {
        // Counts the request and emits no app event, so a test that needs the events around
        // quitting emits them itself. The updater's quitAndInstall raises the same counter.
        this.quitCalls++;
      },
      clearDefaultCache: async () => {
        this.cacheClears++;
      },
      setDarkTheme: () => {
        this.darkTheme = true;
      },
      spawnDetached: (command, args) => this.spawned.push({ command, args }),
    };
  }

  readonly ipc = {
    on: (channel: string, listener: IpcListener) => {
      this.ipcListeners.set(channel, [...(this.ipcListeners.get(channel) ?? []), listener]);
    },
    removeAllListeners: (channel: string) => {
      this.ipcListeners.delete(channel);
    },
  };

  readonly windows = {
    createStateKeeper: (defaults: { defaultWidth: number; defaultHeight: number }) => ({
      ...(this.opts.saved ?? { width: defaults.defaultWidth, height: defaults.defaultHeight }),
      manage: (win: AppWindow) => {
        this.managedWindows.push(win);
      },
    }),
    createAppWindow: (options: WindowOptions) => {
      const win = new FakeWindow(options);
      // Creation order matters: the `window` getter returns the first entry, even after that
      // window is destroyed.
      this.windowsCreated.push(win);
      return win;
    },
    openPlainWindow: (url: string, width: number, height: number) => {
      this.plainWindows.push({ url, width, height });
    },
  };

  readonly menu = {
    setApplicationMenu: (template: MenuItemTemplate[]) => {
      this.template = template;
    },
    getItemById: (id: string) => {
      // The id is looked up in the current template, so an item absent from it gives null even if
      // a handle was made for it earlier.
      const found = findItem(this.template, id);
      if (!found) return null;
      let handle = this.handles.get(id);
      // The handle is made once per id and then reused, so an `enabled` set by the main process
      // can be read back by the test. It starts as true whatever the template says.
      if (!handle) this.handles.set(id, (handle = { enabled: true }));
      return handle;
    },
  };

  readonly dialog = {
    openFile: async () => {
      await Promise.resolve();
      if (this.dialogAnswer instanceof Error) throw this.dialogAnswer;
      return this.dialogAnswer;
    },
  };

  readonly power = {
    startBlocker: () => {
      // Ids start at 1 and are not reused after a stop: start, stop, start gives 1 and then 2, so
      // a stale id can't match a newer blocker.
      const id = this.nextBlocker++;
      this.blockers.add(id);
      return id;
    },
    stopBlocker: (id: number) => {
      this.blockers.delete(id);
    },
    isBlockerStarted: (id: number) => this.blockers.has(id),
    onSuspend: (l: () => void) => this.suspend.push(l),
    onResume: (l: () => void) => this.resume.push(l),
  };

  readonly updater = {
    setFeedURL: (url: string) => {
      this.feeds.push(url);
    },
    checkForUpdates: () => {
      this.checks++;
    },
    on: (event: UpdaterEvent, listener: (...a: unknown[]) => void) => {
      this.updaterListeners.set(event, [...(this.updaterListeners.get(event) ?? []), listener]);
    },
    // Clears the listeners of every updater event at once, unlike the ipc method of the same name,
    // which takes one channel.
    removeAllListeners: () => this.updaterListeners.clear(),
    quitAndInstall: () => {
      this.quitCalls++;
    },
  };

  readonly shell = {
    openExternal: (url: string) => {
      this.externals.push(url);
    },
  };

  // --- the test plays the system ---
  emit(event: AppEvent): void {
    for (const l of this.appListeners.get(event) ?? []) l();
  }
  emitUpdater(event: UpdaterEvent, ...args: unknown[]): void {
    for (const l of this.updaterListeners.get(event) ?? []) l(...args);
  }
  emitPower(kind: 'suspend' | 'resume'): void {
    for (const l of kind === 'suspend' ? this.suspend : this.resume) l();
  }
  listenerCount(channel: string): number {
    return this.ipcListeners.get(channel)?.length ?? 0;
  }
  get window(): FakeWindow | undefined {
    return this.windowsCreated[0];
  }

  /** A message from a frame (the application window's main frame unless given). */
  sendFrom(frame: SenderFrame | null, channel: string, ...args: unknown[]): void {
    // Replies from all senders land in one list, under the channel named in the reply and not the
    // one the message came in on.
    const event: IpcEvent = {
      frame,
      reply: (replyChannel, value) => this.replies.push({ channel: replyChannel, value }),
    };
    // Listeners run before sendFrom returns, but one that works asynchronously replies later, so
    // the test must wait before it reads `answers`. A channel without listeners is silently
    // ignored.
    for (const l of this.ipcListeners.get(channel) ?? []) l(event, ...args);
  }
  send(channel: string, ...args: unknown[]): void {
    // Plays the main frame of the application window on one of its own routes; use sendFrom for a
    // subframe, a foreign address or a null frame.
    this.sendFrom({ webContentsId: 1, isMainFrame: true, url: `${FAKE_PAGE}#/feature` }, channel, ...args);
  }
  /** The values answered on a channel, in order. */
  answers(channel = 'ELECTRON_BRIDGE_CLIENT'): unknown[] {
    return this.replies.filter((r) => r.channel === channel).map((r) => r.value);
  }
  logText(): string {
    return this.lines.map((l) => `[${l.level}] ${l.text}`).join('\n');
  }
}

/**
 * Searches depth first, an item before its submenu and a submenu before the next sibling, so with
 * duplicate ids the first in menu order wins.
 */
function findItem(items: MenuItemTemplate[], id: string): MenuItemTemplate | null {
  for (const item of items) {
    if (item.id === id) return item;
    const inner = item.submenu ? findItem(item.submenu, id) : null;
    if (inner) return inner;
  }
  return null;
}
