// The narrow port through which the main process reaches the desktop shell. Two adapters
// implement it: Electron (`electron/`) and our host, which shows the window in the system's
// Chromium (`host/`). The main-process code imports nothing else of the shell.

import type { TokenCipherPort } from '../token-protection';

export type { TokenCipherPort };

export type LogLevel = 'info' | 'warn' | 'error';

/** The log-file writer, already configured by the adapter (size, level, line format). */
export interface LogPort {
  readonly file: string;
  write(level: LogLevel, values: readonly unknown[]): void;
}

export type AppEvent =
  'second-instance' | 'ready' | 'browser-window-focus' | 'window-all-closed' | 'before-quit' | 'quit' | 'activate';

export interface AppPort {
  /** The product name as the shell reports it. */
  readonly name: string;
  /** The program's arguments, the executable first (as `process.argv`). */
  readonly argv: readonly string[];
  readonly platform: string;
  readonly arch: string;
  readonly execPath: string;
  /** The application's install path; its `assets` folder holds the installer's marker. */
  readonly appPath: string;
  /** Whether an x64 build runs translated on an ARM64 processor (macOS). */
  readonly isTranslatedArm64: boolean;
  /** Settings of this run (environment variables). */
  readonly env: Readonly<Record<string, string | undefined>>;
  getLocale(): string;
  requestSingleInstanceLock(): boolean;
  appendSwitch(name: string, value?: string): void;
  on(event: AppEvent, listener: () => void): void;
  quit(): void;
  /** Clears the HTTP cache of the default web storage, without a window. */
  clearDefaultCache(): Promise<void>;
  setDarkTheme(): void;
  /** Starts a program detached; the caller does not wait for it and ignores its failure. */
  spawnDetached(command: string, args: readonly string[]): void;
}

/** The frame that sent a message, as the shell reports it. */
export interface SenderFrame {
  /** Id of the web contents (page) that holds the frame. */
  readonly webContentsId: number;
  readonly isMainFrame: boolean;
  readonly url: string;
}

export interface IpcEvent {
  /** None when the sending frame is already gone. */
  readonly frame: SenderFrame | null;
  /** Sends on a channel to the page that sent the message. */
  reply(channel: string, ...args: unknown[]): void;
}

export type IpcListener = (event: IpcEvent, ...args: unknown[]) => void;

export interface IpcPort {
  on(channel: string, listener: IpcListener): void;
  removeAllListeners(channel: string): void;
}

/** The main process's shared record, read by the window through its start-up script. */
export interface SharedRecord {
  readonly appName: string;
  readonly DOMAIN: 'tavrixch' | 'quenzo';
  readonly debug: boolean;
  readonly settings: Readonly<Record<string, string>>;
}

export interface WindowOptions {
  x?: number;
  y?: number;
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Width, height and minimum sizes are those of the page area. */
  useContentSize: true;
  /** Published to the page by the start-up script. */
  shared: SharedRecord;
  /** The page's Content-Security-Policy, delivered with the page by the shell. */
  contentSecurityPolicy: string;
}

/** The page's life as the window reports it. */
export type PageEvent = 'loaded' | 'reloading' | 'gone' | 'hung' | 'responsive';

export interface CookieRecord {
  readonly url: string;
  readonly name: string;
  readonly value: string;
}

/** A web view embedded in the application window's page. */
export interface WebView {
  setCookie(cookie: CookieRecord): Promise<void>;
}

export interface NavigationHistory {
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  /** Resolves once the step has been taken (or at once when there is none). */
  goBack(): Promise<void>;
  goForward(): Promise<void>;
  clear(): void;
}

export interface AppWindow {
  readonly webContentsId: number;
  isDestroyed(): boolean;
  /** Closes the window without a further close event. */
  destroy(): void;
  setTitle(title: string): void;
  /** 0..1 a fraction, above 1 without a known end, below 0 removed. */
  setProgressBar(value: number): void;
  send(channel: string, ...args: unknown[]): void;
  /** Loads the window's single page. */
  loadPage(): Promise<void>;
  /** Whether an address is the window's own page (the sender check and navigation rule). */
  isOwnPage(url: string): boolean;
  openDevTools(): void;
  /** Every close request; the listener may cancel it. */
  onClose(listener: (cancel: () => void) => void): void;
  /** Every request of the page to open a window; the adapter always refuses it afterwards. */
  onWindowOpen(listener: (url: string) => void): void;
  /** Every navigation of the main frame to another document; the listener may cancel it. */
  onWillNavigate(listener: (url: string, cancel: () => void) => void): void;
  onPageEvent(listener: (event: PageEvent) => void): void;
  readonly history: NavigationHistory;
  /** The web view with that id when this window's page hosts it. */
  findWebView(webContentsId: number): WebView | null;
  /**
   * Every navigation ("navigate") and new-window request ("window") of a web view of this
   * window's page; the listener may cancel a navigation, a new window is always refused.
   */
  onWebViewRequest?(listener: (url: string, kind: 'navigate' | 'window', cancel: () => void) => void): void;
}

export interface WindowStateKeeper {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
  /** Saves position and size as they change and when the window closes. */
  manage(window: AppWindow): void;
}

export interface WindowsPort {
  createStateKeeper(defaults: { defaultWidth: number; defaultHeight: number }): WindowStateKeeper;
  createAppWindow(options: WindowOptions): AppWindow;
  /** A plain window of the shell's defaults showing a web address (no shell facilities). */
  openPlainWindow(url: string, width: number, height: number): void;
}

export interface MenuItemTemplate {
  id?: string;
  label?: string;
  role?: string;
  type?: 'separator';
  accelerator?: string;
  click?: () => void;
  submenu?: MenuItemTemplate[];
}

export interface MenuItemHandle {
  enabled: boolean;
}

export interface MenuPort {
  setApplicationMenu(template: MenuItemTemplate[]): void;
  getItemById(id: string): MenuItemHandle | null;
}

export interface DialogPort {
  /** The chosen paths of an open-file dialog for one existing file; empty when cancelled. */
  openFile(filters: { name: string; extensions: string[] }[]): Promise<string[]>;
}

export interface PowerPort {
  startBlocker(kind: 'prevent-app-suspension'): number;
  stopBlocker(id: number): void;
  isBlockerStarted(id: number): boolean;
  onSuspend(listener: () => void): void;
  onResume(listener: () => void): void;
}

export type UpdaterEvent =
  'checking-for-update' | 'update-available' | 'update-not-available' | 'update-downloaded' | 'error';

export interface UpdaterPort {
  setFeedURL(url: string): void;
  checkForUpdates(): void;
  on(event: UpdaterEvent, listener: (...args: unknown[]) => void): void;
  removeAllListeners(): void;
  quitAndInstall(): void;
}

export interface ShellPort {
  openExternal(url: string): void;
}

/** Everything the main process uses of the desktop shell. */
export interface Platform {
  readonly log: LogPort;
  readonly app: AppPort;
  readonly ipc: IpcPort;
  readonly windows: WindowsPort;
  readonly menu: MenuPort;
  readonly dialog: DialogPort;
  readonly power: PowerPort;
  readonly updater: UpdaterPort;
  readonly shell: ShellPort;
  /** Seals the window's tokens at rest (safe storage, or our host's key file); none: tokens stay in memory. */
  readonly tokenCipher?: TokenCipherPort;
}
