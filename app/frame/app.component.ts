import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  HostListener,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Account } from '@core/api/server-records';
import { UserDevice } from '@core/api/user-device';
import { BridgeCommand, CheckOsAnswer, PLAIN_CHANNEL, PLAIN_COMMAND, isAnswerOf } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackLogConfig } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { AudioService } from '@player/audio.service';
import { TxDialogService } from '@tx/dialog/public-api';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';

import { AppInfoService } from './about/app-info.service';
import { ROOT_ROUTES } from './app.routes';
import { CloseProtocolService } from './close-protocol.service';
import { contactRecordOf } from './contact-record';
import { isRouteTablePath } from './router-link';
import { UpdateCheckService } from './update/update-check.service';
import { UserDeviceStore } from './user-device.store';

const NO_INTERNET_CLASS = 'no-internet';
const TUTORIAL_CLASS = 'tutorial-body';
const ON_EMERGENCY_CLASS = 'on-emergency';
const HOME_PATH = '/feature/home';
const TOP_OVERVIEW_PATH = 'feature/home/overview/';

/** The pushes of the main process that the root handles, each registered once for the page's life. */
export const ROOT_PUSH_CHANNELS = [
  BridgeCommand.ChangeLanguage,
  BridgeCommand.OpenAboutUs,
  BridgeCommand.Resume,
  BridgeCommand.Suspend,
  BridgeCommand.Reload,
  PLAIN_CHANNEL.RouterLink,
  BridgeCommand.OpenContactUsWindow,
  BridgeCommand.ClickCloseButton,
  PLAIN_CHANNEL.FileDeleted,
] as const;

type RootPush = (typeof ROOT_PUSH_CHANNELS)[number];

/**
 * The window's root: the theme, the wiring to the main process (answers and pushes), the close
 * protocol, the return of the network, the router outlet and the one dialog container.
 */
@Component({
  selector: 'tx-root',
  standalone: false,
  template: `<router-outlet />
    <tx-dialog-container />
    @if (!hasEmergency() && !isFirstInstall) {
      <div class="tx-root__player">
        <tx-player-bar />
        <tx-header-emergency />
      </div>
    }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly electron = inject(ElectronService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly uiCore = inject(TxUiCoreService);
  private readonly devices = inject(UserDeviceStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly audio = inject(AudioService);
  private readonly dialog = inject(TxDialogService);
  private readonly router = inject(Router);
  private readonly appRef = inject(ApplicationRef);
  private readonly appInfo = inject(AppInfoService);
  private readonly updateCheck = inject(UpdateCheckService);
  private readonly closing = inject(CloseProtocolService);
  private readonly root = document.documentElement;

  /** The machine as the main process reported it. */
  device: UserDevice | undefined;
  /** Whether the first-install tutorial is still due (read once, at creation). */
  readonly isFirstInstall: boolean;
  /** Set for good once a screen shows its own emergency strip: the root's player block goes. */
  readonly hasEmergency = signal(false);

  constructor() {
    const theme = Number(this.storage.getItem(STORAGE_KEY.THEME));
    this.uiCore.switchThemeBy(theme === 0 || Number.isNaN(theme) ? TxTheme.DARK : (theme as TxTheme));
    // The About dialog's body is loaded on first use, not at start.
    this.data.registerAboutDialog(() => import('./about/abount-app.component').then((m) => m.AbountAppComponent));
    this.isFirstInstall = this.storage.getItem(STORAGE_KEY.INSTALLED) === '';
    this.watchEmergencyStrips();
  }

  ngOnInit(): void {
    const answers = this.electron.listen$.subscribe((answer) => {
      if (isAnswerOf(answer, BridgeCommand.CheckLanguage)) {
        this.root.classList.add(NO_INTERNET_CLASS);
        this.api.setLangUser(String(answer.msg ?? ''));
      } else if (isAnswerOf(answer, BridgeCommand.CheckOS)) {
        const os = answer as unknown as CheckOsAnswer;
        this.refreshAccountLanguage();
        this.device = new UserDevice(os.os, os.arch);
        this.devices.device = this.device;
        this.appInfo.setFromCheckOs(os);
        this.updateCheck.checkOnStart(this.device);
      }
    });
    this.destroyRef.onDestroy(() => answers.unsubscribe());

    this.registerPushes();
    this.destroyRef.onDestroy(this.updateCheck.registerPushes());

    this.electron.send(BridgeCommand.CheckLanguage);
    this.electron.send(BridgeCommand.CheckOS);

    const online = () => this.onOnline();
    window.addEventListener('online', online);
    this.destroyRef.onDestroy(() => window.removeEventListener('online', online));
    const serviceBack = this.api.serviceBack$.subscribe(online);
    this.destroyRef.onDestroy(() => serviceBack.unsubscribe());

    this.electron.ipcEndpoint?.send(PLAIN_CHANNEL.CheckAndDeleteFile);
    this.root.classList.toggle(TUTORIAL_CLASS, this.isFirstInstall);
  }

  /** Once a screen carries its own emergency strip (the document holds two), the root's block goes for good. */
  private watchEmergencyStrips(): void {
    const observer = new MutationObserver(() => {
      if (document.querySelectorAll('tx-header-emergency').length > 1) {
        this.hasEmergency.set(true);
        observer.disconnect();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  /** Every click may have moved through the history: the arrows ask again. */
  @HostListener('click')
  onClick(): void {
    this.electron.send(PLAIN_COMMAND.CheckCanGoBackGoForward);
  }

  /** The handler of each push (the update pushes are the update check's). */
  handlePush(channel: RootPush, payload: unknown): void {
    switch (channel) {
      case BridgeCommand.ChangeLanguage:
        return this.changeLanguage(payload);
      case BridgeCommand.OpenAboutUs:
        return this.data.openAboutDialog();
      case BridgeCommand.Resume:
        this.audio.onSleepMode.next(false);
        this.appRef.tick();
        return;
      case BridgeCommand.Suspend:
        return this.audio.onSleepMode.next(true);
      case BridgeCommand.Reload:
        return this.reloadData();
      case PLAIN_CHANNEL.RouterLink:
        return this.followRouterLink(payload);
      case BridgeCommand.OpenContactUsWindow:
        return this.sendContactRecord();
      case BridgeCommand.ClickCloseButton:
        return this.closing.onCloseRequest();
      case PLAIN_CHANNEL.FileDeleted:
        this.storage.removeItem(STORAGE_KEY.ACCESS_TOKEN);
        this.storage.removeItem(STORAGE_KEY.REFRESH_TOKEN);
        this.storage.removeItem(STORAGE_KEY.INSTALLED);
        return;
    }
  }

  private registerPushes(): void {
    const endpoint = this.electron.ipcEndpoint;
    if (!endpoint) {
      return;
    }
    for (const channel of ROOT_PUSH_CHANNELS) {
      const off = endpoint.on(channel, (_event, payload) => this.handlePush(channel, payload));
      this.destroyRef.onDestroy(off);
    }
  }

  /**
   * The language of the system changed. The page is not reloaded (that would stop the music):
   * the texts are applied as a fresh start would (the system's, then the account's) and the
   * screens load their data again.
   */
  private changeLanguage(locale: unknown): void {
    if (typeof locale !== 'string' || locale === '') {
      return;
    }
    this.user.setLanguage(locale);
    this.api.setLangUser(locale);
    this.refreshAccountLanguage();
    this.reloadData();
  }

  /** What the "reload" push asks: fresh answers, no open dialog, and every screen loads again. */
  private reloadData(): void {
    this.api.clearAllCache();
    this.dialog.cancel();
    this.data.reload.next('');
  }

  /** Asks for the account; its arrival shows the network is back and its language wins. */
  private refreshAccountLanguage(): void {
    this.api.get<Account | null>([ENDPOINT.accounts, ENDPOINT.me]).subscribe({
      next: (account) => {
        if (!account) {
          return;
        }
        this.root.classList.remove(NO_INTERNET_CLASS);
        this.api.setLangUser(account.languageTag ?? '');
      },
      // The API client has shown its dialog already.
      error: () => undefined,
    });
  }

  /** Only paths of the route table are followed; anything else a page tried to open is dropped. */
  private followRouterLink(path: unknown): void {
    if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
      this.electron.log.warn('router-link ignored: not a route path');
      return;
    }
    const target = path === HOME_PATH ? `${TOP_OVERVIEW_PATH}${this.data.topId}` : path;
    let tree;
    try {
      tree = this.router.parseUrl(target.startsWith('/') ? target : `/${target}`);
    } catch {
      tree = undefined;
    }
    if (!tree || !isRouteTablePath(tree, ROOT_ROUTES)) {
      this.electron.log.warn('router-link ignored: not in the route table');
      return;
    }
    this.router.navigateByUrl(tree).catch((error: unknown) => this.electron.log.warn('router-link failed:', error));
  }

  private sendContactRecord(): void {
    const theme = this.uiCore.theme ?? TxTheme.DEFAULT;
    const record = contactRecordOf(this.user.getAccount(), theme, this.user.lang);
    this.electron.send(BridgeCommand.OpenContactUsWindow, undefined, record);
  }

  /**
   * The network (or the service) is back after the API client showed its no-network dialog. An emergency channel
   * keeps playing and its logs go out through the outbox; otherwise the data is loaded again
   * without reloading the page, so the music in play goes on.
   */
  private onOnline(): void {
    if (!this.api.isNoInternet) {
      return;
    }
    // The service's flag starts set: only the open emergency page counts.
    if (this.audio.isEmergency && this.root.classList.contains(ON_EMERGENCY_CLASS)) {
      this.flushEmergencyLogs();
      return;
    }
    this.api.isNoInternet = false;
    if (this.router.url.startsWith('/feature')) {
      this.reloadData();
      this.refreshAccountLanguage();
    } else {
      // The first navigation was refused offline: enter the signed-in part again.
      this.dialog.cancel();
      this.api.clearAllCache();
      // Straight to the signed-in part: the router stays at "/" after the refusal, and a navigation
      // to where it already is would be dropped.
      this.router.navigateByUrl('/feature').catch(() => undefined);
    }
  }

  private flushEmergencyLogs(): void {
    const stored = this.storage.getItem(STORAGE_KEY.SONG_BACK_LOG_EMERGENCY);
    const remove = () => this.storage.removeItem(STORAGE_KEY.SONG_BACK_LOG_EMERGENCY);
    if (!Array.isArray(stored) || stored.length === 0) {
      remove();
      this.audio.playbackLogs.flush(true);
      return;
    }
    // Into the outbox, which removes exactly what the service acknowledged; the key goes once
    // the outbox holds the records.
    this.audio.playbackLogs.addAll(stored as PlaybackLogConfig[], false).then(
      () => {
        remove();
        this.audio.playbackLogs.flush(true);
      },
      (error: unknown) => this.electron.log.warn('Emergency playback logs kept for the next attempt:', error),
    );
  }
}
