import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '@environment';
import { ENDPOINT, noop } from '@core/api/api.constants';
import { ApiService, joinSegments } from '@core/api/api.service';
import { UserDevice } from '@core/api/user-device';
import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { releaseAppIdOf } from '@core/config/brand-domain';
import { hostSetting } from '@core/config/host-settings';
import { DataService, textAt } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogConfig, TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';
import { UpdateDialogComponent } from './update-dialog.component';
import {
  ReleaseInfo,
  UPDATE_DIALOG_CANCEL_BY_USER,
  UPDATE_NOT_AVAILABLE,
  UpdateDialogData,
  decideUpdate,
  isHttpsOnOrigins,
  originsOf,
} from './update.records';

/**
 * The update check of the window: asks the service for the latest release of this edition and
 * platform, offers it, and drives the main process's updater through its pushes.
 */
@Injectable({ providedIn: 'root' })
export class UpdateCheckService {
  private readonly api = inject(ApiService);
  private readonly electron = inject(ElectronService);
  private readonly storage = inject(StorageService);
  private readonly data = inject(DataService);
  private readonly dialog = inject(TxDialogService);
  private readonly user = inject(UserService);

  /** The machine the checks are for; set from the first "check-os" reply. */
  userDevice: UserDevice | undefined;
  /** The version the last "update" dialog offered. */
  skipVersion = '';

  /**
   * The automatic check of a run: once per run of the program, on the first "check-os" reply
   * (page reloads find SHOW_VERSION set; the close protocol clears it).
   */
  checkOnStart(device: UserDevice): void {
    this.userDevice = device;
    if (this.storage.getItem(STORAGE_KEY.SHOW_VERSION) === '') {
      this.checkForUpdate();
    }
  }

  /**
   * Registers the handlers of the menu's "check-update" push and the updater's progress pushes;
   * returns their removal. The root calls it once at start.
   */
  registerPushes(): () => void {
    const endpoint = this.electron.ipcEndpoint;
    if (!endpoint) {
      return noop;
    }
    const offs = [
      endpoint.on(BridgeCommand.CheckUpdate, () => this.checkForUpdate(true)),
      endpoint.on(BridgeCommand.UpdateDownloadStarted, () => this.onDownloadStarted()),
      endpoint.on(BridgeCommand.UpdateDownloaded, () => this.onDownloaded()),
      endpoint.on(BridgeCommand.UpdateDownloadError, (_event, reason) => this.onDownloadError(reason)),
    ];
    return () => offs.forEach((off) => off());
  }

  checkForUpdate(manual = false): void {
    this.storage.setItem(STORAGE_KEY.SHOW_VERSION, 'true');
    const device = this.userDevice;
    if (!device) {
      this.electron.log.warn('Update check skipped: the operating system is not known yet');
      return;
    }
    const version = environment.VERSION;
    const segments = [ENDPOINT.releases, releaseAppIdOf(environment.domain), device.OS, ENDPOINT.latest];
    const query: Record<string, string> = device.isMac ? { version, arch: device.arch } : { version };
    const macFeed = `${environment.BACKEND_ENDPOINT_URI}/${joinSegments(segments)}?${this.api.queryParams(query)}`;
    this.api.get<ReleaseInfo>(segments, query, false, true).subscribe({
      next: (release) => this.offer(release, manual, device.isMac ? macFeed : release?.url),
      // The API client has shown its dialog; the user can check again from the menu.
      error: noop,
    });
  }

  openUpdateDialog(data: UpdateDialogData): Observable<unknown> {
    const config = new TxDialogConfig();
    const texts = this.data.getLanguageText();
    config.dialogTitle = texts ? textAt(texts, 'dialog.autoUpdate.title') : '';
    config.data = data;
    return this.dialog.open(UpdateDialogComponent, config);
  }

  showUpdateErrorDialog(): void {
    const texts = this.data.getLanguageText();
    if (!texts) {
      return;
    }
    const config = new TxSimpleDialogConfig();
    config.dialogTitle = textAt(texts, 'dialog.autoUpdate.title');
    config.messages = [textAt(texts, 'dialog.autoUpdate.errorMessage')];
    config.doneButtonText = textAt(texts, 'dialog.autoUpdate.button.ok');
    this.dialog.notice(config).subscribe({ next: noop, error: noop });
  }

  private offer(release: ReleaseInfo | null, manual: boolean, feed: string | undefined): void {
    const currentVersion = environment.VERSION;
    const newVersion = release?.version ?? '';
    const notes = release?.notes || undefined;
    switch (decideUpdate(release, currentVersion, manual)) {
      case 'reinstall':
        this.openUpdateDialog({ kind: 'reinstall', currentVersion, newVersion, notes }).subscribe({
          next: () => this.openDownloadPage(release?.url),
          error: noop,
        });
        return;
      case 'update':
        this.skipVersion = newVersion;
        this.openUpdateDialog({ kind: 'update', currentVersion, newVersion, notes }).subscribe({
          next: () => this.startDownload(feed),
          // "Remind Later" notes the version; no check reads the list, so the next one offers it again.
          error: (reason: unknown) => {
            if (reason === UPDATE_DIALOG_CANCEL_BY_USER) {
              this.user.setSkipListVersion(this.skipVersion);
            }
          },
        });
        return;
      case 'latest':
        this.openUpdateDialog({ kind: 'latest', currentVersion }).subscribe({ next: noop, error: noop });
        return;
      case 'nothing':
        return;
    }
  }

  private startDownload(feed: string | undefined): void {
    if (!isHttpsOnOrigins(feed, updateOrigins())) {
      this.electron.log.warn('Update feed refused: not an https address of an update origin');
      this.showUpdateErrorDialog();
      return;
    }
    this.electron.send(BridgeCommand.StartUpdateDownload, undefined, feed);
  }

  private openDownloadPage(url: string | undefined): void {
    if (!isHttpsOnOrigins(url, updateOrigins())) {
      this.electron.log.warn('Download page refused: not an https address of an update origin');
      return;
    }
    this.electron.shell?.openExternal(url as string);
  }

  private onDownloadStarted(): void {
    this.data.isUpdateDownloading.next(true);
  }

  private onDownloaded(): void {
    this.data.isUpdateDownloading.next(false);
    this.openUpdateDialog({ kind: 'downloaded' }).subscribe({
      next: () => this.electron.send(BridgeCommand.QuitAndInstall),
      error: noop,
    });
  }

  private onDownloadError(reason: unknown): void {
    this.data.isUpdateDownloading.next(false);
    if (reason === UPDATE_NOT_AVAILABLE) {
      // The feed holds nothing newer than what runs: that is "latest", not a failed download.
      this.openUpdateDialog({ kind: 'latest', currentVersion: environment.VERSION }).subscribe({
        next: noop,
        error: noop,
      });
      return;
    }
    this.showUpdateErrorDialog();
  }
}

/** The origins whose https addresses may serve updates: the setting, else the API's own origin. */
export function updateOrigins(): string[] {
  const configured = originsOf(hostSetting('TX_UPDATE_HOSTS'));
  return configured.length > 0 ? configured : originsOf(environment.BACKEND_ENDPOINT_URI);
}
