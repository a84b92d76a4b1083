import { Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';

import { AuthService } from '@core/auth/auth.service';
import { PLAIN_COMMAND } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { PlaybackResumeRecord } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { AudioService } from '@player/audio.service';
import { loadHls } from '@player/stream-player';
import { ScheduleService } from '@schedule/schedule.service';
import { TxLoadingService } from '@tx/loading/public-api';

const NEWS_PAGE_SIZE = 50;
const STREAM_PLAYER_PREFETCH_MS = 10_000;

/** The frame of the signed-in routes: the header, the screens and the player bar. */
@Component({
  selector: 'tx-feature',
  standalone: false,
  template: `<tx-header />
    <main class="tx-feature__screen"><router-outlet /></main>
    <tx-player-bar class="tx-feature__player-bar" />`,
  styleUrl: './feature.component.scss',
})
export class FeatureComponent implements OnInit, OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly audio = inject(AudioService);
  private readonly schedule = inject(ScheduleService);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    // The guard's and the resolver's spinners.
    this.loading.stop();
    this.restorePreviousAudio();
    this.audio.hasAudio = false;
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => window.scrollTo(0, 0));
    this.electron.send(PLAIN_COMMAND.ConvertHistory);
    this.prefetchStreamPlayer();
    this.api.get<Page<unknown>>([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.news], { size: NEWS_PAGE_SIZE }).subscribe({
      next: (page) => this.data.setNews(page),
      error: () => undefined,
    });
  }

  /**
   * The stream player's code comes once the first screen is up and the page is idle, so that
   * neither the start nor the first stream waits for it.
   */
  private prefetchStreamPlayer(): void {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      const load = () => void loadHls().catch(() => undefined);
      idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 5000 }) : undefined;
      if (idle === undefined) {
        load();
      }
    }, STREAM_PLAYER_PREFETCH_MS);
    this.destroyRef.onDestroy(() => {
      clearTimeout(timer);
      if (idle !== undefined) {
        cancelIdleCallback(idle);
      }
    });
  }

  ngOnDestroy(): void {
    this.schedule.clearJob();
    this.schedule.clearScheduleItem();
  }

  /**
   * A program started signed in shows its last item again, paused; a page reloaded while music
   * played plays on from the song after; a fresh login starts empty.
   */
  private restorePreviousAudio(): void {
    const playedBeforeReload = this.audio.takePlayedBeforeReload();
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
    // The song stored and the flag that it played make the queue go on, playing.
    this.audio.playStatusPrevious = playedBeforeReload;
    this.audio.fetchPreviousAudio({
      accountId: record.accountId,
      currentChannelId: record.currentChannelId,
      // An empty song starts the queue at its first song and publishes no playing state.
      currentSongId: playedBeforeReload ? record.currentSongId : '',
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
