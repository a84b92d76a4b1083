// Message channels and command texts shared with the main process. The main process holds an
// identical copy of `BridgeCommand`; keep names, texts and order in step with it.

export const IPC_CHANNEL = {
  BRIDGE: {
    HOST: 'ELECTRON_BRIDGE_HOST',
    CLIENT: 'ELECTRON_BRIDGE_CLIENT',
  },
  LOG: {
    HOST: 'ELECTRON_ERROR_HANDLER_HOST',
  },
} as const;

/** Plain channels outside the bridge's command table. */
export const PLAIN_CHANNEL = {
  RouterLink: 'router-link',
  CheckAndDeleteFile: 'check-and-delete-file',
  FileDeleted: 'file-deleted',
  BackHistory: 'back-history',
  ForwardHistory: 'forward-history',
} as const;

export enum BridgeCommand {
  ChangeLanguage = 'change-language',
  CheckLanguage = 'check-language',
  CheckOS = 'check-os',
  CheckUpdate = 'check-update',
  OpenAboutUs = 'open-about-us',
  Pause = 'pause',
  Play = 'play',
  Reload = 'reload',
  Resume = 'resume',
  Suspend = 'suspend',
  SelectedMp3 = 'selected-input-mp3Z',
  EmptyFileCmDialog = 'empty-file-cm-dialog',
  Logout = 'logout',
  OpenContactUsWindow = 'open-contact-us-window',
  ScheduleModeON = 'schedule-on',
  ScheduleModeOFF = 'schedule-off',
  SetTitle = 'set-title',
  ClickCloseButton = 'click-close-button',
  AgreeKillApp = 'agree-kill-app',
  GetWebContents = 'get-web-contents',
  CompletWebContents = 'complete-web-contents',
  AppActive = 'app-active',
  StartUpdateDownload = 'start-update-download',
  QuitAndInstall = 'quit-and-install',
  UpdateDownloadStarted = 'update-download-started',
  UpdateDownloaded = 'update-downloaded',
  UpdateDownloadError = 'update-download-error',
}

/** Commands sent as plain texts on the host channel, with their answer types. */
/** The message of an "empty-file-cm-dialog" answer when no file chooser could be shown at all. */
export const NO_FILE_CHOOSER = { reason: 'no-chooser' } as const;

export const PLAIN_COMMAND = {
  ConvertHistory: 'convert-history',
  GoBack: 'go-back',
  GoForward: 'go-forward',
  CheckCanGoBackGoForward: 'check-can-go-back-go-forward',
  Error: 'error',
  GetCanGoBack: 'get-can-go-back',
  GetCanGoForward: 'get-can-go-forward',
} as const;

/**
 * Token protection: the main process encrypts and decrypts token values with a key it keeps
 * protected, so that tokens never rest in the window's storage in the clear.
 * Payload {id, value}; answer {type, msg: {id, value} | {id, error}}.
 */
export const TOKEN_COMMAND = {
  Protect: 'protect-token',
  Unprotect: 'unprotect-token',
} as const;

export const WEBVIEW_MESSAGE = {
  RETURN_ACCESS_TOKEN: 'RETURN_ACCESS_TOKEN',
  CLICK_WEBVIEW_LINK: 'CLICK_WEBVIEW_LINK',
  LOGIN_FAILURE: 'LOGIN_FAILURE',
  LOGIN_MISTAKE: 'LOGIN_MISTAKE',
  CHECK_ERROR: 'CHECK_ERROR',
} as const;

export type LogLevel = 'info' | 'warn' | 'error';

/** One answer of the main process: a typed record, the operating-system record or a bare text. */
export type BridgeAnswer = string | BridgeRecord;

export interface BridgeRecord {
  type: string;
  msg?: unknown;
  [field: string]: unknown;
}

export interface CheckOsAnswer extends BridgeRecord {
  type: 'check-os';
  os: string;
  arch: string;
  binaryArch: string;
}

/** Whether an answer is a record of the given type. */
export function isAnswerOf(answer: unknown, type: string): answer is BridgeRecord {
  return typeof answer === 'object' && answer !== null && (answer as BridgeRecord).type === type;
}

export type BridgeListener = (event: object, ...args: unknown[]) => void;

/** The one object the window's start-up script puts on the page. */
export interface TxShellBridge {
  readonly shared: {
    appName: string;
    DOMAIN: 'tavrixch' | 'quenzo';
    debug: boolean;
    settings: Record<string, string>;
  };
  readonly scriptDir: string;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: BridgeListener): () => void;
  openExternal(url: string): void;
  setVisualZoomLevelLimits(min: number, max: number): void;
}

declare global {
  interface Window {
    txShell?: TxShellBridge;
  }
}

/** The shell's bridge on this page, or null outside the desktop shell. */
export function shellBridge(): TxShellBridge | null {
  return typeof window !== 'undefined' && window.txShell ? window.txShell : null;
}
