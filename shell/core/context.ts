// The main process's shared facts and state, one instance a process.
import type { AppWindow, MenuItemHandle, Platform } from '../platform/port';
import { createLogger, type Logger } from './logger';
import { readSettings, type ShellSettings } from './settings';
import { BrandDomain, EnvMode, Language, Platform as OsPlatform } from './tables';

export interface MainState {
  currentEnv: EnvMode;
  mainWindow: AppWindow | null;
  capturedLocale: string | undefined;
  blockerId: number | null;
  isPowerSaveForced: boolean;
  /** "play" seen and no "pause" since: the schedule's end must not stop the blocker. */
  isMusicPlaying: boolean;
  updateMenuItem: MenuItemHandle | null;
  isUpdateDownloaded: boolean;
  hasUpdateError: boolean;
  updateProgressTimer: ReturnType<typeof setInterval> | null;
  lastUpdateError: string;
  /** Set once the program is quitting: no window may be opened any more. */
  isQuitting: boolean;
  /** Whether the page answers: the close protocol only asks a page that can answer. */
  pageState: 'none' | 'loaded' | 'gone' | 'hung';
}

/** Static facts about the running program, each computed when read. */
export class AppEnvironment {
  constructor(
    private readonly platform: Platform,
    private readonly settings: ShellSettings,
    private readonly state: MainState,
  ) {}

  get applicationName(): string {
    return this.platform.app.name;
  }
  get lang(): Language {
    return this.platform.app.getLocale() === 'ja' ? Language.DEFAULT : Language.SECONDARY;
  }
  get env(): EnvMode {
    return this.state.currentEnv;
  }
  get domain(): BrandDomain {
    return this.settings.domain;
  }
  get isDomainQuenzo(): boolean {
    return this.domain === BrandDomain.QUENZO;
  }
  get isProdMode(): boolean {
    return this.env === EnvMode.PROD;
  }
  get isDevMode(): boolean {
    return !this.isProdMode;
  }
  get isMac(): boolean {
    return this.platform.app.platform === OsPlatform.MAC;
  }
  get platformName(): string {
    return this.platform.app.platform;
  }
}

export interface ShellContext {
  readonly platform: Platform;
  readonly settings: ShellSettings;
  readonly state: MainState;
  readonly environment: AppEnvironment;
  readonly log: Logger;
  /** Whether "--inspect" is among the program's arguments (all but the first). */
  readonly isInspect: boolean;
  /** Whether uncaught failures of the process are caught and logged (off in unit tests). */
  readonly processHandlers: boolean;
}

export function createContext(platform: Platform, processHandlers = true): ShellContext {
  const settings = readSettings(platform.app.env);
  const state: MainState = {
    currentEnv: EnvMode.PROD,
    mainWindow: null,
    capturedLocale: undefined,
    blockerId: null,
    isPowerSaveForced: false,
    isMusicPlaying: false,
    updateMenuItem: null,
    isUpdateDownloaded: false,
    hasUpdateError: false,
    updateProgressTimer: null,
    lastUpdateError: '',
    isQuitting: false,
    pageState: 'none',
  };
  return {
    platform,
    settings,
    state,
    environment: new AppEnvironment(platform, settings, state),
    log: createLogger(platform.log),
    isInspect: platform.app.argv.slice(1).includes('--inspect'),
    processHandlers,
  };
}

/** The application window when it exists and is not destroyed. */
export function liveWindow(ctx: ShellContext): AppWindow | null {
  const win = ctx.state.mainWindow;
  return win && !win.isDestroyed() ? win : null;
}
