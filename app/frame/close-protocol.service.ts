import { Injectable, inject } from '@angular/core';

import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackLogConfig } from '@core/player/player-records';
import { DataService, textAt } from '@core/session/data.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { AudioService } from '@player/audio.service';
import { logDate } from '@player/player-bar/player-bar.component';
import { TxDialogService, TxSimpleDialogConfig } from '@tx/dialog/public-api';

/**
 * The window's answer to the main process's close request: the log of the song in play is kept
 * for the next start, the user is asked while music plays, and then the window may go.
 */
@Injectable({ providedIn: 'root' })
export class CloseProtocolService {
  private readonly electron = inject(ElectronService);
  private readonly storage = inject(StorageService);
  private readonly audio = inject(AudioService);
  private readonly dialog = inject(TxDialogService);
  private readonly data = inject(DataService);

  /** On "click-close-button": the main process has held the close back and waits for "agree-kill-app". */
  onCloseRequest(): void {
    this.storage.removeItem(STORAGE_KEY.FIRST_LOAD);
    this.storage.removeItem(STORAGE_KEY.SHOW_VERSION);
    const stored = this.storeSongBackLog();
    if (this.audio.hasAudio && this.audio.playStatus) {
      this.displayConfirmationDialogBeforeKillApp(stored);
    } else {
      this.agreeKillApp();
    }
  }

  /** Asks whether to quit while music plays; "No" or closing the dialog keeps the window playing. */
  displayConfirmationDialogBeforeKillApp(storedLog = false): void {
    const texts = this.data.getLanguageText();
    const config = new TxSimpleDialogConfig();
    config.isCloseHidden = false;
    config.messages = [textAt(texts, 'dialog.killApp.message')];
    config.doneButtonText = textAt(texts, 'dialog.killApp.button.yes');
    config.cancelButtonText = textAt(texts, 'dialog.killApp.button.no');
    this.dialog.notice(config).subscribe({
      next: () => this.agreeKillApp(),
      error: () => {
        // The song plays on and will be logged when it ends: the stored copy would be sent twice.
        if (storedLog) {
          this.storage.removeItem(STORAGE_KEY.SONG_BACK_LOG);
        }
      },
    });
  }

  private agreeKillApp(): void {
    this.electron.send(BridgeCommand.AgreeKillApp);
  }

  /** Stores a copy of the open record, ended now; the player's own record stays open. */
  private storeSongBackLog(): boolean {
    const open = this.audio.songBackLog;
    if (!open || !Number(open.songId)) {
      return false;
    }
    const record = new PlaybackLogConfig({ ...open, endDate: logDate() });
    this.storage.setItem(STORAGE_KEY.SONG_BACK_LOG, record);
    return true;
  }
}
