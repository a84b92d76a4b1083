import { Injectable, OnDestroy, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, Subscription, filter, map } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { ServiceAnswers } from '@core/api/service-answers';
import { ElectronService } from '@core/bridge/electron.service';
import { Channel, ChannelPlaylist, CmRecord } from '@core/api/server-records';
import { PlayerContract } from '@core/player-contract';
import { AudioConfig, ChannelConfig, PlaybackLogConfig, PlaybackResumeRecord } from '@core/player/player-records';
import { DataService, TranslationTree } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';
import { TxDialogService } from '@tx/dialog/public-api';

import { CM_MODE, stateFields } from './audio-state';
import { allSongsBanned, buildAudioConfig, buildCmItem } from './content-builder';
import { ContentRequests } from './content-requests';
import { EMERGENCY_PLAYLIST_TABLE } from './emergency-table';
import { PendingTimer } from './load-retry';
import { LoadFallback } from './load-fallback';
import { LoadContext, LoadStep } from './load-step';
import { ChannelLoader } from './loaders/channel-loader';
import { CmLoader } from './loaders/cm-loader';
import { EmergencyLoader } from './loaders/emergency-loader';
import { LoaderHost } from './loaders/loader-host';
import { PlayNowLoader } from './loaders/play-now-loader';
import { PlaylistLoader } from './loaders/playlist-loader';
import { ResumeLoader } from './loaders/resume-loader';
import { FADE_DURATION, PREVIEW_FADE_DURATION } from './playback.constants';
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
import { QueueAdvance } from './queue-advance';
import { ResumeRecords } from './resume-records';
import { shuffleInPlace } from './shuffle';
import { urlWithoutQuery } from './song-url';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Decides what the player plays: starts content, keeps the queue and the play position, and
 * sends the player bar the item to load and the volume around a switch. The loads are the
 * loaders' (one a kind of content, on one shared load step); what is loaded and what plays is
 * one record, `state`.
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
  get timeOut(): Timer | undefined {
    return this.step.pendingTimer;
  }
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
  private readonly step = new LoadStep();
  /**
   * Whether new content was asked for and its first item has not reached the player yet (its
   * wait, its requests): the queue it replaces must not move on meanwhile.
   */
  readonly switching$ = this.step.switching$;
  /** The load whose content waits for the music playing to fade out. */
  private fadingFor: number | undefined;
  /** The wait for that fade before the new content is asked for. */
  private readonly fadeWait = new PendingTimer();
  private readonly skippedSource = new Subject<SkippedContent>();
  /** Scheduled content that the service could not give (the schedule engine hears it). */
  readonly skipped$ = this.skippedSource.asObservable();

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

  private hasAdoptedClosedLog = false;
  /** The pending play-state publication of a same-id call. */
  private toggleTimer: Timer | undefined;
  private texts: TranslationTree | undefined;
  private readonly subscriptions = new Subscription();
  private readonly resumeRecords = new ResumeRecords(this.storage, () => this.user.accountId);
  private readonly requests = new ContentRequests(this.api, this.user);
  private readonly now: () => number = () => performance.now();
  private readonly fallback = new LoadFallback({
    state: this.state,
    step: this.step,
    showLoading: (shows) => this.startLoading.next(shows),
    showBar: (shows) => this.hasPreviousAudio.next(shows),
    showStopped: (id) => this.publishIdPlaying(PlayState.pausing(id)),
    skipped: (content) => this.skippedSource.next(content),
    volumeSlide: (command) => this.volumeSlide(command),
    setIsPlaying: (state) => this.setIsPlaying(state),
    setIdPlaying: (state) => this.setIdPlaying(state),
    setIsStop: () => this.setIsStop(),
    nextSong: () => this.nextSong(),
    sendAsNewContent: (item) => this.sendItemAsNewContent(item),
  });
  private readonly host = this.loaderHost();
  private readonly channelLoader = new ChannelLoader(this.host);
  private readonly playlistLoader = new PlaylistLoader(this.host);
  private readonly playNowLoader = new PlayNowLoader(this.host);
  private readonly cmLoader = new CmLoader(this.host);
  private readonly emergencyLoader = new EmergencyLoader(this.host, this.emergencyPlaylists);
  private readonly resumeLoader = new ResumeLoader(this.host);
  private readonly queueAdvance = new QueueAdvance({
    state: this.state,
    step: this.step,
    requests: this.requests,
    rebuildEmergency: () => this.emergencyLoader.rebuild(),
    reloadChannel: (index, isPreview, isEmergency) => this.reloadChannelData(index, isPreview, isEmergency),
    itemOf: (channel, songIndex, isRepeat) => this.convertAudioConfig(channel, songIndex, isRepeat),
    writeLoaded: (item) => this.writeResumeRecords(item),
    sendAsNewContent: (item) => this.sendItemAsNewContent(item),
    setIsStop: () => this.setIsStop(),
    warn: (text) => this.electron.log.warn(text),
    flashChannelGone: () => {
      const message = this.dialogTexts('channelGone').messages[0];
      if (message) this.dialog.flash(message);
    },
    skipped: (content) => this.skippedSource.next(content),
  });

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
    this.step.clearSend();
    this.clearToggleTimer();
    this.fadeWait.cancel();
    this.cmLoader.cancel();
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
    this.step.endSwitch();
  }

  get isSwitching(): boolean {
    return this.step.isSwitching;
  }

  /** The music playing fades out before new content is asked for. */
  get isSwitchFading(): boolean {
    return this.fadingFor === this.step.current;
  }

  /**
   * The music that new content was to fade out has ended on its own: the shop is in silence, so
   * the content is asked for and sent as soon as it is ready, as a start in silence is.
   */
  startSwitchInSilence(): void {
    if (!this.isSwitching) return;
    this.step.enterSilence();
    this.fadeWait.runNow();
    this.cmLoader.sendNow();
    this.step.sendPendingNow();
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
      const generation = this.step.next();
      this.step.beginSwitch();
      const load = () => {
        if (generation !== this.step.current) return;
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
    const generation = this.step.next();
    this.step.beginSwitch();
    this.startLoading.next(true);
    this.cmLoader.load(id, { generation, isSchedule, noAutoplay, delay, calledAt, interrupting });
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
    const generation = this.step.next();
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
      this.emergencyLoader.load(id, context);
    }
    if (isChannel) {
      this.channelLoader.load(id, context, channel);
    }
    if (isPlaylist) {
      this.playlistLoader.load(id, context);
    }
    if (isPlayNow) {
      this.playNowLoader.load(id, context, enteredAt);
    }
  }

  // ---- Queue --------------------------------------------------------------------------------

  nextSong(isPreview?: boolean): Observable<AudioConfig | undefined> {
    return this.queueAdvance.nextSong(isPreview);
  }

  reloadChannelData(channelIndex: number, isPreview?: boolean, isEmergency?: boolean): Observable<ChannelConfig> {
    return this.queueAdvance.reloadChannelData(channelIndex, isPreview, isEmergency);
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
    return this.requests.build(channel, playlist, bans, isEmergency);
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
    this.queueAdvance.updateTrackWhenBansong(channelId, songId, isBan);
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
    const generation = this.step.next();
    // A resume replaces what was on its way; it is no switch of its own.
    this.step.endSwitch();
    this.isPause = false;
    if (this.hasAudio) this.startLoading.next(true);
    this.resumeLoader.resume(record, { generation, triedAt: Date.now() });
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
    this.step.next();
    this.step.clearSend();
    this.step.endSwitch();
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

  private holdMusic(): void {
    // While a switch is on its way the player still holds the music held before it; a preview or
    // an interruption keeps the music held before it.
    if (!this.isSwitching) this.state.holdMusic();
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

  /** What the loaders use of this service. */
  private loaderHost(): LoaderHost {
    return {
      state: this.state,
      step: this.step,
      requests: this.requests,
      records: this.resumeRecords,
      now: () => this.now(),
      send: (message) => this.sendData(message),
      showBar: (shows) => this.hasPreviousAudio.next(shows),
      showLoading: (shows) => this.startLoading.next(shows),
      itemOf: (channel, songIndex, isRepeat) => this.convertAudioConfig(channel, songIndex, isRepeat),
      publishLoaded: (item, isPreview) => this.publishAfterLoad(item, isPreview),
      publishPlayNow: (item) => this.publishPlayNow(item),
      setIsPlaying: (state) => this.setIsPlaying(state),
      setIdPlaying: (state) => this.setIdPlaying(state),
      setIsStop: () => this.setIsStop(),
      writeLoaded: (item) => this.writeResumeRecords(item),
      fallback: this.fallback,
      interruptsLoadedMusic: () => this.interruptsLoadedMusic(),
      announceUpcomingSong: (url) => this.upcomingSong$.next(url),
      alertPlaylistGone: () =>
        this.dialog.alert(this.dialogTexts('notExistPlaylist')).subscribe({ error: () => undefined }),
    };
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
