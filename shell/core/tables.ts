// Message tables shared with the window: the same names and wire texts on both sides.

export const BridgeCommand = {
  ChangeLanguage: 'change-language',
  CheckLanguage: 'check-language',
  CheckOS: 'check-os',
  CheckUpdate: 'check-update',
  OpenAboutUs: 'open-about-us',
  Pause: 'pause',
  Play: 'play',
  Reload: 'reload',
  Resume: 'resume',
  Suspend: 'suspend',
  SelectedMp3: 'selected-input-mp3Z',
  EmptyFileCmDialog: 'empty-file-cm-dialog',
  Logout: 'logout',
  OpenContactUsWindow: 'open-contact-us-window',
  ScheduleModeON: 'schedule-on',
  ScheduleModeOFF: 'schedule-off',
  SetTitle: 'set-title',
  ClickCloseButton: 'click-close-button',
  AgreeKillApp: 'agree-kill-app',
  GetWebContents: 'get-web-contents',
  CompletWebContents: 'complete-web-contents',
  AppActive: 'app-active',
  StartUpdateDownload: 'start-update-download',
  QuitAndInstall: 'quit-and-install',
  UpdateDownloadStarted: 'update-download-started',
  UpdateDownloaded: 'update-downloaded',
  UpdateDownloadError: 'update-download-error',
} as const;
export type BridgeCommand = (typeof BridgeCommand)[keyof typeof BridgeCommand];

/** The message of an "empty-file-cm-dialog" answer when no file chooser could be shown at all. */
export const NO_FILE_CHOOSER = { reason: 'no-chooser' } as const;

/** Commands that travel as plain texts outside the table. */
export const PlainCommand = {
  ConvertHistory: 'convert-history',
  GoBack: 'go-back',
  GoForward: 'go-forward',
  CheckCanGoBackGoForward: 'check-can-go-back-go-forward',
  Error: 'error',
  ScheduleWakeAt: 'schedule-wake-at',
} as const;

export const IPC_CHANNEL = {
  BRIDGE: { HOST: 'ELECTRON_BRIDGE_HOST', CLIENT: 'ELECTRON_BRIDGE_CLIENT' },
  LOG: { HOST: 'ELECTRON_ERROR_HANDLER_HOST' },
} as const;

/** Window-to-main channels besides the bridge. */
export const CHECK_AND_DELETE_FILE = 'check-and-delete-file';
/** Internal channel of the start-up script's openExternal; never exposed as a channel. */
export const OPEN_EXTERNAL = 'tx-open-external';

/** Main-to-window pushes besides the command texts. */
export const PushChannel = {
  RouterLink: 'router-link',
  FileDeleted: 'file-deleted',
  BackHistory: 'back-history',
  ForwardHistory: 'forward-history',
  ScheduleWake: 'schedule-wake',
  /** Our host's login frame: its events and messages, each with the frame's address. */
  WebViewEvent: 'web-view-event',
} as const;

/** What the start-up script lets the page send. */
export const SENDABLE_CHANNELS: readonly string[] = [
  IPC_CHANNEL.BRIDGE.HOST,
  IPC_CHANNEL.LOG.HOST,
  CHECK_AND_DELETE_FILE,
];

/** What the start-up script lets the page listen to. */
export const LISTENABLE_CHANNELS: readonly string[] = [
  IPC_CHANNEL.BRIDGE.CLIENT,
  BridgeCommand.ChangeLanguage,
  BridgeCommand.CheckUpdate,
  BridgeCommand.OpenAboutUs,
  BridgeCommand.Reload,
  BridgeCommand.Resume,
  BridgeCommand.Suspend,
  BridgeCommand.OpenContactUsWindow,
  BridgeCommand.ClickCloseButton,
  BridgeCommand.AppActive,
  BridgeCommand.UpdateDownloadStarted,
  BridgeCommand.UpdateDownloaded,
  BridgeCommand.UpdateDownloadError,
  PushChannel.RouterLink,
  PushChannel.FileDeleted,
  PushChannel.BackHistory,
  PushChannel.ForwardHistory,
  PushChannel.ScheduleWake,
  PushChannel.WebViewEvent,
];

export const EnvMode = { PROD: 'prod', DEV: 'dev' } as const;
export type EnvMode = (typeof EnvMode)[keyof typeof EnvMode];

export const Language = { DEFAULT: 'ja', SECONDARY: 'en' } as const;
export type Language = (typeof Language)[keyof typeof Language];

export const Platform = { MAC: 'darwin', WINDOWS: 'win32' } as const;

export const BrandDomain = { DEFAULT: 'tavrixch', QUENZO: 'quenzo' } as const;
export type BrandDomain = (typeof BrandDomain)[keyof typeof BrandDomain];

export const MenuItemId = { Update: 'menu-update' } as const;
