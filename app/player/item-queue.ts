import { AudioConfig, PlaybackResumeRecord } from '@core/player/player-records';

import type { AudioService } from './audio.service';
import type { MediaControl } from './media-control';
import { AudioChannelParam, PREVIEW_FADE_DURATION } from './playback.constants';
import type { PlaybackLogRecorder } from './playback-log-recorder';
import type { PlayItemMessage, PlayOrigin } from './playback.records';
import { songUrlWithChannel } from './song-url';
import type { StreamRecovery } from './stream-recovery';

/** The player's item as the queue reads and sets it (the bar's own fields). */
export interface QueueItemState {
  currentAudioConfig: AudioConfig;
  isCM: boolean;
  isPreview: boolean;
  isSchedule: boolean;
  isEmergencyChannel: boolean;
  currentChannel: PlayOrigin | undefined;
  previousTime: number;
  isStop: boolean;
  isLoadingUrl: boolean;
}

/** The part of the audio service the queue uses. */
export type QueueAudio = Pick<
  AudioService,
  | 'banAllStatus'
  | 'displayBanSongDialog'
  | 'isInterrupt'
  | 'setIsStop'
  | 'getIsStop'
  | 'nextSong'
  | 'playlistTracks'
  | 'isSwitching'
  | 'startSwitchInSilence'
  | 'previousInterruptStatus'
  | 'previousBGMStatus'
  | 'hasAudio'
  | 'volumeSlide'
  | 'fetchPreviousAudio'
  | 'deletePlayNow'
  | 'firstCM'
  | 'firstSong'
  | 'playStatus'
  | 'currentTimeout'
>;

export interface QueuePorts {
  state: QueueItemState;
  audio: QueueAudio;
  control: Pick<MediaControl, 'nextLoad' | 'loadToken' | 'silencePrimed' | 'load' | 'loadAhead'>;
  recovery: Pick<StreamRecovery, 'end' | 'reset' | 'awaitNextSong' | 'streamFailed'>;
  recorder: Pick<PlaybackLogRecorder, 'closeForReplacement' | 'followChannelLogs' | 'open' | 'closeForAdvance'>;
  /** Whether the bar holds an item. */
  hasItem(): boolean;
  /** The account's speakers are stereo. */
  isStereo(): boolean;
  /** The schedule mode is on. */
  isScheduleOn(): boolean;
  /** The stored record of the content before the one that ended. */
  previousRecord(): PlaybackResumeRecord | undefined;
  /** A new item is taken: the bar's play time, error, end marks and start date start again. */
  itemTaken(): void;
  clearPendingPause(): void;
  /** A file that is to play loads: the view waits for it. */
  holdView(): void;
  /** The item's file is ready to play. */
  ready(): void;
  /** A plain file's data loaded. */
  fileReady(): void;
  hideSpinner(): void;
  /** Stops the item. */
  stop(): void;
  /** The bar no longer shows an item. */
  hideItem(): void;
  /** A skip of `item`, for the analytics. */
  skipped(item: AudioConfig): void;
}

/**
 * Takes the items the audio service sends and moves the queue on: at a song's end, a skip, a
 * preview's end, a missing or banned item, and when the content ends; an advance asked for
 * while new content is on its way waits until that content fails.
 */
export class ItemQueue {
  /** An advance asked for while new content is on its way: it runs only if that content fails. */
  private isAdvanceHeld = false;
  /**
   * An advance whose next item is still on its way (a song list asked for again): the element
   * holds the file of an item that is no longer the player's, which must not start meanwhile.
   */
  private nextItemWait: object | undefined;
  /** Items skipped in a row without one playing: bounds a queue where nothing can play. */
  private failedInRow = 0;
  private readyTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ports: QueuePorts) {}

  /** The next item of an advance is still on its way. */
  get isNextItemAwaited(): boolean {
    return this.nextItemWait !== undefined;
  }

  /** An item plays: the skips in a row count from none. */
  played(): void {
    this.failedInRow = 0;
  }

  receive(message: PlayItemMessage): void {
    const { state, recorder } = this.ports;
    this.isAdvanceHeld = false;
    this.nextItemWait = undefined;
    this.ports.recovery.end();
    recorder.closeForReplacement(message);
    recorder.followChannelLogs(message);
    state.isCM = !!message.isCM;
    state.isPreview = !!message.isPreview;
    state.isSchedule = !!message.isSchedule;
    state.isEmergencyChannel = !!message.isEmergency;
    state.currentChannel = message.channel;
    this.dropPendingLoad();
    this.takeItem(new AudioConfig({ ...message.audioConfig }));
    this.loadUnlessBanned();
  }

  /** A banned item is not loaded, unless every song is banned: the queue moves on at once. */
  loadUnlessBanned(): void {
    if (this.ports.state.currentAudioConfig.isBan && !this.ports.audio.banAllStatus) {
      this.advance();
    } else {
      this.load();
    }
  }

  /**
   * The item still loading is replaced: its late readiness must start nothing, and the new
   * item's skip of a banned song must not wait for it.
   */
  private dropPendingLoad(): void {
    if (!this.ports.state.isLoadingUrl) return;
    this.ports.control.nextLoad();
    this.clearReadyTimer();
    this.ports.control.silencePrimed();
    this.ports.state.isLoadingUrl = false;
  }

  /** Makes the item the player's item, with a fresh playback log. */
  private takeItem(item: AudioConfig): void {
    const state = this.ports.state;
    state.currentAudioConfig = item;
    state.previousTime = item.songTime ?? 0;
    state.isStop = false;
    this.ports.itemTaken();
    this.ports.recovery.reset();
    this.ports.recorder.open();
  }

  load(): void {
    const { state, control } = this.ports;
    const item = state.currentAudioConfig;
    const token = control.nextLoad();
    this.clearReadyTimer();
    this.ports.clearPendingPause();
    if (!item.url) {
      // Nothing to play: treated like a missing file, so the queue never stalls on it.
      state.isLoadingUrl = false;
      this.skipUnplayable();
      return;
    }
    const url = songUrlWithChannel(item.url, this.channelParam());
    state.isLoadingUrl = true;
    if (this.ports.audio.playStatus) this.ports.holdView();
    control.load({
      url,
      itemUrl: item.url,
      startPosition: () => (state.isPreview ? (state.currentAudioConfig.previewStart ?? 0) : -1),
      shouldPrime: () => this.ports.audio.playStatus,
      onStreamReady: () => {
        if (state.isPreview) {
          this.readyTimer = setTimeout(() => token === control.loadToken && this.ports.ready(), PREVIEW_FADE_DURATION);
        } else {
          this.ports.ready();
        }
      },
      onStreamError: (status, fatal) => this.ports.recovery.streamFailed(status, fatal),
      onFileReady: () => this.ports.fileReady(),
    });
  }

  /**
   * The audio service names the next item's file before that item is ready: an element with
   * nothing to go on with (no item, or stopped content) starts loading it. Only plain files.
   */
  loadAhead(address: string): void {
    const state = this.ports.state;
    const idle =
      (!this.ports.hasItem() || state.isStop) && !state.isLoadingUrl && this.ports.audio.currentTimeout === undefined;
    if (!idle) return;
    const url = songUrlWithChannel(
      address,
      this.ports.isStereo() ? AudioChannelParam.Stereo : AudioChannelParam.Monoral,
    );
    this.ports.control.loadAhead(address, url);
  }

  /** The content's first item becomes the player's item again (after a stop). */
  loadFirstItem(): void {
    const audio = this.ports.audio;
    const first = this.ports.state.isCM ? audio.firstCM() : audio.firstSong();
    if (first) this.takeItem(new AudioConfig({ ...first }));
  }

  /** Moves to the next item: at a song's end, a skip, a preview's end, a missing stream, a banned item. */
  advance(): void {
    const { state, audio } = this.ports;
    if (state.isStop || state.isLoadingUrl) return;
    if (audio.banAllStatus) audio.displayBanSongDialog();
    this.ports.recorder.closeForAdvance();
    if (audio.isInterrupt) {
      audio.setIsStop();
      return;
    }
    const old = state.currentAudioConfig;
    const wasPlaying = !!old.isPlaying;
    let stopped = false;
    const stopWatch = audio.getIsStop().subscribe(() => (stopped = true));
    const wait = {};
    this.nextItemWait = wait;
    const arrived = () => {
      if (this.nextItemWait === wait) this.nextItemWait = undefined;
    };
    audio.nextSong(state.isPreview).subscribe({
      next: (next) => {
        arrived();
        if (!next) return;
        const item = new AudioConfig({
          ...next,
          favoriteId: old.favoriteId,
          isFavorite: old.isFavorite,
          isPlaying: wasPlaying,
        });
        if (stopped) {
          // The content ran out: keep the last item, stopped (the stop has said so), so the
          // next play press starts it again rather than pausing it.
          item.isPlaying = false;
          state.currentAudioConfig = item;
          return;
        }
        this.takeItem(item);
        if (!item.isBan) {
          this.load();
        } else {
          state.isLoadingUrl = false;
          this.skipUnplayable();
        }
      },
      error: () => {
        arrived();
        this.ports.hideSpinner();
      },
      complete: arrived,
    });
    stopWatch.unsubscribe();
    this.ports.skipped(old);
  }

  /** Skips an item that cannot play, unless nothing in the queue has played for a whole round. */
  skipUnplayable(): void {
    const queueSize = this.ports.audio.playlistTracks.reduce((sum, channel) => sum + channel.songs.length, 0);
    this.failedInRow++;
    if (this.failedInRow > Math.max(queueSize, 1) + 1) {
      this.failedInRow = 0;
      this.ports.hideSpinner();
      this.ports.recovery.awaitNextSong();
      return;
    }
    this.advance();
  }

  /**
   * The advance at the end of a song or of a preview. While new content is on its way, the
   * queue it replaces neither moves on nor ends: that would start (or bring back) other music
   * and drop the content asked for. That content then starts as soon as it is ready, since
   * nothing is heard any more.
   */
  advanceAtEnd(): void {
    if (this.ports.audio.isSwitching) {
      this.holdAdvance();
      this.ports.audio.startSwitchInSilence();
    } else {
      this.advance();
    }
  }

  /** The item is closed; the queue moves on only if the content on its way fails. */
  holdAdvance(): void {
    if (this.ports.state.isStop || this.ports.state.isLoadingUrl) return;
    this.ports.recorder.closeForAdvance();
    this.isAdvanceHeld = true;
  }

  /** The content that was on its way did not come: the queue it was to replace goes on. */
  runHeldAdvance(): void {
    if (!this.isAdvanceHeld) return;
    this.isAdvanceHeld = false;
    this.advance();
  }

  endOfContent(): void {
    const { state, audio } = this.ports;
    this.isAdvanceHeld = false;
    if (audio.previousInterruptStatus && this.ports.isScheduleOn()) return;
    this.ports.stop();
    const previous = this.ports.previousRecord();
    if (audio.previousBGMStatus && audio.hasAudio && !audio.banAllStatus && previous && !this.ports.isScheduleOn()) {
      audio.volumeSlide({ startInterrupt: false, volume: 0, isCM: state.isCM });
      audio.fetchPreviousAudio(previous);
      state.isCM = false;
      return;
    }
    if (!audio.banAllStatus) state.isStop = true;
    if (audio.deletePlayNow) this.ports.hideItem();
  }

  destroy(): void {
    this.clearReadyTimer();
  }

  private channelParam(): AudioChannelParam {
    return this.ports.isStereo() && !this.ports.state.isCM ? AudioChannelParam.Stereo : AudioChannelParam.Monoral;
  }

  private clearReadyTimer(): void {
    if (this.readyTimer !== undefined) {
      clearTimeout(this.readyTimer);
      this.readyTimer = undefined;
    }
  }
}
