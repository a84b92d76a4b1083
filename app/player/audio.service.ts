import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  EMPTY,
  Observable,
  Subject,
  Subscription,
  defaultIfEmpty,
  defer,
  filter,
  forkJoin,
  map,
  of,
  switchMap,
  tap,
} from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { ServiceAnswers } from '@core/api/service-answers';
import { ElectronService } from '@core/bridge/electron.service';
import { Channel, ChannelPlaylist, CmRecord, Page, PlayNowItem, Playlist } from '@core/api/server-records';
import { PlayerContract, playerChannelLoad } from '@core/player-contract';
import {
  AudioConfig,
  ChannelConfig,
  EMERGENCY_CHANNELS,
  PlaybackLogConfig,
  PlaybackResumeRecord,
  PlayNowContentType,
} from '@core/player/player-records';
import { DataService, TranslationTree } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { CM_MODE, HeldMusic, stateFields } from './audio-state';
import { allSongsBanned, buildAudioConfig, buildChannel, buildCmItem } from './content-builder';
import { PendingTimer, failureText, isPassingFailure, retryWhileWanted, whenWorthRetrying } from './load-retry';
import { FADE_DURATION, PREVIEW_FADE_DURATION, REFUSED_RELOAD_TRIES } from './playback.constants';
import { PlaybackLogOutbox } from './playback-log-outbox';
import { PLAYBACK_LOG_STORE } from './playback-log-store';
import {
  ChannelLikeChange,
  ChannelPlayedEvent,
  ContentId,
  PlayItemMessage,
  PlayOrigin,
  PlayState,
  SkippedContent,
  SongPlayedEvent,
  VolumeCommand,
  isSameId,
} from './playback.records';
import { ResumeRecords, resumedPlaylistPlace, resumedSongIndex } from './resume-records';
import { shuffleInPlace } from './shuffle';
import { urlWithoutQuery } from './song-url';
import { startNow } from './start-now';
import { EMERGENCY_PLAYLIST_TABLE } from './emergency-table';

type Timer = ReturnType<typeof setTimeout>;

/** Page size of the account's lists read to check that an item is still there. */
const ACCOUNT_LIST_PAGE_SIZE = 100;

interface BanPage {
  content?: { id: string | number }[];
}

/**
 * Decides what the player plays: loads content, keeps the queue and the play position, writes
 * the resume records and sends the player bar the item to load and the volume around a switch.
 *
 * Every new load takes a generation number; answers and wait timers of an older load are
 * dropped, so a slow answer never replaces what a later request started.
 */
@Injectable({ providedIn: 'root' })
export class AudioService extends stateFields() implements PlayerContract, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly data = inject(DataService);
  private readonly storage = inject(StorageService);
  private readonly dialog = inject(TxDialogService);
  private readonly electron = inject(ElectronService);
  private readonly emergencyPlaylists = inject(EMERGENCY_PLAYLIST_TABLE);

  // The content, queue and play fields (`currentId`, `isChannel`, `playStatus`, ...) are read
  // from and written to one record, `state` (see `AudioState`).

  /** The pending send of a load's first item. */
  timeOut: Timer | undefined;
  /** The player bar's pending pause; screens ignore play clicks while it is set. */
  currentTimeout: Timer | undefined;
  /** The playback log of the item now playing (the player bar's record). */
  songBackLog: PlaybackLogConfig | undefined;

  private readonly isPlayingSource = new Subject<PlayState>();
  readonly isPlaying$ = this.isPlayingSource.asObservable();
  private readonly idPlayingSource = new Subject<PlayState>();
  readonly idPlaying$ = this.idPlayingSource.asObservable();
  private heldPlayStates: PlayState[] | undefined;
  private readonly dataSource = new Subject<PlayItemMessage>();
  private readonly stopSource = new Subject<boolean>();
  private readonly volumeSource = new Subject<VolumeCommand>();
  readonly volume$ = this.volumeSource.asObservable();
  readonly likeChannel = new Subject<ChannelLikeChange>();
  readonly likeChannel$ = this.likeChannel.asObservable();
  readonly likeChannelFromView = new Subject<ChannelLikeChange>();
  readonly likeChannelFromView$ = this.likeChannelFromView.asObservable();
  readonly hasPreviousAudio = new BehaviorSubject<boolean>(false);
  readonly hasPreviousAudio$ = this.hasPreviousAudio.asObservable();
  readonly startLoading = new BehaviorSubject<boolean>(false);
  readonly startLoading$ = this.startLoading.asObservable();
  readonly onSleepMode = new Subject<boolean>();
  readonly onSleepMode$ = this.onSleepMode.asObservable();
  readonly registerPlaybackLog = new Subject<SongPlayedEvent>();
  readonly registerChannelHistory = new Subject<ChannelPlayedEvent>();
  /** The address of the item a channel load is about to send, known before its ban list. */
  readonly upcomingSong$ = new Subject<string>();
  private readonly switchingSource = new BehaviorSubject<boolean>(false);
  /**
   * Whether new content was asked for and its first item has not reached the player yet (its
   * wait, its requests): the queue it replaces must not move on meanwhile.
   */
  readonly switching$ = this.switchingSource.asObservable();
  /** The load whose content waits for the music playing to fade out. */
  private fadingFor: number | undefined;
  /** The wait for that fade before the new content is asked for. */
  private readonly fadeWait = new PendingTimer();
  /** The send waiting in the shared slot (`timeOut`). */
  private pendingSend: (() => void) | undefined;
  /** An interrupting CM's wait for its moment (a timer of its own, outside the shared slot). */
  private readonly cmWait = new PendingTimer();
  /** The music that the switch was to fade out has ended: nothing is left to wait for. */
  private isSwitchInSilence = false;
  private readonly skippedSource = new Subject<SkippedContent>();
  /** Scheduled content that the service could not give (the schedule engine hears it). */
  readonly skipped$ = this.skippedSource.asObservable();
  /** The load whose gone channel the shop was told of (once a load). */
  private goneToldFor: number | undefined;

  /** Finished playback logs waiting to be sent (persistent). */
  readonly playbackLogs = new PlaybackLogOutbox<PlaybackLogConfig>(
    inject(PLAYBACK_LOG_STORE),
    (records) => this.updatePlaybackLog(records),
    {
      account: () => this.user.accountId,
      // Only with a session: a log sent without one would be refused and start a sign-in.
      canSend: () => isOnline() && this.user.getToken() !== '',
      log: (text) => this.electron.log.warn(text),
      closeLeftOpen: (open) => (isSamePlay(this.storage.getItem(STORAGE_KEY.SONG_BACK_LOG), open) ? undefined : open),
    },
  );

  /** Song counts of the channels loaded so far, by id (a later load asks for its ban list sooner). */
  private readonly songCounts = new Map<string, number>();
  private loadGeneration = 0;
  private hasAdoptedClosedLog = false;
  /** The pending play-state publication of a same-id call. */
  private toggleTimer: Timer | undefined;
  private texts: TranslationTree | undefined;
  private readonly subscriptions = new Subscription();
  private readonly resumeRecords = new ResumeRecords(this.storage, () => this.user.accountId);
  private readonly now: () => number = () => performance.now();

  constructor() {
    super();
    this.subscriptions.add(this.data.setDataLanguage$.subscribe((tree) => tree && (this.texts = tree)));
    const flush = () => this.playbackLogs.flush(true);
    window.addEventListener('online', flush);
    this.subscriptions.add(() => window.removeEventListener('online', flush));
    const answers = inject(ServiceAnswers);
    this.subscriptions.add(answers.answered$.subscribe(() => this.playbackLogs.serviceAnswered()));
    this.subscriptions.add(
      answers.failed$
        .pipe(filter((url) => !urlWithoutQuery(url).endsWith(`/${ENDPOINT.playback_logs}`)))
        .subscribe(() => this.playbackLogs.serviceFailed()),
    );
    const noteAtUnload = () => this.notePlayingAtUnload();
    window.addEventListener('pagehide', noteAtUnload);
    this.subscriptions.add(() => window.removeEventListener('pagehide', noteAtUnload));
  }

  /**
   * Whether the service's music played when this window's page last went (a reload, such as the
   * no-network dialog's retry). Asked once: the page after a reload plays on, a restart does not.
   */
  takePlayedBeforeReload(): boolean {
    const played = sessionStorage.getItem(PLAYING_AT_UNLOAD_KEY) === 'true';
    sessionStorage.removeItem(PLAYING_AT_UNLOAD_KEY);
    return played;
  }

  private notePlayingAtUnload(): void {
    const played = this.playStatus && this.hasAudio && !this.state.queue.isEmergencyContent && !this.isCM;
    sessionStorage.setItem(PLAYING_AT_UNLOAD_KEY, String(played));
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.playbackLogs.dispose();
    this.clearSendTimer();
    this.clearToggleTimer();
    this.fadeWait.cancel();
    this.cmWait.cancel();
  }

  // ---- Streams ------------------------------------------------------------------------------

  setIsPlaying(state: PlayState): void {
    this.notePlayState(state);
    this.isPlayingSource.next(state);
  }

  setIdPlaying(state: PlayState): void {
    this.notePlayState(state);
    this.previewPlayStatus = !!state.isPreviewPlaying;
    this.publishIdPlaying(state);
  }

  /**
   * While a file that is to play loads, the cards' play states wait (in order) until it plays:
   * a screen's redraw in the middle of the load holds up the music.
   */
  holdPlayStates(): void {
    this.heldPlayStates ??= [];
  }

  releasePlayStates(): void {
    const held = this.heldPlayStates;
    this.heldPlayStates = undefined;
    held?.forEach((state) => this.idPlayingSource.next(state));
  }

  private publishIdPlaying(state: PlayState): void {
    if (this.heldPlayStates) {
      this.heldPlayStates.push(state);
    } else {
      this.idPlayingSource.next(state);
    }
  }

  setIsStop(): void {
    this.stopSource.next(true);
  }

  getIsStop(): Observable<boolean> {
    return this.stopSource.asObservable();
  }

  volumeSlide(command: VolumeCommand): void {
    this.volumeSource.next(command);
  }

  sendData(message: PlayItemMessage): void {
    this.state.lastSent = { id: message.audioConfig.currentId, isCM: !!message.isCM };
    this.dataSource.next(message);
    this.endSwitch();
  }

  get isSwitching(): boolean {
    return this.switchingSource.value;
  }

  /** The music playing fades out before new content is asked for. */
  get isSwitchFading(): boolean {
    return this.fadingFor === this.loadGeneration;
  }

  /**
   * The music that new content was to fade out has ended on its own: the shop is in silence, so
   * the content is asked for and sent as soon as it is ready, as a start in silence is.
   */
  startSwitchInSilence(): void {
    if (!this.isSwitching) return;
    this.isSwitchInSilence = true;
    this.fadeWait.runNow();
    this.cmWait.runNow();
    const send = this.pendingSend;
    if (this.timeOut !== undefined && send) {
      this.clearSendTimer();
      send();
    }
  }

  getData(): Observable<PlayItemMessage> {
    return this.dataSource.asObservable();
  }

  // ---- Starting content ---------------------------------------------------------------------

  playNow(
    isChannel: boolean,
    isPlaylist: boolean,
    isPlayNow: boolean,
    id: ContentId,
    isRepeat = true,
    isInterrupt = false,
    isSchedule = false,
    delay?: number,
    favoriteId?: ContentId,
    isPreview?: boolean,
    autoplay?: boolean,
    channel?: PlayOrigin,
    isEmergency?: boolean,
  ): void {
    this.holdMusic();
    const wasRepeat = this.isRepeat;
    if (!isSchedule || (!this.previousInterruptStatus && wasRepeat)) {
      this.currentChannelIndex = 0;
      this.currentSongIndex = 0;
    } else {
      this.currentSongIndex += 1;
    }
    this.currentChannel = channel;
    this.state.enter({
      isChannel: !!isChannel,
      isPlayList: !!isPlaylist,
      isPlayNow: !!isPlayNow,
      isCM: false,
      isRepeat: !!isRepeat,
      isInterrupt: !!isInterrupt,
      isSchedule: !!isSchedule,
      isEmergency: !!isEmergency,
    });

    if ((delay === FADE_DURATION || isInterrupt) && this.interruptsLoadedMusic()) {
      this.volumeSlide({ startInterrupt: true, volume: 0 });
    }

    if (!isSameId(id, this.currentId)) {
      this.currentId = id;
      this.playStatus = true;
      this.volumeSlide({
        startInterrupt: true,
        volume: 0,
        isCM: true,
        isPlaying: true,
        audioPrev: this.hasAudio,
        paused: this.paused,
        startEmergency: !!isEmergency,
      });
      const generation = this.nextGeneration();
      this.beginSwitch();
      const load = () => {
        if (generation !== this.loadGeneration) return;
        this.fetchData(
          isChannel,
          isPlaylist,
          isPlayNow,
          id,
          this.isRepeat,
          this.isInterrupt,
          this.isSchedule,
          delay,
          isPreview,
          this.currentChannel,
          isEmergency,
        );
      };
      if (!this.hasAudio || this.paused || isEmergency) {
        load();
      } else {
        this.fadingFor = generation;
        this.fadeWait.arm(isPreview ? PREVIEW_FADE_DURATION : FADE_DURATION, () => {
          if (this.fadingFor === generation) this.fadingFor = undefined;
          load();
        });
      }
      return;
    }

    if (this.resumeRecords.holdsBackgroundMusic() && !this.hasAudio) {
      this.previousBGMStatus = true;
    }
    this.clearToggleTimer();
    this.toggleTimer = setTimeout(() => {
      this.toggleTimer = undefined;
      if (this.banAllStatus) {
        this.setIdPlaying(PlayState.pausing(id, favoriteId, isPreview));
        this.displayBanSongDialog();
        return;
      }
      const state =
        autoplay === false
          ? PlayState.pausing(id, favoriteId, isPreview)
          : PlayState.playing(id, favoriteId, isPreview);
      this.setIsPlaying(state);
      this.setIdPlaying(state);
    }, delay ?? 0);
  }

  playCM(
    id: ContentId,
    isRepeat = false,
    isInterrupt = true,
    noAutoplay = false,
    isSchedule = false,
    delay = FADE_DURATION,
  ): void {
    const calledAt = this.now();
    this.holdMusic();
    this.state.enter({ ...CM_MODE, isRepeat, isInterrupt, isSchedule });
    const interrupting = () => isInterrupt && this.interruptsLoadedMusic();

    if (interrupting()) {
      this.volumeSlide({
        startInterrupt: true,
        volume: 0,
        isCM: isSchedule,
        audioPrev: this.hasAudio,
        paused: this.paused,
      });
    }

    if (isSameId(id, this.currentId)) {
      this.setIsPlaying(PlayState.playing(id));
      return;
    }

    this.currentId = id;
    const generation = this.nextGeneration();
    this.beginSwitch();
    this.startLoading.next(true);
    this.accountListHolds(ENDPOINT.cms, id).subscribe({
      next: (held) => {
        if (generation !== this.loadGeneration) return;
        if (!held) {
          this.abandonInterruption(generation);
          return;
        }
        this.api.get([ENDPOINT.cms, id]).subscribe({
          next: (cm: CmRecord | null) => {
            if (generation !== this.loadGeneration) return;
            if (!cm) {
              this.abandonInterruption(generation);
              return;
            }
            this.banAllStatus = false;
            this.currentCM = buildCmItem(cm, this.currentId);
            const wait = interrupting() && !this.isSwitchInSilence ? Math.max(0, delay - (this.now() - calledAt)) : 0;
            // A timer of its own, outside the shared slot, guarded by the generation.
            this.cmWait.arm(wait, () => {
              if (generation !== this.loadGeneration || !this.currentCM) return;
              this.sendData({ audioConfig: this.currentCM, isCM: true, isPlaybackLog: true, isSchedule });
              if (!noAutoplay) {
                const state = PlayState.playing(id);
                this.setIsPlaying(state);
                this.setIdPlaying(state);
              }
              this.setLocalStorge(false, false, false, id, false, '', '', 0, false, true);
              this.hasPreviousAudio.next(true);
            });
            this.previousInterruptStatus = true;
          },
          error: () => this.abandonInterruption(generation),
        });
      },
      error: () => this.abandonInterruption(generation),
    });
  }

  startAgain(
    isChannel: boolean,
    isPlaylist: boolean,
    isPlayNow: boolean,
    id: ContentId,
    isRepeat = true,
    isSchedule = false,
    isPreview?: boolean,
  ): void {
    if (!isSameId(id, this.currentId)) return;
    this.currentChannelIndex = 0;
    this.currentSongIndex = 0;
    this.isRepeat = isRepeat;
    this.fetchData(isChannel, isPlaylist, isPlayNow, id, isRepeat, false, isSchedule, 0, isPreview, undefined, false);
  }

  fetchData(
    isChannel: boolean,
    isPlaylist: boolean,
    isPlayNow: boolean,
    id: ContentId,
    isRepeat: boolean,
    isInterrupt: boolean,
    isSchedule: boolean,
    delay?: number,
    isPreview?: boolean,
    channel?: PlayOrigin,
    isEmergency?: boolean,
  ): void {
    const enteredAt = this.now();
    const generation = this.nextGeneration();
    const wait = delay ?? 0;
    this.playlistTracks = [];
    // The pause was of the content this load replaces; the new one comes with a fresh list.
    this.isPause = false;
    const firstItemWait = () =>
      isSchedule || (isInterrupt && this.hasAudio) ? Math.max(0, wait - (this.now() - enteredAt)) : 0;
    const context: LoadContext = {
      generation,
      triedAt: Date.now(),
      isRepeat,
      isInterrupt,
      isSchedule,
      isPreview: !!isPreview,
      firstItemWait,
    };

    if (isEmergency) {
      this.loadEmergency(id, context);
    }
    if (isChannel) {
      this.loadChannel(id, context, channel);
    }
    if (isPlaylist) {
      this.loadPlaylist(id, context);
    }
    if (isPlayNow) {
      this.loadPlayNow(id, context, enteredAt);
    }
  }

  // ---- Queue --------------------------------------------------------------------------------

  nextSong(isPreview?: boolean): Observable<AudioConfig | undefined> {
    if (!this.arrayChannelId.length) return EMPTY;
    const generation = this.loadGeneration;
    const isEmergency = this.state.queue.isEmergencyContent;
    this.currentSongIndex += 1;

    if (this.currentSongIndex > this.currentChannelConfig.songs.length - 1) {
      this.currentSongIndex = 0;
      this.currentChannelIndex += 1;
      this.isPause = false;
      if (this.currentChannelIndex > this.arrayChannelId.length - 1) {
        this.currentChannelIndex = 0;
        if (!this.isRepeat) {
          this.setIsStop();
          return of(this.currentAudioConfig);
        }
      }
      const channelIndex = this.currentChannelIndex;
      return this.reloadFor(generation, channelIndex, isPreview, isEmergency, (channel) => {
        const item = this.convertAudioConfig(channel, this.currentSongIndex, this.isRepeat);
        this.writeResumeRecords(item);
        return item;
      });
    }

    if (this.isPause) {
      this.isPause = false;
      this.currentSongIndex = 0;
      const playingSongId = this.currentAudioConfig.songId;
      return this.reloadFor(generation, this.currentChannelIndex, isPreview, isEmergency, (channel) => {
        if (isSameId(channel.songs[0]?.id, playingSongId) && channel.songs.length > 1) {
          this.currentSongIndex = 1;
        }
        const item = this.convertAudioConfig(channel, this.currentSongIndex, this.isRepeat);
        this.writeResumeRecords(item);
        return item;
      });
    }

    const item = this.convertAudioConfig(this.currentChannelConfig, this.currentSongIndex, this.isRepeat);
    this.writeResumeRecords(item);
    return of(item);
  }

  reloadChannelData(channelIndex: number, isPreview?: boolean, isEmergency?: boolean): Observable<ChannelConfig> {
    if (isEmergency && this.currentChannelEmergency && this.itemChannelEmergency) {
      const channel = this.buildEmergencyChannel(this.currentChannelEmergency, this.itemChannelEmergency);
      this.currentChannelConfig = channel;
      return of(channel);
    }
    const id = this.arrayChannelId[channelIndex];
    if (id === undefined) return EMPTY;
    const generation = this.loadGeneration;
    return this.fetchChannel(id, !!isPreview).pipe(
      // An answer that comes after newer content was started belongs to nothing any more.
      switchMap((channel) => (channel && generation === this.loadGeneration ? of(channel) : EMPTY)),
      tap((channel) => (this.currentChannelConfig = channel)),
    );
  }

  convertAudioConfig(channel: ChannelConfig | undefined, songIndex = 0, isRepeat = false): AudioConfig {
    if (!channel) return this.currentAudioConfig;
    this.currentAudioConfig = buildAudioConfig(channel, songIndex, isRepeat, this.currentId);
    return this.currentAudioConfig;
  }

  convertDataChannel(
    channel: Channel,
    playlist: ChannelPlaylist | null | undefined,
    bans?: { id: string | number }[] | null,
    isEmergency = false,
  ): ChannelConfig {
    return buildChannel(channel, playlist, bans, {
      isEmergency,
      isJa: this.user.checkLanguage(),
      favoritesJson: this.api.getChannelLiked?.() ?? null,
    });
  }

  convertCMconfig(cm: CmRecord): AudioConfig {
    return buildCmItem(cm, this.currentId);
  }

  firstSong(): AudioConfig {
    this.currentChannelIndex = 0;
    this.currentSongIndex = 0;
    return this.convertAudioConfig(this.currentChannelConfig, 0, this.isRepeat);
  }

  firstCM(): AudioConfig | undefined {
    return this.currentCM;
  }

  checkAllBanSong(channels: readonly ChannelConfig[]): boolean {
    return allSongsBanned(channels);
  }

  updateTrackWhenBansong(channelId: ContentId, songId: ContentId, isBan: boolean): void {
    if (!isSameId(channelId, this.currentAudioConfig.channelId)) return;
    const wasAllBanned = this.banAllStatus;
    const channels = this.playlistTracks.includes(this.currentChannelConfig)
      ? this.playlistTracks
      : [...this.playlistTracks, this.currentChannelConfig];
    let found = false;
    for (const channel of channels) {
      const song = channel.songs.find((candidate) => isSameId(candidate.id, songId));
      if (!song) continue;
      song.isBan = isBan;
      found = true;
    }
    if (!found) return;
    // Count first: advancing over a queue where nothing is left would never find a song.
    this.banAllStatus = this.checkAllBanSong(
      this.playlistTracks.length ? this.playlistTracks : [this.currentChannelConfig],
    );
    if (isBan && this.banAllStatus) {
      this.setIsStop();
      return;
    }
    if (isBan && isSameId(songId, this.currentAudioConfig.songId)) {
      this.nextSong(false).subscribe((item) => item && this.sendItemAsNewContent(item));
      return;
    }
    if (!isBan && wasAllBanned) {
      const index = this.currentChannelConfig.songs.findIndex((song) => isSameId(song.id, songId));
      if (index >= 0) {
        this.currentSongIndex = index;
        this.sendItemAsNewContent(this.convertAudioConfig(this.currentChannelConfig, index, this.isRepeat));
      }
    }
  }

  sortPlaylist(fromIndex: number, toIndex: number): ContentId[] {
    const [moved] = this.arrayChannelId.splice(fromIndex, 1);
    if (moved !== undefined) this.arrayChannelId.splice(toIndex, 0, moved);
    return this.arrayChannelId;
  }

  // ---- Resume records -----------------------------------------------------------------------

  setLocalStorge(
    isChannel: boolean,
    isPlaylist: boolean,
    isPlayNow: boolean,
    id: ContentId | null,
    isRepeat: boolean,
    currentChannelId: ContentId | undefined,
    currentSongId: ContentId | undefined,
    currentChannelIndex: number,
    isBGM = false,
    isCM = false,
    isEmergency = false,
  ): void {
    const content = { isChannel, isPlaylist, isPlayNow, id, isRepeat, channelIndex: currentChannelIndex };
    this.resumeRecords.write(
      { ...content, channelId: currentChannelId, songId: currentSongId },
      isBGM,
      isCM,
      isEmergency,
    );
  }

  fetchPreviousAudio(record: PlaybackResumeRecord | '' | null | undefined): void {
    if (!record || typeof record !== 'object' || record.id === undefined || record.id === '') return;
    const generation = this.nextGeneration();
    // A resume replaces what was on its way; it is no switch of its own.
    this.endSwitch();
    this.isPause = false;
    if (this.hasAudio) this.startLoading.next(true);
    this.resume(record, { generation, triedAt: Date.now() });
  }

  /** A resume whose request fails for a while is tried again: nobody may be there to press play. */
  private resume(record: PlaybackResumeRecord, attempt: LoadAttempt): void {
    const fail = (error: unknown) => {
      if (attempt.generation !== this.loadGeneration) return;
      if (isPassingFailure(error)) {
        this.tryAgainLater(attempt, () => this.resume(record, attempt));
      } else {
        this.startLoading.next(false);
      }
    };
    const generation = attempt.generation;
    if (record.isPlaylist) {
      this.resumePlaylist(record, generation, fail);
    } else if (record.isPlayNow) {
      this.resumePlayNow(record, generation, fail);
    } else if (record.isChannel) {
      this.resumeChannel(record, generation, fail);
    }
  }

  /** Moves the log of the song that played when the window last closed into the outbox. */
  adoptStoredPlaybackLogs(): void {
    // Once a page: a second player bar starting meanwhile (the root's) must not queue it again.
    if (this.hasAdoptedClosedLog) return;
    this.hasAdoptedClosedLog = true;
    const closed = this.storage.getItem(STORAGE_KEY.SONG_BACK_LOG) as PlaybackLogConfig | '';
    const remove = () => this.storage.removeItem(STORAGE_KEY.SONG_BACK_LOG);
    if (closed && typeof closed === 'object' && closed.songId) {
      // The key goes only once the outbox has the record on disk.
      void this.playbackLogs.addAll([closed]).then(
        () => {
          remove();
          this.electron.log.warn('Playback log of the song in play at the last close adopted');
        },
        () => undefined,
      );
    } else {
      remove();
    }
  }

  handleOffSchedule(): void {
    this.currentId = null;
    this.state.heldMusic = undefined;
    this.resumeRecords.clear();
  }

  handleOffPlaying(keepPlayer = false): void {
    if (keepPlayer) {
      this.volumeSlide({ startInterrupt: true, isBGMStopWithNoSchedule: false });
    } else {
      this.volumeSlide({ startInterrupt: true, volume: 0, isBGMStopWithNoSchedule: true, isCM: true });
      // Stopped on purpose: no later failure brings this music back.
      this.state.heldMusic = undefined;
    }
    this.resumeRecords.clear();
  }

  clearAllData(): void {
    // A load still in flight must not bring the bar back after a logout.
    this.nextGeneration();
    this.clearSendTimer();
    this.endSwitch();
    this.currentId = null;
    this.state.heldMusic = undefined;
    this.hasPreviousAudio.next(false);
  }

  shuffleArray<T>(list: T[]): T[] {
    return shuffleInPlace(list);
  }

  /** POST playback_logs. Silent: a log that fails waits in the outbox, no dialog. */
  updatePlaybackLog(records: PlaybackLogConfig[]): Observable<void> {
    return this.api.post([ENDPOINT.playback_logs], records, true).pipe(map(() => undefined));
  }

  displayBanSongDialog(): void {
    this.dialog.notice(this.dialogTexts('notExistSongs')).subscribe({ error: () => undefined });
  }

  displayPlaybackErrorDialog(): void {
    const forget = () => (this.currentId = null);
    this.dialog.notice(this.dialogTexts('cannotPlay')).subscribe({ next: forget, error: forget });
  }

  // ---- Loads --------------------------------------------------------------------------------

  private loadEmergency(id: ContentId, context: LoadContext): void {
    this.state.loadMusic({ arrayChannelId: [id] });
    const entry = EMERGENCY_CHANNELS.find((channel) => isSameId(channel.id, id));
    const playlist = this.emergencyPlaylists.find((candidate) => isSameId(candidate.channelId, id));
    if (!entry || !playlist) {
      this.endSwitch();
      return;
    }
    this.currentChannelEmergency = entry;
    // A new order at each load, kept until the next load; the built-in table stays as it is.
    this.itemChannelEmergency = {
      ...playlist,
      channelPlayListItems: this.shuffleArray([...playlist.channelPlayListItems]),
    };
    const channel = this.buildEmergencyChannel(entry, this.itemChannelEmergency);
    this.state.load({
      playlistTracks: [channel],
      banAllStatus: false,
      isEmergencyContent: true,
      isPreviewContent: false,
    });
    this.armSend(context, () => {
      this.currentChannelConfig = channel;
      if (this.currentSongIndex > channel.songs.length - 1) this.currentSongIndex = 0;
      const item = this.convertAudioConfig(channel, this.currentSongIndex, context.isRepeat);
      this.sendData({
        audioConfig: item,
        isCM: false,
        isEmergency: true,
        isPlaybackLog: true,
        isSchedule: context.isSchedule,
      });
      this.hasPreviousAudio.next(false);
      this.publishAfterLoad(item, undefined);
      this.writeResumeRecords(item);
    });
  }

  private loadChannel(id: ContentId, context: LoadContext, origin: PlayOrigin | undefined): void {
    // The song list does not depend on the channel record: both are asked for at once.
    const songs = startNow(this.songList(id, context.isPreview));
    songs.subscribe({ next: (playlist) => this.announceUpcomingSong(context, playlist), error: () => undefined });
    const bansFor = this.banListAhead(id);
    this.api.get([ENDPOINT.channels, id], undefined, false, false, { context: playerChannelLoad() }).subscribe({
      next: (record: Channel | null) => {
        if (!this.isCurrent(context)) return;
        if (!record) {
          this.endEmpty(context, id);
          return;
        }
        this.arrayChannelId = [id];
        forkJoin([songs, bansFor(record)]).subscribe({
          next: ([playlist, bans]) => {
            if (!this.isCurrent(context)) return;
            const channel = this.convertDataChannel(record, playlist, bans?.content);
            this.state.loadMusic({
              playlistTracks: [channel],
              banAllStatus: this.checkAllBanSong([channel]),
              isEmergencyContent: false,
              isPreviewContent: context.isPreview,
            });
            this.armSend(context, () => {
              this.currentChannelConfig = channel;
              if (this.currentSongIndex > channel.songs.length - 1) this.currentSongIndex = 0;
              const item = this.convertAudioConfig(channel, this.currentSongIndex, context.isRepeat);
              this.sendData({
                audioConfig: item,
                isCM: false,
                isPlaybackLog: true,
                isSchedule: context.isSchedule,
                isEmergency: false,
                isPreview: context.isPreview,
                channel: origin ?? this.currentChannel,
              });
              this.hasPreviousAudio.next(true);
              this.publishAfterLoad(item, context.isPreview);
              this.writeResumeRecords(item);
            });
          },
          error: (error: unknown) => this.failLoad(context, id, error, () => this.loadChannel(id, context, origin)),
        });
      },
      error: (error: unknown) => this.failLoad(context, id, error, () => this.loadChannel(id, context, origin)),
    });
  }

  private loadPlaylist(id: ContentId, context: LoadContext): void {
    this.api.get([ENDPOINT.playlists, id]).subscribe({
      next: (playlist: Playlist | null) => {
        if (!this.isCurrent(context)) return;
        if (!playlist) {
          this.endEmpty(context, id);
          return;
        }
        const entries = (playlist.channels ?? []).filter((entry) => entry?.channel);
        this.arrayChannelId = entries.map((entry) => entry.channel.id);
        if (!entries.length) {
          this.failLoad(context, id, 'no channels');
          return;
        }
        forkJoin(entries.map((entry) => this.songList(entry.channel.id, false))).subscribe({
          next: (songLists) => {
            if (!this.isCurrent(context)) return;
            forkJoin(entries.map((entry) => this.banList(entry.channel.id, entry.channel.numberOfSongs))).subscribe({
              next: (banLists) => {
                if (!this.isCurrent(context)) return;
                const tracks = entries.map((entry, i) =>
                  this.convertDataChannel(entry.channel, songLists[i], banLists[i]?.content),
                );
                this.state.loadMusic({
                  playlistTracks: tracks,
                  banAllStatus: this.checkAllBanSong(tracks),
                  isEmergencyContent: false,
                  isPreviewContent: false,
                });
                this.placeInPlaylist();
                this.armSend(context, () => {
                  this.currentChannelConfig = this.playlistTracks[this.currentChannelIndex];
                  const item = this.convertAudioConfig(this.currentChannelConfig, this.currentSongIndex, false);
                  this.sendData({
                    audioConfig: item,
                    isCM: false,
                    isPlaybackLog: true,
                    isSchedule: context.isSchedule,
                    isPreview: context.isPreview,
                  });
                  this.hasPreviousAudio.next(true);
                  this.publishAfterLoad(item, undefined);
                  this.writeResumeRecords(item);
                });
              },
              error: (error: unknown) => this.failLoad(context, id, error, () => this.loadPlaylist(id, context)),
            });
          },
          error: (error: unknown) => this.failLoad(context, id, error, () => this.loadPlaylist(id, context)),
        });
      },
      error: (error: { status?: number } | string) => {
        this.failLoad(context, id, error, () => this.loadPlaylist(id, context));
        if (context.attempts) return;
        const status = typeof error === 'object' && error ? error.status : undefined;
        if (status === undefined || status === 200) return;
        this.dialog.alert(this.dialogTexts('notExistPlaylist')).subscribe({ error: () => undefined });
      },
    });
  }

  private loadPlayNow(id: ContentId, context: LoadContext, enteredAt: number): void {
    this.api.get([ENDPOINT.play_nows, id]).subscribe({
      next: (item: PlayNowItem | null) => {
        if (!this.isCurrent(context)) return;
        if (!item) {
          this.endSwitch();
          return;
        }
        this.deletePlayNow = false;
        this.banAllStatus = false;
        const wait =
          context.isInterrupt && this.interruptsLoadedMusic()
            ? Math.max(0, FADE_DURATION - (this.now() - enteredAt))
            : 0;
        this.previousInterruptStatus = true;
        const playNowContext: LoadContext = { ...context, firstItemWait: () => wait };
        const first = item.channels?.find((entry) => entry?.channel);
        if (item.contentType === PlayNowContentType.CHANNEL && first) {
          const channelId = first.channel.id;
          this.arrayChannelId = [channelId];
          this.songList(channelId, false).subscribe({
            next: (playlist) => {
              if (!this.isCurrent(context)) return;
              const channel = this.convertDataChannel(first.channel, playlist);
              this.state.load({ playlistTracks: [channel], isEmergencyContent: false, isPreviewContent: false });
              this.armSend(playNowContext, () => {
                this.currentChannelConfig = channel;
                if (this.currentSongIndex > channel.songs.length - 1) this.currentSongIndex = 0;
                const audio = this.convertAudioConfig(channel, this.currentSongIndex);
                this.sendData({
                  audioConfig: audio,
                  isCM: false,
                  isPlaybackLog: true,
                  isSchedule: false,
                  isPreview: context.isPreview,
                });
                this.hasPreviousAudio.next(true);
                this.publishPlayNow(audio);
                this.setLocalStorge(
                  this.isChannel,
                  this.isPlayList,
                  this.isPlayNow,
                  id,
                  this.isRepeat,
                  audio.channelId,
                  audio.songId,
                  this.currentChannelIndex,
                );
              });
            },
            error: () => this.endLoad(context),
          });
        } else if (item.contentType === PlayNowContentType.CM && item.commercialMessage) {
          const audio = this.convertCMconfig(item.commercialMessage);
          this.armSend(playNowContext, () => {
            this.sendData({
              audioConfig: audio,
              isCM: true,
              isPlaybackLog: true,
              isSchedule: false,
              isPreview: context.isPreview,
            });
            this.hasPreviousAudio.next(true);
            this.publishPlayNow(audio);
            this.setLocalStorge(this.isChannel, this.isPlayList, this.isPlayNow, id, this.isRepeat, '', '', 0);
          });
        } else {
          this.endSwitch();
        }
      },
      error: () => this.endLoad(context),
    });
  }

  /** A load that failed without a word of its own: the spinner ends, and so does the switch. */
  private endLoad(context: LoadContext): void {
    this.startLoading.next(false);
    if (this.isCurrent(context)) this.endSwitch();
  }

  // ---- Resume -------------------------------------------------------------------------------

  private resumeChannel(record: PlaybackResumeRecord, generation: number, fail: (error: unknown) => void): void {
    const id = record.id;
    const songs = startNow(this.songList(id, false));
    const bansFor = this.banListAhead(id);
    this.api.get([ENDPOINT.channels, id], undefined, false, false, { context: playerChannelLoad() }).subscribe({
      next: (channelRecord: Channel | null) => {
        if (generation !== this.loadGeneration || !channelRecord) return;
        this.arrayChannelId = [id];
        forkJoin([songs, bansFor(channelRecord)]).subscribe({
          next: ([playlist, bans]) => {
            if (generation !== this.loadGeneration) return;
            this.restoreFrom(record);
            const channel = this.convertDataChannel(channelRecord, playlist, bans?.content);
            this.playlistTracks = [channel];
            this.currentChannelConfig = channel;
            this.banAllStatus = this.checkAllBanSong(this.playlistTracks);
            this.currentChannelIndex = 0;
            this.currentSongIndex = resumedSongIndex(
              channel,
              record.currentSongId,
              this.currentSongIndex,
              this.playStatusPrevious,
            );
            this.sendResumed(record, this.convertAudioConfig(channel, this.currentSongIndex, this.isRepeat));
          },
          error: fail,
        });
      },
      error: fail,
    });
  }

  private resumePlaylist(record: PlaybackResumeRecord, generation: number, fail: (error: unknown) => void): void {
    const id = record.id;
    this.accountListHolds(ENDPOINT.playlists, id).subscribe({
      next: (held) => {
        if (generation !== this.loadGeneration) return;
        if (!held) {
          this.setIsStop();
          this.previousBGMStatus = false;
          return;
        }
        this.api.get([ENDPOINT.playlists, id]).subscribe({
          next: (playlist: Playlist | null) => {
            if (generation !== this.loadGeneration || !playlist) return;
            const entries = (playlist.channels ?? []).filter((entry) => entry?.channel);
            this.arrayChannelId = entries.map((entry) => entry.channel.id);
            if (!entries.length) return;
            forkJoin(entries.map((entry) => this.songList(entry.channel.id, false))).subscribe({
              next: (songLists) => {
                if (generation !== this.loadGeneration) return;
                forkJoin(entries.map((entry) => this.banList(entry.channel.id, entry.channel.numberOfSongs))).subscribe(
                  {
                    next: (banLists) => {
                      if (generation !== this.loadGeneration) return;
                      this.restoreFrom(record);
                      this.playlistTracks = entries.map((entry, i) =>
                        this.convertDataChannel(entry.channel, songLists[i], banLists[i]?.content),
                      );
                      this.banAllStatus = this.checkAllBanSong(this.playlistTracks);
                      const place = resumedPlaylistPlace(
                        record,
                        this.arrayChannelId,
                        this.playlistTracks,
                        { channelIndex: this.currentChannelIndex, songIndex: this.currentSongIndex },
                        this.playStatusPrevious,
                      );
                      this.state.load({ currentChannelIndex: place.channelIndex, currentSongIndex: place.songIndex });
                      this.currentChannelConfig = this.playlistTracks[this.currentChannelIndex];
                      this.sendResumed(
                        record,
                        this.convertAudioConfig(this.currentChannelConfig, this.currentSongIndex, this.isRepeat),
                      );
                    },
                    error: fail,
                  },
                );
              },
              error: fail,
            });
          },
          error: fail,
        });
      },
      error: fail,
    });
  }

  private resumePlayNow(record: PlaybackResumeRecord, generation: number, fail: (error: unknown) => void): void {
    const id = record.id;
    this.accountListHolds(ENDPOINT.play_nows, id).subscribe({
      next: (held) => {
        if (generation !== this.loadGeneration) return;
        if (!held) return;
        this.api.get([ENDPOINT.play_nows, id]).subscribe({
          next: (item: PlayNowItem | null) => {
            if (generation !== this.loadGeneration || !item) return;
            const first = item.channels?.find((entry) => entry?.channel);
            const restore = () => {
              this.restoreFrom(record);
              this.banAllStatus = false;
              this.previousBGMStatus = false;
            };
            const resumeWith = (audio: AudioConfig, isCM: boolean) => {
              this.sendData({ audioConfig: audio, isCM });
              if (record.currentSongId && this.playStatusPrevious) this.setIsPlaying(PlayState.playing(id));
              const [channelId, songId] = isCM ? ['', ''] : [audio.channelId, audio.songId];
              this.setLocalStorge(false, false, true, id, this.isRepeat, channelId, songId, 0);
              this.hasPreviousAudio.next(true);
            };
            if (item.contentType === PlayNowContentType.CHANNEL && first) {
              const channelId = first.channel.id;
              this.songList(channelId, false).subscribe({
                next: (playlist) => {
                  if (generation !== this.loadGeneration) return;
                  restore();
                  this.arrayChannelId = [channelId];
                  const channel = this.convertDataChannel(first.channel, playlist);
                  this.playlistTracks = [channel];
                  this.currentChannelConfig = channel;
                  this.currentChannelIndex = 0;
                  this.currentSongIndex = resumedSongIndex(channel, record.currentSongId, 0, this.playStatusPrevious);
                  resumeWith(this.convertAudioConfig(channel, this.currentSongIndex, this.isRepeat), false);
                },
                error: fail,
              });
            } else if (item.contentType === PlayNowContentType.CM && item.commercialMessage) {
              restore();
              resumeWith(this.convertCMconfig(item.commercialMessage), true);
            }
          },
          error: fail,
        });
      },
      error: fail,
    });
  }

  private restoreFrom(record: PlaybackResumeRecord): void {
    const isMusic = !!record.isChannel || !!record.isPlaylist;
    this.state.enter({
      isChannel: !!record.isChannel,
      isPlayList: !!record.isPlaylist,
      isPlayNow: !!record.isPlayNow,
      isCM: !!record.isCM,
      isRepeat: !!record.isRepeat,
      isInterrupt: isMusic ? false : this.isInterrupt,
      isSchedule: this.isSchedule,
      isEmergency: !!record.isEmergency,
    });
    this.state.load({ playlistTracks: [], currentId: record.id, isEmergencyContent: false, isPreviewContent: false });
    if (this.hasAudio && isMusic) {
      this.state.load({}, { previousBGMStatus: true, previousInterruptStatus: false });
    } else if (this.hasAudio && this.isPlayNow) {
      this.playStatusPrevious = true;
    }
  }

  private sendResumed(record: PlaybackResumeRecord, item: AudioConfig): void {
    const id = record.id;
    this.sendData({ audioConfig: item, isCM: false });
    if (!this.banAllStatus && record.currentSongId && this.playStatusPrevious) {
      const state = PlayState.playing(id);
      this.setIsPlaying(state);
      this.setIdPlaying(state);
    }
    const content = {
      isChannel: record.isChannel,
      isPlaylist: record.isPlaylist,
      isPlayNow: record.isPlayNow,
      id,
      isRepeat: record.isRepeat,
      channelId: item.channelId,
      songId: item.songId,
      channelIndex: this.currentChannelIndex,
    };
    this.resumeRecords.write(content, true);
    this.resumeRecords.write(content, false);
    this.hasPreviousAudio.next(true);
  }

  // ---- Helpers ------------------------------------------------------------------------------

  /** Whether the account's list of a kind holds the id, reading page after page until it is found. */
  private accountListHolds(kind: string, id: ContentId, page = 0): Observable<boolean> {
    const path = [ENDPOINT.accounts, this.user.accountId, kind];
    return this.api.get(path, { page, size: ACCOUNT_LIST_PAGE_SIZE }).pipe(
      switchMap((answer: Page<{ id: string | number }> | null) => {
        const content = answer?.content ?? [];
        if (content.some((entry) => isSameId(entry.id, id))) return of(true);
        const seen = page * ACCOUNT_LIST_PAGE_SIZE + content.length;
        const more = content.length > 0 && seen < (answer?.totalElements ?? 0);
        return more ? this.accountListHolds(kind, id, page + 1) : of(false);
      }),
    );
  }

  private songList(channelId: ContentId, isPreview: boolean): Observable<ChannelPlaylist | null> {
    const list = isPreview ? ENDPOINT.preview_playlists : ENDPOINT.channel_playlists;
    return this.api.get([ENDPOINT.channels, channelId, list], undefined, false, false, {
      context: playerChannelLoad(),
    });
  }

  private banList(channelId: ContentId, numberOfSongs: number | undefined): Observable<BanPage | null> {
    return this.api.get([ENDPOINT.accounts, this.user.accountId, ENDPOINT.channels, channelId, ENDPOINT.ban_songs], {
      size: numberOfSongs ?? 0,
    });
  }

  private fetchChannel(id: ContentId, isPreview: boolean): Observable<ChannelConfig | undefined> {
    return defer(() => {
      const songs = startNow(this.songList(id, isPreview));
      const bansFor = this.banListAhead(id);
      return this.api.get([ENDPOINT.channels, id], undefined, false, false, { context: playerChannelLoad() }).pipe(
        switchMap((record: Channel | null) => {
          if (!record) return of(undefined);
          return forkJoin([songs, bansFor(record)]).pipe(
            map(([playlist, bans]) => this.convertDataChannel(record, playlist, bans?.content)),
          );
        }),
      );
    });
  }

  /**
   * The ban list of a channel, of the size its record gives. When that size is known before the
   * record answers (a screen has shown the channel, or it was loaded before), the list is asked
   * for at once, alongside the record, instead of one answer later; a record that gives another
   * size asks again with its own.
   */
  private banListAhead(id: ContentId): (record: Channel) => Observable<BanPage | null> {
    const known = this.knownSongCount(id);
    const early = known === undefined ? undefined : startNow(this.banList(id, known));
    return (record) => {
      const count = record.numberOfSongs;
      if (typeof count === 'number') this.songCounts.set(String(id), count);
      return early && count === known ? early : this.banList(id, count);
    };
  }

  private knownSongCount(id: ContentId): number | undefined {
    const shown = (this.api.findChannel?.(id) as Channel | undefined)?.numberOfSongs;
    return typeof shown === 'number' ? shown : this.songCounts.get(String(id));
  }

  /** A load that will send its first item at once tells the player that item's address early. */
  private announceUpcomingSong(context: LoadContext, playlist: ChannelPlaylist | null): void {
    if (!this.isCurrent(context) || this.waitForFirstItem(context) > 0) return;
    const songs = (playlist?.channelPlayListItems ?? []).filter((item) => item?.song);
    const index = this.currentSongIndex > songs.length - 1 ? 0 : this.currentSongIndex;
    const url = songs[index]?.song.songData?.[0]?.url;
    if (url) this.upcomingSong$.next(url);
  }

  private reloadFor(
    generation: number,
    channelIndex: number,
    isPreview: boolean | undefined,
    isEmergency: boolean,
    toItem: (channel: ChannelConfig) => AudioConfig,
  ): Observable<AudioConfig | undefined> {
    const isCurrent = () => generation === this.loadGeneration;
    return defer(() => (isCurrent() ? this.reloadChannelData(channelIndex, isPreview, isEmergency) : EMPTY)).pipe(
      // The service may be out just as the songs run out: the queue waits for it, then goes on.
      // A refusal (404) is asked again a few times only: the channel may be gone for good.
      retryWhileWanted((error, failed) => isCurrent() && (isPassingFailure(error) || failed < REFUSED_RELOAD_TRIES)),
      defaultIfEmpty(undefined),
      switchMap((channel) => {
        if (!isCurrent()) return EMPTY;
        return channel ? of(toItem(channel)) : this.roundAgain(channelIndex, toItem);
      }),
    );
  }

  /**
   * A channel that is gone from the service (refused, or answered empty) at its reload: it starts
   * its round again from the songs it already has, so the shop keeps music, and says so once.
   */
  private roundAgain(channelIndex: number, toItem: (channel: ChannelConfig) => AudioConfig): Observable<AudioConfig> {
    const id = this.arrayChannelId[channelIndex];
    const loaded = this.currentChannelConfig;
    const kept = isSameId(loaded.id, id) && loaded.songs.length ? loaded : this.playlistTracks[channelIndex];
    if (!kept?.songs.length) return EMPTY;
    this.currentChannelConfig = kept;
    this.currentChannelIndex = channelIndex;
    this.currentSongIndex = 0;
    this.electron.log.warn(`Channel ${String(id)} could not be loaded again: its songs play again from the first`);
    if (this.goneToldFor !== this.loadGeneration) {
      this.goneToldFor = this.loadGeneration;
      const message = this.dialogTexts('channelGone').messages[0];
      if (message) this.dialog.flash(message);
    }
    if (this.isSchedule && this.isChannel && this.currentId !== null) {
      this.skippedSource.next({ id: this.currentId, reason: `channel ${String(id)} is gone`, musicGoesOn: true });
    }
    return of(toItem(kept));
  }

  private buildEmergencyChannel(entry: Channel, playlist: ChannelPlaylist): ChannelConfig {
    return this.convertDataChannel(entry, playlist, null, true);
  }

  /** Puts the position inside the loaded playlist (the next channel when past its songs). */
  private placeInPlaylist(): void {
    const count = this.playlistTracks.length;
    if (this.currentChannelIndex > count - 1 || this.currentChannelIndex < 0) this.currentChannelIndex = 0;
    if (this.currentSongIndex > this.playlistTracks[this.currentChannelIndex].songs.length - 1) {
      this.currentChannelIndex = this.currentChannelIndex + 1 > count - 1 ? 0 : this.currentChannelIndex + 1;
      this.currentSongIndex = 0;
    }
  }

  private armSend(context: LoadContext, send: () => void): void {
    this.clearSendTimer();
    const wait = this.waitForFirstItem(context);
    const sendIfCurrent = () => this.isCurrent(context) && send();
    if (wait <= 0) {
      // Nothing to wait for: every millisecond here is silence in the shop.
      sendIfCurrent();
      return;
    }
    this.pendingSend = sendIfCurrent;
    this.timeOut = setTimeout(() => {
      this.timeOut = undefined;
      this.pendingSend = undefined;
      sendIfCurrent();
    }, wait);
  }

  private waitForFirstItem(context: LoadContext): number {
    return this.isSwitchInSilence ? 0 : context.firstItemWait();
  }

  /**
   * A channel or playlist that could not be loaded: the spinner ends, and the content is no
   * longer the current one, so that the next press on it loads it again.
   */
  private failLoad(context: LoadContext, id: ContentId, error?: unknown, again?: () => void): void {
    if (!this.isCurrent(context)) return;
    if (context.isSchedule && again && isPassingFailure(error)) {
      // Nobody presses play again for a scheduled item: it is tried again until the service answers.
      this.tryAgainLater(context, again);
      return;
    }
    if (context.isSchedule) {
      this.skipScheduled(id, typeof error === 'string' ? error : failureText(error));
      return;
    }
    this.startLoading.next(false);
    this.endSwitch();
    if (!isSameId(this.currentId, id)) return;
    this.currentId = null;
    this.playStatus = false;
    // The cards that showed it starting show it stopped; nothing was loaded, so nothing is noted.
    this.publishIdPlaying(PlayState.pausing(id));
  }

  /** Tries again once the back-off has passed or the network is back, unless newer content came. */
  private tryAgainLater(attempt: LoadAttempt, again: () => void): void {
    const tries = attempt.attempts ?? 0;
    attempt.attempts = tries + 1;
    whenWorthRetrying(tries, Date.now() - attempt.triedAt).subscribe(() => {
      if (attempt.generation !== this.loadGeneration) return;
      attempt.triedAt = Date.now();
      again();
    });
  }

  /** An empty answer ends a load; scheduled content that answers empty cannot be had. */
  private endEmpty(context: LoadContext, id: ContentId): void {
    if (context.isSchedule) {
      this.skipScheduled(id, 'an empty answer');
    } else {
      this.endSwitch();
    }
  }

  /**
   * Scheduled content that cannot be had: the music that played before goes on, at its volume,
   * and the schedule is told. Without such music the content ends as a failed load does.
   */
  private skipScheduled(id: ContentId, reason: string): void {
    this.startLoading.next(false);
    const music = this.state.heldMusic;
    if (music) {
      this.goOnWith(music);
    } else {
      this.endSwitch();
      if (isSameId(this.currentId, id)) {
        this.currentId = null;
        this.playStatus = false;
        this.publishIdPlaying(PlayState.pausing(id));
      }
    }
    this.skippedSource.next({ id, reason, musicGoesOn: !!music });
  }

  /** The held music becomes the content again: the song in the player plays on, or the next one comes. */
  private goOnWith(music: HeldMusic): void {
    this.nextGeneration();
    const isInPlayer = this.state.isInPlayer(music);
    this.state.restore(music);
    if (isInPlayer) {
      this.volumeSlide({ startInterrupt: true, isCM: true, audioPrev: true, paused: this.paused });
      this.setIdPlaying(PlayState.of(music.currentId ?? '', music.playStatus));
      // A song that ended meanwhile hands on to the next one now.
      this.endSwitch();
      return;
    }
    // What played last was an interruption that is over: the music comes back at its next song.
    this.playStatus = true;
    this.volumeSlide({ startInterrupt: false, volume: 0 });
    this.nextSong().subscribe((item) => {
      if (!item) return;
      this.sendItemAsNewContent(item);
      this.hasPreviousAudio.next(true);
      const state = PlayState.playing(this.currentId ?? '');
      this.setIsPlaying(state);
      this.setIdPlaying(state);
    });
  }

  private holdMusic(): void {
    // While a switch is on its way the player still holds the music held before it; a preview or
    // an interruption keeps the music held before it.
    if (!this.isSwitching) this.state.holdMusic();
  }

  private isCurrent(context: LoadContext): boolean {
    return context.generation === this.loadGeneration;
  }

  private nextGeneration(): number {
    this.clearSendTimer();
    return ++this.loadGeneration;
  }

  private clearSendTimer(): void {
    this.pendingSend = undefined;
    if (this.timeOut !== undefined) {
      clearTimeout(this.timeOut);
      this.timeOut = undefined;
    }
  }

  private clearToggleTimer(): void {
    if (this.toggleTimer !== undefined) {
      clearTimeout(this.toggleTimer);
      this.toggleTimer = undefined;
    }
  }

  private publishAfterLoad(item: AudioConfig, isPreview: boolean | undefined): void {
    const id = this.currentId ?? '';
    if (!this.isInterrupt && this.banAllStatus) {
      const state = PlayState.pausing(id, item.favoriteId, isPreview);
      this.setIsPlaying(state);
      this.setIdPlaying(state);
      this.displayBanSongDialog();
    } else if (this.playStatus || this.isSchedule) {
      const state = PlayState.playing(id, item.favoriteId, isPreview);
      this.setIsPlaying(state);
      this.setIdPlaying(state);
    }
  }

  private publishPlayNow(item: AudioConfig): void {
    const id = this.currentId ?? '';
    if (this.isInterrupt) {
      if (!this.playStatus) return;
      const state = PlayState.playing(id, item.favoriteId);
      this.setIdPlaying(state);
      this.setIsPlaying(state);
    } else {
      this.setIdPlaying(PlayState.pausing(id, item.favoriteId));
    }
  }

  private writeResumeRecords(item: AudioConfig): void {
    const place = {
      id: this.currentId,
      channelIndex: this.currentChannelIndex,
      isPreview: this.state.queue.isPreviewContent,
    };
    this.resumeRecords.writeLoaded(this.state.mode, place, item);
  }

  private sendItemAsNewContent(item: AudioConfig): void {
    this.sendData({ audioConfig: item, isCM: false, isPlaybackLog: true, isSchedule: this.isSchedule });
  }

  /** A CM that is gone (or whose list failed): no silence, the music comes back or the task ends. */
  private abandonInterruption(generation: number): void {
    if (generation !== this.loadGeneration) return;
    this.startLoading.next(false);
    this.currentId = null;
    // A scheduled one ends its task even in silence, or the music scheduled after it never starts.
    if (this.isInterrupt && (this.hasAudio || this.previousBGMStatus || this.isSchedule)) {
      this.previousInterruptStatus = true;
      this.setIsStop();
    }
    this.endSwitch();
  }

  private beginSwitch(): void {
    this.isSwitchInSilence = false;
    if (!this.isSwitching) this.switchingSource.next(true);
  }

  private endSwitch(): void {
    this.isSwitchInSilence = false;
    if (this.isSwitching) this.switchingSource.next(false);
  }

  private interruptsLoadedMusic(): boolean {
    return !this.previousInterruptStatus && this.previousBGMStatus && this.hasAudio;
  }

  private notePlayState(state: PlayState): void {
    this.hasAudio = true;
    this.playStatus = state.isPlaying;
    if ((this.isChannel || this.isPlayList) && !this.isSchedule && !this.state.queue.isPreviewContent) {
      this.previousBGMStatus = true;
      this.playStatusPrevious = this.playStatus;
    }
  }

  private dialogTexts(key: 'notExistSongs' | 'cannotPlay' | 'notExistPlaylist' | 'channelGone') {
    const group = (this.texts?.['error'] as Record<string, Record<string, string>> | undefined)?.[key] ?? {};
    return {
      dialogTitle: group['title'] ?? '',
      messages: group['message'] ? [group['message']] : [],
      doneButtonText: group['button'] ?? '',
    };
  }
}

/** Session storage (the window's page only, gone with the program): the music played at the last unload. */
const PLAYING_AT_UNLOAD_KEY = 'tx-playing-at-unload';

interface LoadAttempt {
  generation: number;
  /** Tries made again after a passing failure (a network cut, a server error, a time-out). */
  attempts?: number;
  /** When the last try began (wall clock, ms). */
  triedAt: number;
}

interface LoadContext extends LoadAttempt {
  isRepeat: boolean;
  isInterrupt: boolean;
  isSchedule: boolean;
  isPreview: boolean;
  /** Wait before the first item, counted when the content is built. */
  firstItemWait: () => number;
}

/** Whether a stored close-time record is the log of the same play as `open`. */
function isSamePlay(stored: unknown, open: PlaybackLogConfig): boolean {
  const closed = stored as Partial<PlaybackLogConfig> | '';
  return (
    !!closed &&
    typeof closed === 'object' &&
    closed.songId === open.songId &&
    closed.cmId === open.cmId &&
    closed.channelId === open.channelId &&
    closed.startDate === open.startDate
  );
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
