// What the loaders of content use of the audio service.
import { AudioConfig, ChannelConfig } from '@core/player/player-records';

import { AudioState } from '../audio-state';
import { ContentRequests } from '../content-requests';
import { LoadFallback } from '../load-fallback';
import { LoadStep } from '../load-step';
import { PlayItemMessage, PlayState } from '../playback.records';
import { ResumeRecords } from '../resume-records';

export interface LoaderHost {
  readonly state: AudioState;
  readonly step: LoadStep;
  readonly requests: ContentRequests;
  readonly records: ResumeRecords;
  now(): number;
  /** Sends an item to the player bar. */
  send(message: PlayItemMessage): void;
  /** Whether the player bar shows (content is there to return to). */
  showBar(shows: boolean): void;
  /** Whether the spinner of a load shows. */
  showLoading(shows: boolean): void;
  /** The item of a song of a channel (the item built last). */
  itemOf(channel: ChannelConfig, songIndex: number, isRepeat?: boolean): AudioConfig;
  /** Tells the screens that loaded content plays (or, all its songs banned, that it cannot). */
  publishLoaded(item: AudioConfig, isPreview: boolean | undefined): void;
  publishPlayNow(item: AudioConfig): void;
  setIsPlaying(state: PlayState): void;
  setIdPlaying(state: PlayState): void;
  setIsStop(): void;
  /** Writes the resume records of an item of the loaded content. */
  writeLoaded(item: AudioConfig): void;
  /** What follows a failed or empty load. */
  readonly fallback: LoadFallback;
  /** Whether an interruption now fades out music that plays. */
  interruptsLoadedMusic(): boolean;
  announceUpcomingSong(url: string): void;
  alertPlaylistGone(): void;
}

/** Puts the position inside a loaded channel and builds the item of its song there. */
export function firstSongOf(host: LoaderHost, channel: ChannelConfig, isRepeat?: boolean): AudioConfig {
  const queue = host.state.queue;
  queue.currentChannelConfig = channel;
  if (queue.currentSongIndex > channel.songs.length - 1) queue.currentSongIndex = 0;
  return host.itemOf(channel, queue.currentSongIndex, isRepeat);
}

/** The first item of loaded music goes to the player; the screens and the resume records follow. */
export function deliverLoaded(
  host: LoaderHost,
  item: AudioConfig,
  message: Omit<PlayItemMessage, 'audioConfig'>,
  isPreview: boolean | undefined,
  showsBar = true,
): void {
  host.send({ audioConfig: item, isCM: false, isPlaybackLog: true, ...message });
  host.showBar(showsBar);
  host.publishLoaded(item, isPreview);
  host.writeLoaded(item);
}
