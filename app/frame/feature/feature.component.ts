import { Component, OnDestroy, OnInit, inject } from '@angular/core';

import { AuthService } from '@core/auth/auth.service';
import { PLAIN_COMMAND } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { AudioService } from '@player/audio.service';
import { ScheduleService } from '@schedule/schedule.service';
import { TxLoadingService } from '@tx/loading/public-api';

/** The frame of the signed-in routes: the screens and the player bar (the header comes first). */
@Component({
  selector: 'tx-feature',
  standalone: false,
  template: `<router-outlet /><tx-player-bar />`,
})
export class FeatureComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);

  ngOnInit(): void {
    // The guard's and the resolver's spinners.
    this.loading.stop();
    this.restorePreviousAudio();
    this.audio.hasAudio = false;
    this.electron.send(PLAIN_COMMAND.ConvertHistory);
  }

  ngOnDestroy(): void {
    this.schedule.clearJob();
    this.schedule.clearScheduleItem();
  }

  /** A program started signed in shows its last item again, paused; a fresh login starts empty. */
  private restorePreviousAudio(): void {
    const record = this.storage.getItem(STORAGE_KEY.CURRENT_AUDIO) as PlaybackResumeRecord | '';
    if (!record || typeof record !== 'object') {
      return;
    }
    if (!this.auth.isLoginBefore) {
      this.storage.removeItem(STORAGE_KEY.CURRENT_AUDIO);
      this.storage.removeItem(STORAGE_KEY.PREVIOUS_SONG);
      return;
    }
    if (this.schedule.scheduleModeIsOn) {
      // The schedule decides what plays.
      return;
    }
    if (record.isCM) {
      this.audio.playCM(record.id, false, true, true);
      return;
    }
    this.audio.fetchPreviousAudio({
      accountId: record.accountId,
      currentChannelId: record.currentChannelId,
      // An empty song starts the queue at its first song and publishes no playing state.
      currentSongId: '',
      currentChannelIndex: record.currentChannelIndex,
      id: record.id,
      isChannel: record.isChannel,
      isPlaylist: record.isPlaylist,
      isPlayNow: record.isPlayNow,
      isRepeat: record.isRepeat,
      isBGM: record.isBGM,
      isCM: record.isCM,
      isEmergency: record.isEmergency,
    });
  }
}
