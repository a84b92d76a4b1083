import { Component, DestroyRef, OnInit, inject } from '@angular/core';

import { ApiService } from '@core/api/api.service';
import { UserDevice } from '@core/api/user-device';
import { BridgeCommand, CheckOsAnswer, PLAIN_CHANNEL, isAnswerOf } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxTheme, TxUiCoreService } from '@tx/theme/public-api';
import { DataService } from '@core/session/data.service';
import { AppInfoService } from './about/app-info.service';
import { UpdateCheckService } from './update/update-check.service';
import { UserDeviceStore } from './user-device.store';

@Component({
  selector: 'tx-root',
  standalone: false,
  template: `<router-outlet /><tx-dialog-container />`,
})
export class AppComponent implements OnInit {
  private readonly electron = inject(ElectronService);
  private readonly api = inject(ApiService);
  private readonly storage = inject(StorageService);
  private readonly uiCore = inject(TxUiCoreService);
  private readonly devices = inject(UserDeviceStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly data = inject(DataService);
  private readonly appInfo = inject(AppInfoService);
  private readonly updateCheck = inject(UpdateCheckService);

  /** The machine as the main process reported it. */
  device: UserDevice | undefined;

  constructor() {
    const theme = this.storage.getItem(STORAGE_KEY.THEME);
    this.uiCore.switchThemeBy(theme === '' ? TxTheme.DARK : (Number(theme) as TxTheme));
    // The About dialog's body is loaded on first use, not at start.
    this.data.registerAboutDialog(() => import('./about/abount-app.component').then((m) => m.AbountAppComponent));
  }

  ngOnInit(): void {
    const answers = this.electron.listen$.subscribe((answer) => {
      if (isAnswerOf(answer, BridgeCommand.CheckLanguage)) {
        this.api.setLangUser(String(answer.msg ?? ''));
      } else if (isAnswerOf(answer, BridgeCommand.CheckOS)) {
        const os = answer as unknown as CheckOsAnswer;
        this.device = new UserDevice(os.os, os.arch);
        this.devices.device = this.device;
        this.appInfo.setFromCheckOs(os);
        this.updateCheck.checkOnStart(this.device);
      }
    });
    this.destroyRef.onDestroy(() => answers.unsubscribe());

    this.destroyRef.onDestroy(this.updateCheck.registerPushes());

    const endpoint = this.electron.ipcEndpoint;
    if (endpoint) {
      const off = endpoint.on(PLAIN_CHANNEL.FileDeleted, () => {
        this.storage.removeItem(STORAGE_KEY.ACCESS_TOKEN);
        this.storage.removeItem(STORAGE_KEY.REFRESH_TOKEN);
        this.storage.removeItem(STORAGE_KEY.INSTALLED);
      });
      this.destroyRef.onDestroy(off);
      this.destroyRef.onDestroy(endpoint.on(BridgeCommand.OpenAboutUs, () => this.data.openAboutDialog()));
    }

    this.electron.send(BridgeCommand.CheckLanguage);
    this.electron.send(BridgeCommand.CheckOS);
    endpoint?.send(PLAIN_CHANNEL.CheckAndDeleteFile);
  }
}
