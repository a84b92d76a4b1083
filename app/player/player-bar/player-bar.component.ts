import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  InjectionToken,
  Injector,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { Subscription, finalize, merge } from 'rxjs';

import { ChannelDetailPlace } from '@core/analytics/analytics-places';
import { PlayerAnalyticsService } from '@core/analytics/player-analytics.service';
import { ApiService } from '@core/api/api.service';
import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { hostSetting } from '@core/config/host-settings';
import { FavoritesService } from '@core/favorites/public-api';
import { AudioConfig, PlaybackResumeRecord, SongHistoryItem } from '@core/player/player-records';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import type { MenuPlaylistComponent } from '@feature/channel-menu/public-api';
import { ScheduleService } from '@schedule/schedule.service';
import type { TxAudioEvent } from '@tx/audio/public-api';
import { TxScheduleType } from '@tx/calendar/schedule-entry';
import { TxLoaderRef, TxLoadingService } from '@tx/loading/public-api';

import { warmAudioOutput } from '../audio-output-warmup';
import { AudioService } from '../audio.service';
import { ItemQueue } from '../item-queue';
import { MediaControl } from '../media-control';
import { streamRetryDelayOf } from '../load-retry';
import {
  FADE_DURATION,
  HELD_WORK_LIMIT_MS,
  PAUSE_FADE_DURATION,
  PREVIEW_FADE_DURATION,
  STREAM_RETRY_DELAY,
  HEARD_CHECK_MS,
  WAIT_SHOWN_MS,
  VOLUME_RESTORE_DELAY,
  VolumeBound,
} from '../playback.constants';
import { PlayedItem, PlaybackLogRecorder, logDate } from '../playback-log-recorder';
import { PlayOrigin, PlayState, VolumeCommand, isSameId } from '../playback.records';
import { isStreamUrl } from '../song-url';
import { STREAM_PLAYER_FACTORY } from '../stream-player';
import { RecoveryHost, StreamRecovery } from '../stream-recovery';

/** Delay before a stream that failed with a server error is loaded again (setting TX_STREAM_RETRY_MS). */
export const STREAM_RETRY_MS = new InjectionToken<number>('STREAM_RETRY_MS', {
  providedIn: 'root',
  factory: () => streamRetryDelayOf(hostSetting('TX_STREAM_RETRY_MS'), STREAM_RETRY_DELAY),
});

const liveBars = new Set<PlayerBarComponent>();

/** The player bar created last that still lives (the page shows one at a time). */
export function currentPlayerBar(): PlayerBarComponent | undefined {
  return [...liveBars].at(-1);
}

export { logDate };

/**
 * The window's player: one hidden media element that plays what the audio service sends,
 * through an HLS stream player for ".m3u8" addresses and directly for plain files, with the
 * volume fades around switches and pauses, load retries and the playback logs.
 */
@Component({
  selector: 'tx-player-bar',
  standalone: false,
  templateUrl: './player-bar.component.html',
  styleUrl: './player-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlayerBarComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('media', { static: true }) mediaRef!: ElementRef<HTMLAudioElement>;
  @ViewChild('menuPlaylist') menuPlaylist?: MenuPlaylistComponent;

  private readonly audio = inject(AudioService);
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly storage = inject(StorageService);
  private readonly electron = inject(ElectronService);
  private readonly loading = inject(TxLoadingService);
  private readonly analytics = inject(PlayerAnalyticsService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly streamPlayers = inject(STREAM_PLAYER_FACTORY);
  private readonly streamRetryMs = inject(STREAM_RETRY_MS);
  private readonly favorites = inject(FavoritesService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly changeDetector = inject(ChangeDetectorRef);

  /** The bar has an item and is shown. */
  readonly hasSongData = signal(false);
  /** What the view shows of `hasSongData`: it follows once a starting file plays. */
  readonly isShown = signal(false);
  /** Play time shown, in seconds. */
  readonly playtime = signal(0);
  readonly volumeShown = signal(0);

  currentAudioConfig: AudioConfig = new AudioConfig();
  isCM = false;
  isPreview = false;
  isSchedule = false;
  isEmergencyChannel = false;
  currentChannel: PlayOrigin | undefined;
  currentSeconds = 0;
  previousTime = 0;
  volume = 0;
  isMute = false;
  isStop = false;
  isLoadingUrl = false;
  private isViewHeld = false;
  private isRedrawWanted = false;
  canReloadData = false;
  hasError = false;
  /** Stream reload cycles of the item that failed again. */
  get errorCount(): number {
    return this.recovery.errorCount;
  }
  startDate = '';
  isStartInterrupt = false;
  /** A like request (or the limit notice) is under way: the like button waits. */
  isDisabled = false;

  private control!: MediaControl;
  private readonly recovery = new StreamRecovery(this.recoveryHost(), this.streamRetryMs);
  private readonly previewTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Log requests waiting until the item that loads plays. */
  private heldWork: (() => void)[] = [];
  private heldTimer: ReturnType<typeof setTimeout> | undefined;
  private spinner: TxLoaderRef | undefined;
  /**
   * The spinner stands for an item that is to play but is not heard (its data is late, or it waits
   * for a retry): the bar must not show it as playing.
   */
  private isWaitShown = false;
  /** Since when the song to play has not been heard (0: it is heard, or not to play). */
  private unheardSince = 0;
  private heardWatch: ReturnType<typeof setInterval> | undefined;
  private beforeLogin = false;
  private recorder!: PlaybackLogRecorder;
  private queue!: ItemQueue;
  private isEnded = false;
  private isPreviewEnded = false;
  private readonly subscriptions = new Subscription();

  ngOnInit(): void {
    liveBars.add(this);
    warmAudioOutput();
    this.control = new MediaControl(this.mediaRef.nativeElement, {
      streamPlayers: this.streamPlayers,
      fader: {
        currentVolume: () => this.volume,
        savedVolume: () => this.data.getVolume(),
        isMuted: () => this.isMute,
        applyVolume: (value) => this.setVolume(value, true),
        restoreVolume: () => this.setVolume(this.data.getVolume()),
      },
      log: (action, extra) => this.log(action, extra),
      isLoading: () => this.isLoadingUrl,
      isForgotten: () => this.audio.currentId === null && !this.hasSongData(),
    });
    this.beforeLogin = this.storage.getItem(STORAGE_KEY.BEFORE_LOGIN) === true;
    this.recorder = new PlaybackLogRecorder({
      audio: this.audio,
      api: this.api,
      played: () => this.played(),
      hasItem: () => this.hasSongData(),
      isBeforeLogin: () => this.beforeLogin,
      afterStart: (work) => this.afterStart(work),
      log: (action) => this.log(action),
    });
    this.queue = new ItemQueue({
      state: this,
      audio: this.audio,
      control: this.control,
      recovery: this.recovery,
      recorder: this.recorder,
      hasItem: () => this.hasSongData(),
      isStereo: () => this.user.getAccount()?.speakerTypeCode === 0,
      isScheduleOn: () => !!this.data.getStatusSchedules(),
      previousRecord: () => this.storedRecord(STORAGE_KEY.PREVIOUS_SONG),
      itemTaken: () => {
        this.setPlaytime(0);
        this.hasError = false;
        this.isEnded = false;
        this.isPreviewEnded = false;
        this.startDate = '';
      },
      clearPendingPause: () => this.clearPendingPause(),
      holdView: () => this.holdView(),
      ready: () => this.onReady(),
      fileReady: () => this.onLoadedData(),
      hideSpinner: () => this.showSpinner(false),
      stop: () => this.handleStop(),
      hideItem: () => this.setHasSongData(false),
      skipped: (item) =>
        this.analytics.sendClickSkip({
          accountId: this.user.accountId,
          channelId: item.getContentId(this.isCM) ?? '',
          songId: item.songId ?? '',
          songTitle: item.title ?? '',
        }),
    });
    this.subscriptions.add(this.audio.getData().subscribe((message) => this.queue.receive(message)));
    this.subscriptions.add(this.audio.upcomingSong$.subscribe((url) => this.queue.loadAhead(url)));
    this.subscriptions.add(this.audio.isPlaying$.subscribe((state) => this.followPlayState(state)));
    this.subscriptions.add(this.audio.getIsStop().subscribe(() => this.queue.endOfContent()));
    this.subscriptions.add(this.audio.switching$.subscribe((switching) => switching || this.queue.runHeldAdvance()));
    this.subscriptions.add(
      this.audio.likeChannelFromView$.subscribe((change) => {
        if (isSameId(change.id, this.currentAudioConfig.channelId)) {
          this.currentAudioConfig.isFavorite = change.favorited;
          this.currentAudioConfig.favoriteId = change.favoriteId;
        }
      }),
    );
    this.subscriptions.add(this.audio.startLoading$.subscribe((on) => this.showSpinner(on)));
    const onNetworkBack = () => this.recovery.networkBack();
    window.addEventListener('online', onNetworkBack);
    this.subscriptions.add(() => window.removeEventListener('online', onNetworkBack));
    this.subscriptions.add(
      this.audio.onSleepMode$.subscribe((sleeping) => {
        if (!sleeping && this.currentAudioConfig.isPlaying) {
          this.currentAudioConfig.isPlaying = false;
          this.handlePlay();
        }
      }),
    );
    this.subscriptions.add(this.audio.hasPreviousAudio$.subscribe((shown) => this.setHasSongData(shown)));
    this.subscriptions.add(
      this.audio.playbackLogs.sent$.subscribe(() => this.storage.removeItem(STORAGE_KEY.SONG_HISTORY)),
    );
    if (!this.beforeLogin) {
      this.audio.adoptStoredPlaybackLogs();
      this.audio.playbackLogs.flush();
    }
    this.recorder.openLatestChannelLog();
    this.followForView();
  }

  ngAfterViewInit(): void {
    const listen = (type: string, handler: () => void) => this.control.listen(type, handler);
    listen('timeupdate', () => this.onTimeUpdate());
    listen('ended', () => this.onEnded());
    listen('loadeddata', () => this.onLoadedData());
    listen('error', () => this.onMediaError());
    // A stream's own player retries and reports its failures.
    listen('waiting', () => this.control.hasStreamPlayer || this.recovery.watchStall());
    listen('stalled', () => this.control.hasStreamPlayer || this.recovery.watchStall());
    listen('playing', () => this.recovery.moved());
    this.heardWatch = setInterval(() => this.followHeard(), HEARD_CHECK_MS);
    // The events after which the view shows something new (the volume is a signal of its own): a
    // redraw at any other media event only holds up a starting song.
    for (const type of ['pause', 'playing', 'loadeddata', 'ended']) {
      listen(type, () => this.redraw());
    }
    if (this.data.getMute()) {
      this.isMute = true;
      this.setVolume(0, true);
    } else {
      this.setVolume(this.data.getVolume(), true);
    }
    this.subscriptions.add(this.audio.volume$.subscribe((command) => this.followVolumeCommand(command)));
  }

  ngOnDestroy(): void {
    liveBars.delete(this);
    this.subscriptions.unsubscribe();
    this.control?.destroy();
    clearInterval(this.heardWatch);
    this.recovery.destroy();
    this.previewTimers.forEach((timer) => clearTimeout(timer));
    this.queue?.destroy();
    this.clearPendingPause();
    this.showSpinner(false);
    this.releaseHeldWork();
  }

  // ---- Items --------------------------------------------------------------------------------

  private onLoadedData(): void {
    const control = this.control;
    if (!this.isLoadingUrl || control.hasStreamPlayer || control.isProbing) return;
    if (isStreamUrl(this.currentAudioConfig.url ?? '')) return;
    this.onReady();
  }

  private onReady(): void {
    if (this.recovery.ready()) this.audio.setIdPlaying(PlayState.playing(this.contentId()));
    this.canReloadData = true;
    this.hasError = false;
    this.isLoadingUrl = false;
    this.startDate = logDate();
    this.currentAudioConfig.isPlaying = this.audio.playStatus;
    if (this.currentAudioConfig.isPlaying) {
      this.control.keepPrimed();
      this.startElement();
      this.setHasSongData(true);
    } else {
      this.control.silencePrimed();
      this.pause();
      this.releaseHeldWork();
    }
    if (!this.isMute) {
      if (this.isStartInterrupt) {
        // The fade-out before it may still run when the content came early.
        this.control.cancelFade();
        this.setVolume(this.data.getVolume());
      } else {
        this.control.fade(this.data.getVolume(), true, FADE_DURATION);
      }
    }
    this.showSpinner(false);
  }

  private startElement(): void {
    // What the element holds now belongs to the item before: the next item starts once loaded.
    if (this.queue.isNextItemAwaited) return;
    if (this.control.forgetFileAhead()) {
      // The element held a file loaded ahead, not this item: load the item itself.
      this.queue.load();
      return;
    }
    this.audio.paused = false;
    this.clearPendingPause();
    this.recorder.start();
    const item = this.currentAudioConfig;
    this.control.play(() => item === this.currentAudioConfig && this.onPlaying());
  }

  private onPlaying(): void {
    this.releaseHeldWork();
    const item = this.currentAudioConfig;
    this.queue.played();
    this.setHasSongData(true);
    this.electron.send(BridgeCommand.Play);
    this.log('Play audio');
    if (!this.isEmergencyChannel && !isSameId(item.songId, this.storage.getItem(STORAGE_KEY.SONG_ID_PREV))) {
      const history = SongHistoryItem.fromAudioConfigAndDate(item, this.recorder.openRecord?.startDate ?? logDate());
      this.storage.setItem(STORAGE_KEY.SONG_ID_PREV, item.songId ?? '');
      this.storage.setItem(STORAGE_KEY.SONG_HISTORY, history);
      this.audio.registerPlaybackLog.next({ channelId: item.channelId, value: history });
    }
    this.recorder.playing();
    if (!this.isCM && !this.isEmergencyChannel && !this.audio.isInterrupt) {
      const origin = this.currentChannel as { isPreviewPlaying?: boolean } | undefined;
      this.audio.registerChannelHistory.next({
        channelId: item.channelId,
        value: this.currentChannel,
        isPreview: origin?.isPreviewPlaying,
        isSchedule: this.isSchedule,
      });
    }
  }

  /** Pauses with the pause fade (none while an interruption plays); a stop rewinds once paused. */
  pause(rewind = false): void {
    this.audio.paused = true;
    if (this.isLoadingUrl) {
      this.control.silencePrimed();
      if (rewind) this.rewind();
      return;
    }
    const duration = this.audio.isInterrupt ? 0 : PAUSE_FADE_DURATION;
    this.clearPendingPause();
    if (!this.isMute) this.control.fadeOutFor(duration);
    const timer = setTimeout(() => {
      const media = this.control.element;
      const wasPlaying = !media.paused;
      media.pause();
      this.electron.send(BridgeCommand.Pause);
      this.log('Pause audio');
      this.recovery.paused();
      // Rewound only now: a rewind before the fade would be heard as the song starting over.
      if (rewind) this.rewind();
      if (this.audio.currentTimeout === timer) this.audio.currentTimeout = undefined;
      if (rewind) this.control.releaseFile(wasPlaying);
    }, duration);
    this.audio.currentTimeout = timer;
  }

  /** Stops the item: closes its channel log, pauses, rewinds and shows it as not playing. */
  handleStop(): void {
    this.recovery.end();
    // Stopped: nothing is left to start, so the view shows it at once.
    this.releaseView();
    if (this.hasSongData()) this.recorder.closeChannelLog();
    // A start after the stop is a new play, from its own start.
    if (this.recorder.closeForStop()) this.startDate = '';
    this.pause(true);
    this.currentAudioConfig.isPlaying = false;
    this.setPlaytime(0);
    this.audio.setIdPlaying(PlayState.of(this.contentId(), false));
  }

  private rewind(): void {
    // No media loaded yet: nothing to rewind.
    if (!this.control.rewind()) this.currentSeconds = 0;
  }

  /** The play button: toggles play and pause, or loads the stored content again. */
  handlePlay(): void {
    if (this.audio.currentTimeout) return;
    const previous = this.storedRecord(STORAGE_KEY.PREVIOUS_SONG);
    const current = this.storedRecord(STORAGE_KEY.CURRENT_AUDIO);
    if (previous && (previous.isChannel || previous.isPlaylist) && !current?.isPlayNow && !this.audio.hasAudio) {
      this.audio.previousBGMStatus = true;
    }
    if (this.canReloadData) {
      if (this.audio.banAllStatus) {
        this.audio.displayBanSongDialog();
        return;
      }
      const playing = !this.currentAudioConfig.isPlaying;
      this.currentAudioConfig.isPlaying = playing;
      if (!this.isLoadingUrl) {
        if (playing) {
          if (this.isStop) {
            this.queue.loadFirstItem();
            this.currentAudioConfig.isPlaying = true;
            this.audio.playStatus = true;
            this.queue.loadUnlessBanned();
          } else {
            this.startElement();
          }
        } else {
          if (this.audio.isChannel) this.audio.isPause = true;
          this.pause();
        }
      }
      this.audio.playStatus = playing;
      this.audio.setIdPlaying(PlayState.of(this.contentId(), playing, '', this.isPreview));
      return;
    }
    if (current) {
      this.audio.fetchData(
        current.isChannel,
        current.isPlaylist,
        current.isPlayNow,
        current.id,
        current.isRepeat,
        this.audio.isInterrupt,
        this.audio.isSchedule,
        0,
      );
    }
  }

  private followPlayState(state: PlayState): void {
    const item = this.currentAudioConfig;
    if (!isSameId(state.id, item.currentId)) return;
    item.isPlaying = state.isPlaying;
    item.favoriteId = state.favoriteId;
    if (this.isLoadingUrl) {
      if (!state.isPlaying) this.control.silencePrimed();
      return;
    }
    if (this.isStop) {
      this.queue.loadFirstItem();
      this.queue.loadUnlessBanned();
    } else if (state.isPlaying) {
      if (!!this.isPreview === !!state.isPreviewPlaying) this.startElement();
    } else {
      this.pause();
    }
  }

  /** Moves to the next item: at a song's end, a skip, a preview's end, a missing stream, a banned item. */
  advance(): void {
    this.queue.advance();
  }

  // ---- Media events -------------------------------------------------------------------------

  private onTimeUpdate(): void {
    const position = this.control.element.currentTime;
    const item = this.currentAudioConfig;
    this.recovery.moved(position);
    if (this.isPreview && !this.isPreviewEnded && item.previewEnd !== undefined && position >= item.previewEnd) {
      this.isPreviewEnded = true;
      this.control.fade(0, true, PREVIEW_FADE_DURATION);
      this.later(() => {
        this.queue.advanceAtEnd();
        this.later(() => {
          this.audio.currentTimeout = undefined;
          this.control.fade(this.data.getVolume(), true, VOLUME_RESTORE_DELAY);
        }, VOLUME_RESTORE_DELAY);
      }, PREVIEW_FADE_DURATION);
    }
    // The time ends at the listed length (a song a fraction longer, a stream past its listing) and
    // never runs backwards; a live stream, listed with a length of 0, counts on without an end.
    const total = Number(item.totalSeconds);
    this.setPlaytime(total > 0 ? Math.min(position, total) : position);
    this.recorder.progress(this.control.element.paused);
  }

  private onEnded(): void {
    // An element that ended is paused: content started now need not wait for a fade-out.
    this.audio.paused = true;
    this.isEnded = true;
    this.setPlaytime(this.previousTime);
    this.queue.advanceAtEnd();
  }

  private onMediaError(): void {
    const control = this.control;
    if (control.hasStreamPlayer || control.isProbing || (!this.isLoadingUrl && !this.currentAudioConfig.url)) return;
    // A file loaded ahead belongs to no item yet: the item's own load tries it again.
    if (control.holdsFileAhead && !this.isLoadingUrl) return;
    if (isStreamUrl(this.currentAudioConfig.url ?? '') && this.streamPlayers.isSupported()) return;
    this.recovery.fileFailed(control.element.error?.code ?? 0);
  }

  /** What the stream-error recovery reads and does of the bar. */
  private recoveryHost(): RecoveryHost {
    return {
      item: () => this.currentAudioConfig,
      isCM: () => this.isCM,
      isStopped: () => this.isStop,
      isWanted: () => this.isLoadingUrl || !!this.currentAudioConfig.isPlaying,
      position: () => this.control.element.currentTime,
      isPausing: () => this.audio.currentTimeout !== undefined,
      load: () => this.queue.load(),
      skip: () => this.queue.skipUnplayable(),
      advance: () => this.advance(),
      stalled: () => this.onMediaError(),
      failed: (isStream) => {
        if (isStream) this.startDate = logDate();
        this.hasError = true;
        this.isLoadingUrl = false;
      },
      givenUp: (status) => {
        if (this.audio.hasAudio) {
          this.audio.displayPlaybackErrorDialog();
          this.audio.setIdPlaying(PlayState.pausing(this.contentId()));
          this.electron.log.error('Error playback other: ', status);
        }
        this.canReloadData = false;
        this.showSpinner(false);
      },
      playOn: () => {
        this.isLoadingUrl = false;
        this.queue.played();
        // The error dialog forgets the content; it is still the one to play.
        this.audio.currentId ??= this.currentAudioConfig.currentId ?? null;
        this.audio.playStatus = true;
        this.currentAudioConfig.isPlaying = true;
      },
      reloadChannel: () => this.audio.reloadChannelData(this.audio.currentChannelIndex),
      takeReloaded: (channel) => {
        const rebuilt = this.audio.convertAudioConfig(channel, this.audio.currentSongIndex, this.audio.isRepeat);
        const item = new AudioConfig({ ...rebuilt, isPlaying: this.currentAudioConfig.isPlaying });
        this.currentAudioConfig = item;
        this.previousTime = item.songTime ?? 0;
        return item;
      },
      reloadStarts: () => {
        // Still waiting to be heard: the spinner stays until the reload plays or is given up.
        if (!this.isWaitShown) this.showSpinner(false);
      },
      log: {
        info: (text) => this.electron.log.info(text),
        warn: (text) => this.electron.log.warn(text),
        error: (text, detail) => this.electron.log.error(text, detail),
      },
    };
  }

  // ---- Volume -------------------------------------------------------------------------------

  private followVolumeCommand(command: VolumeCommand): void {
    this.isStartInterrupt = !!command.startInterrupt;
    if (command.startEmergency) return;
    const saved = this.data.getVolume();
    if (command.startInterrupt && (!command.audioPrev || command.paused)) {
      // Music still heard (a fade under way) is left where it is: a stop fades on from there,
      // and the saved volume comes back once it is paused.
      if (!this.isMute && this.control.element.paused) this.setVolume(saved);
      if (command.isBGMStopWithNoSchedule && this.currentAudioConfig.isPlaying) {
        this.handleStop();
        this.audio.currentId = null;
        this.setHasSongData(false);
      }
      return;
    }
    if (command.startInterrupt) {
      this.control.cancelFade();
      if (command.isCM && !this.isMute) {
        this.control.fade(command.volume ?? saved, true, this.isPreview ? PREVIEW_FADE_DURATION : FADE_DURATION);
      }
      return;
    }
    this.setVolume(command.volume ?? saved, true);
  }

  /** Sets the element volume; unless transient, also the saved volume and the mute flag. */
  setVolume(value: number, transient = false): void {
    if (!Number.isFinite(value) || value < VolumeBound.Min || value > VolumeBound.Max) return;
    this.control.applyVolume(value);
    this.volume = value;
    this.volumeShown.set(value);
    if (transient) return;
    this.data.setVolume(value);
    if (value > 0 && this.isMute) {
      this.isMute = false;
      this.data.setMute(false);
    } else if (value === 0) {
      this.isMute = true;
      this.data.setMute(true);
    }
  }

  // ---- Controls ---------------------------------------------------------------------------

  /** What the control shows as volume: the live one while a song plays or while muted, else the saved one. */
  get controlVolume(): number {
    const live = (this.currentAudioConfig.isPlaying && !this.isPreview) || this.isMute;
    return live ? this.volumeShown() : this.data.getVolume();
  }

  /** The play button: asks to leave the schedule mode first while it is on. */
  onPlay(): void {
    const schedule = this.scheduleEngine();
    if (!schedule.scheduleModeIsOn) {
      this.handlePlay();
      return;
    }
    schedule.dialogOffConfirm(() => {
      if (!this.audio.isSchedule) {
        this.handlePlay();
        return;
      }
      // The schedule's own content ends with the schedule mode.
      this.audio.handleOffPlaying();
      this.audio.handleOffSchedule();
    });
  }

  onSkip(): void {
    // A skip ends an interruption: one still on its way would be dropped before it starts. In
    // the fade before new content, the next song would only be cut off by it.
    if (this.audio.isSwitching && (this.audio.isInterrupt || this.audio.isSwitchFading)) {
      this.queue.holdAdvance();
    } else {
      this.advance();
    }
  }

  /** The like button, within the favourites limit; the cards and lists follow the change. */
  onLike(): void {
    const item = this.currentAudioConfig;
    if (this.isDisabled || this.isCM || !item.channelId) return;
    this.isDisabled = true;
    this.favorites
      .toggle({ channelId: item.channelId, channelName: item.channelName ?? '', holder: item })
      .pipe(
        finalize(() => {
          this.isDisabled = false;
          this.changeDetector.markForCheck();
        }),
      )
      .subscribe((change) => this.audio.likeChannel.next(change));
    this.changeDetector.markForCheck();
  }

  /** The add button: a CM gets the schedule dialog, anything else the channel menu. */
  onAdd(event: TxAudioEvent): void {
    const item = this.currentAudioConfig;
    if (this.isCM) {
      const title = this.audio.isCM ? (item.title ?? '') : '';
      this.scheduleEngine().addNewSchedule(TxScheduleType.CM, item.currentId ?? '', title);
      return;
    }
    this.menuPlaylist?.openAtPlayerBar(item, event);
  }

  onChangeVolume(volume: number, transient = false): void {
    this.setVolume(volume, transient);
  }

  /** Mute keeps the saved volume; unmute brings it back (a saved 0 stays muted). */
  onMuteClick(): void {
    this.isMute = !this.isMute;
    if (this.isMute) {
      this.control.cancelFade();
      this.control.applyVolume(0);
      this.volume = 0;
      this.volumeShown.set(0);
    } else {
      this.setVolume(this.data.getVolume());
    }
    this.data.setMute(this.isMute);
  }

  /** The volume button pressed at 0: the saved volume again. */
  onMuteIconClick(): void {
    this.setVolume(this.data.getVolume());
  }

  /** A click on the item opens its page. */
  onClickContent(): void {
    const item = this.currentAudioConfig;
    // A CM has no page, nor has a built-in emergency channel on the service.
    if (this.isCM || this.isEmergencyChannel) return;
    window.scrollTo(0, 0);
    if (this.audio.isChannel || this.audio.isPlayNow) {
      this.analytics.sendChannelDetail({
        accountId: this.user.accountId,
        channelId: item.channelId ?? '',
        channelName: item.channelName ?? '',
        place: ChannelDetailPlace.PlayerBar,
      });
      void this.router.navigate(['/feature/channel-detail', item.channelId]);
      return;
    }
    this.data.isPlaylistDetail.next(true);
    void this.router.navigate(['feature/bookmarks/detail', this.audio.currentId]);
  }

  /** The schedule engine, made when a control first needs it (the sign-in screens have none running). */
  private scheduleEngine(): ScheduleService {
    return this.injector.get(ScheduleService);
  }

  /** The view follows every change of the player's state (the bar is OnPush). */
  private followForView(): void {
    this.subscriptions.add(
      merge(
        this.audio.getData(),
        this.audio.isPlaying$,
        this.audio.idPlaying$,
        this.audio.hasPreviousAudio$,
        this.audio.volume$,
        this.audio.getIsStop(),
        this.audio.likeChannelFromView$,
      ).subscribe(() => this.redraw()),
    );
  }

  // ---- Held work and view ---------------------------------------------------------------

  /**
   * Runs log requests at once, or, while an item loads, once it plays (or is ready paused, or
   * at the latest after HELD_WORK_LIMIT_MS): they must not compete with the item's own load.
   */
  private afterStart(work: () => void): void {
    if (!this.isLoadingUrl) {
      work();
      return;
    }
    this.heldWork.push(work);
    this.heldTimer ??= setTimeout(() => this.releaseHeldWork(), HELD_WORK_LIMIT_MS);
  }

  private releaseHeldWork(): void {
    if (this.heldTimer !== undefined) clearTimeout(this.heldTimer);
    this.heldTimer = undefined;
    this.releaseView();
    const held = this.heldWork;
    this.heldWork = [];
    held.forEach((work) => work());
  }

  /**
   * A file that is to play loads: the bar and the cards redraw once it plays (or at the latest
   * after HELD_WORK_LIMIT_MS), since a redraw in the middle of the load holds up the music.
   */
  private holdView(): void {
    if (this.isViewHeld) return;
    this.isViewHeld = true;
    this.audio.holdPlayStates();
    this.heldTimer ??= setTimeout(() => this.releaseHeldWork(), HELD_WORK_LIMIT_MS);
  }

  private releaseView(): void {
    if (!this.isViewHeld) return;
    this.isViewHeld = false;
    this.isShown.set(this.hasSongData());
    this.audio.releasePlayStates();
    if (this.isRedrawWanted) {
      this.isRedrawWanted = false;
      this.changeDetector.markForCheck();
    }
  }

  private redraw(): void {
    if (this.isViewHeld) {
      this.isRedrawWanted = true;
    } else {
      this.changeDetector.markForCheck();
    }
  }

  private setHasSongData(shown: boolean): void {
    this.hasSongData.set(shown);
    if (!this.isViewHeld) this.isShown.set(shown);
  }

  // ---- Helpers ------------------------------------------------------------------------------

  /** The item in play as its playback log sees it. */
  private played(): PlayedItem {
    const item = this.currentAudioConfig;
    return {
      item,
      isCM: this.isCM,
      isSchedule: this.isSchedule,
      isPreview: this.isPreview,
      startDate: this.startDate,
      isLoading: this.isLoadingUrl,
      isStopped: this.isStop,
      playedToEnd: this.isEnded || (this.previousTime > 0 && this.currentSeconds >= this.previousTime),
      hadError: this.hasError,
      previewEnded: this.isPreviewEnded,
    };
  }

  private contentId(): string {
    return this.currentAudioConfig.getContentId(this.isCM) ?? '';
  }

  private setPlaytime(seconds: number): void {
    this.currentSeconds = seconds;
    // The control shows whole seconds: redrawing it at every media tick only costs the shop's CPU.
    if (Math.floor(seconds) !== Math.floor(this.playtime())) this.playtime.set(seconds);
  }

  private storedRecord(key: string): PlaybackResumeRecord | undefined {
    const value = this.storage.getItem(key);
    return value && typeof value === 'object' ? (value as PlaybackResumeRecord) : undefined;
  }

  /**
   * A song the bar shows as playing that the element does not play (its data or its next song
   * is late, a retry waits for the service) gets the spinner once that lasts; it goes once heard.
   */
  private followHeard(): void {
    const wanted =
      !!this.currentAudioConfig.isPlaying &&
      this.hasSongData() &&
      !this.isStop &&
      this.audio.currentTimeout === undefined;
    const media = this.control.element;
    const heard = !media.paused && !media.ended && media.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
    if (!wanted || heard) {
      this.unheardSince = 0;
      if (this.isWaitShown) this.showSpinner(false);
      return;
    }
    const now = Date.now();
    this.unheardSince ||= now;
    if (!this.isWaitShown && now - this.unheardSince >= WAIT_SHOWN_MS) {
      this.showSpinner(true);
      this.isWaitShown = true;
    }
  }

  private showSpinner(on: boolean): void {
    this.isWaitShown = false;
    if (this.spinner) {
      this.loading.stop(this.spinner);
      this.spinner = undefined;
    }
    if (on) this.spinner = this.loading.start(this.host);
  }

  private clearPendingPause(): void {
    if (this.audio.currentTimeout !== undefined) {
      clearTimeout(this.audio.currentTimeout);
      this.audio.currentTimeout = undefined;
    }
  }

  private later(run: () => void, delay: number): void {
    const timer = setTimeout(() => {
      this.previewTimers.delete(timer);
      run();
    }, delay);
    this.previewTimers.add(timer);
  }

  private log(action: string, extra = ''): void {
    const item = this.currentAudioConfig;
    const where = item.channelId ? `ChannelId=${item.channelId}` : `CMId=${item.getContentId(true) ?? ''}`;
    this.electron.log.info(`${action}: SongId=${item.songId ?? ''} in ${where}${extra ? ` ${extra}` : ''}`);
  }
}
