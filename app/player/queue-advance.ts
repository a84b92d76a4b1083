// Moving the loaded queue on: the next song, a channel's reload at its wrap, bans in the queue.
import { EMPTY, Observable, defaultIfEmpty, defer, of, switchMap, tap } from 'rxjs';

import { AudioConfig, ChannelConfig } from '@core/player/player-records';

import { AudioState } from './audio-state';
import { allSongsBanned } from './content-builder';
import { ContentRequests } from './content-requests';
import { isPassingFailure, retryWhileWanted } from './load-retry';
import { LoadStep } from './load-step';
import { REFUSED_RELOAD_TRIES } from './playback.constants';
import { ContentId, SkippedContent, isSameId } from './playback.records';

/** What the queue uses of the audio service. */
export interface QueueHost {
  readonly state: AudioState;
  readonly step: LoadStep;
  readonly requests: ContentRequests;
  /** The loaded emergency channel again, when one is loaded. */
  rebuildEmergency(): ChannelConfig | undefined;
  /** The channel at an index of the queue, asked for again (the service's public reload). */
  reloadChannel(channelIndex: number, isPreview: boolean | undefined, isEmergency: boolean): Observable<ChannelConfig>;
  itemOf(channel: ChannelConfig, songIndex: number, isRepeat: boolean): AudioConfig;
  writeLoaded(item: AudioConfig): void;
  sendAsNewContent(item: AudioConfig): void;
  setIsStop(): void;
  warn(text: string): void;
  /** Tells the shop that a channel is gone (once a load). */
  flashChannelGone(): void;
  skipped(content: SkippedContent): void;
}

export class QueueAdvance {
  /** The load whose gone channel the shop was told of (once a load). */
  private goneToldFor: number | undefined;

  constructor(private readonly host: QueueHost) {}

  nextSong(isPreview?: boolean): Observable<AudioConfig | undefined> {
    const { state, step } = this.host;
    const queue = state.queue;
    if (!queue.arrayChannelId.length) return EMPTY;
    const generation = step.current;
    const isEmergency = queue.isEmergencyContent;
    queue.currentSongIndex += 1;

    if (queue.currentSongIndex > queue.currentChannelConfig.songs.length - 1) {
      queue.currentSongIndex = 0;
      queue.currentChannelIndex += 1;
      state.play.isPause = false;
      if (queue.currentChannelIndex > queue.arrayChannelId.length - 1) {
        queue.currentChannelIndex = 0;
        if (!state.mode.isRepeat) {
          this.host.setIsStop();
          return of(state.items.currentAudioConfig);
        }
      }
      return this.reloadFor(generation, queue.currentChannelIndex, isPreview, isEmergency, (channel) =>
        this.itemAt(channel, state.queue.currentSongIndex),
      );
    }

    if (state.play.isPause) {
      state.play.isPause = false;
      queue.currentSongIndex = 0;
      const playingSongId = state.items.currentAudioConfig.songId;
      return this.reloadFor(generation, queue.currentChannelIndex, isPreview, isEmergency, (channel) => {
        if (isSameId(channel.songs[0]?.id, playingSongId) && channel.songs.length > 1) {
          state.queue.currentSongIndex = 1;
        }
        return this.itemAt(channel, state.queue.currentSongIndex);
      });
    }

    return of(this.itemAt(queue.currentChannelConfig, queue.currentSongIndex));
  }

  reloadChannelData(channelIndex: number, isPreview?: boolean, isEmergency?: boolean): Observable<ChannelConfig> {
    const { state, step, requests } = this.host;
    const emergency = isEmergency ? this.host.rebuildEmergency() : undefined;
    if (emergency) {
      state.queue.currentChannelConfig = emergency;
      return of(emergency);
    }
    const id = state.queue.arrayChannelId[channelIndex];
    if (id === undefined) return EMPTY;
    const generation = step.current;
    return requests.channelContent(id, !!isPreview).pipe(
      // An answer that comes after newer content was started belongs to nothing any more.
      switchMap((channel) => (channel && generation === step.current ? of(channel) : EMPTY)),
      tap((channel) => (state.queue.currentChannelConfig = channel)),
    );
  }

  /** A song of the loaded channel is banned or unbanned: the queue skips it, stops or plays again. */
  updateTrackWhenBansong(channelId: ContentId, songId: ContentId, isBan: boolean): void {
    const { state } = this.host;
    const queue = state.queue;
    if (!isSameId(channelId, state.items.currentAudioConfig.channelId)) return;
    const wasAllBanned = queue.banAllStatus;
    const channels = queue.playlistTracks.includes(queue.currentChannelConfig)
      ? queue.playlistTracks
      : [...queue.playlistTracks, queue.currentChannelConfig];
    let found = false;
    for (const channel of channels) {
      const song = channel.songs.find((candidate) => isSameId(candidate.id, songId));
      if (!song) continue;
      song.isBan = isBan;
      found = true;
    }
    if (!found) return;
    // Count first: advancing over a queue where nothing is left would never find a song.
    queue.banAllStatus = allSongsBanned(
      queue.playlistTracks.length ? queue.playlistTracks : [queue.currentChannelConfig],
    );
    if (isBan && queue.banAllStatus) {
      this.host.setIsStop();
      return;
    }
    if (isBan && isSameId(songId, state.items.currentAudioConfig.songId)) {
      this.nextSong(false).subscribe((item) => item && this.host.sendAsNewContent(item));
      return;
    }
    if (!isBan && wasAllBanned) {
      const index = queue.currentChannelConfig.songs.findIndex((song) => isSameId(song.id, songId));
      if (index >= 0) {
        queue.currentSongIndex = index;
        this.host.sendAsNewContent(this.host.itemOf(queue.currentChannelConfig, index, state.mode.isRepeat));
      }
    }
  }

  private itemAt(channel: ChannelConfig, songIndex: number): AudioConfig {
    const item = this.host.itemOf(channel, songIndex, this.host.state.mode.isRepeat);
    this.host.writeLoaded(item);
    return item;
  }

  private reloadFor(
    generation: number,
    channelIndex: number,
    isPreview: boolean | undefined,
    isEmergency: boolean,
    toItem: (channel: ChannelConfig) => AudioConfig,
  ): Observable<AudioConfig | undefined> {
    const isCurrent = () => generation === this.host.step.current;
    return defer(() => (isCurrent() ? this.host.reloadChannel(channelIndex, isPreview, isEmergency) : EMPTY)).pipe(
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
    const { state, step } = this.host;
    const queue = state.queue;
    const id = queue.arrayChannelId[channelIndex];
    const loaded = queue.currentChannelConfig;
    const kept = isSameId(loaded.id, id) && loaded.songs.length ? loaded : queue.playlistTracks[channelIndex];
    if (!kept?.songs.length) return EMPTY;
    state.load({ currentChannelConfig: kept, currentChannelIndex: channelIndex, currentSongIndex: 0 });
    this.host.warn(`Channel ${String(id)} could not be loaded again: its songs play again from the first`);
    if (this.goneToldFor !== step.current) {
      this.goneToldFor = step.current;
      this.host.flashChannelGone();
    }
    const { isSchedule, isChannel } = state.mode;
    if (isSchedule && isChannel && queue.currentId !== null) {
      this.host.skipped({ id: queue.currentId, reason: `channel ${String(id)} is gone`, musicGoesOn: true });
    }
    return of(toItem(kept));
  }
}
