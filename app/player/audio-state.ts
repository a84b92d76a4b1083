// The one record of what the audio service has loaded and what plays.
import { Channel, ChannelPlaylist } from '@core/api/server-records';
import { AudioConfig, ChannelConfig } from '@core/player/player-records';

import { ContentId, PlayOrigin, isSameId } from './playback.records';

/** The kind of content loaded and how it plays. */
export interface ContentMode {
  isChannel: boolean;
  isPlayList: boolean;
  isPlayNow: boolean;
  isCM: boolean;
  isRepeat: boolean;
  isInterrupt: boolean;
  isSchedule: boolean;
  isEmergency: boolean;
}

/** The queue of the content loaded and the position in it. */
export interface LoadedQueue {
  currentId: ContentId | null;
  currentChannel: PlayOrigin | undefined;
  arrayChannelId: ContentId[];
  playlistTracks: ChannelConfig[];
  currentChannelConfig: ChannelConfig;
  currentChannelIndex: number;
  currentSongIndex: number;
  banAllStatus: boolean;
  /** Content built from the built-in emergency table (reloads stay local). */
  isEmergencyContent: boolean;
  /** The content is a channel's preview: it is no background music to return to. */
  isPreviewContent: boolean;
}

/** Items built from the loaded content. */
export interface LoadedItems {
  currentAudioConfig: AudioConfig;
  currentCM: AudioConfig | undefined;
  currentChannelEmergency: Channel | undefined;
  itemChannelEmergency: ChannelPlaylist | undefined;
}

/** What plays, as the player bar and the screens report and read it. */
export interface PlayFlags {
  hasAudio: boolean;
  playStatus: boolean;
  playStatusPrevious: boolean;
  previewPlayStatus: boolean;
  paused: boolean;
  /** The loaded channel was paused: its next song comes from a fresh song list. */
  isPause: boolean;
  previousBGMStatus: boolean;
  previousInterruptStatus: boolean;
  deletePlayNow: boolean;
}

/** The fields the audio service shows (the rest of the record is its own). */
export type AudioStateFields = ContentMode &
  Omit<LoadedQueue, 'isEmergencyContent' | 'isPreviewContent'> &
  LoadedItems &
  PlayFlags;

/** The queue and the mode of music that other content replaces, with whether it played. */
export type HeldMusic = ContentMode & LoadedQueue & { playStatus: boolean };

export const CM_MODE = { isCM: true, isChannel: false, isPlayList: false, isPlayNow: false, isEmergency: false };

export function emptyChannel(): ChannelConfig {
  return { id: '', channelName: '', imageUrl: '', isFavorite: false, songs: [], channelTime: 0 };
}

export class AudioState {
  mode: ContentMode = {
    isChannel: true,
    isPlayList: true,
    isPlayNow: false,
    isCM: false,
    isRepeat: true,
    isInterrupt: false,
    isSchedule: false,
    isEmergency: true,
  };
  queue: LoadedQueue = {
    currentId: '',
    currentChannel: undefined,
    arrayChannelId: [],
    playlistTracks: [],
    currentChannelConfig: emptyChannel(),
    currentChannelIndex: 0,
    currentSongIndex: 0,
    banAllStatus: false,
    isEmergencyContent: false,
    isPreviewContent: false,
  };
  items: LoadedItems = {
    currentAudioConfig: new AudioConfig(),
    currentCM: undefined,
    currentChannelEmergency: undefined,
    itemChannelEmergency: undefined,
  };
  play: PlayFlags = {
    hasAudio: false,
    playStatus: false,
    playStatusPrevious: false,
    previewPlayStatus: false,
    paused: false,
    isPause: false,
    previousBGMStatus: false,
    previousInterruptStatus: false,
    deletePlayNow: false,
  };
  /**
   * The music that new content replaces, kept until that content is in: when a scheduled start
   * cannot be had, that music goes on. An interruption keeps the music it interrupted.
   */
  heldMusic: HeldMusic | undefined;
  /** The content of the item last sent to the player bar. */
  lastSent: { id: ContentId | null | undefined; isCM: boolean } | undefined;

  /** New content is asked for: its mode replaces the whole mode at once. */
  enter(mode: ContentMode): void {
    this.mode = { ...mode };
  }

  /** Loaded content becomes the queue (what is not given stays as it was). */
  load(queue: Partial<LoadedQueue>, play: Partial<PlayFlags> = {}): void {
    Object.assign(this.queue, queue);
    Object.assign(this.play, play);
  }

  /** Loaded background music: what a later interruption comes back to. */
  loadMusic(queue: Partial<LoadedQueue>): void {
    this.load(queue, { previousBGMStatus: true, previousInterruptStatus: false });
  }

  /** Whether the loaded content is music that a switch may have to come back to. */
  get isMusic(): boolean {
    const { isChannel, isPlayList, isCM, isInterrupt } = this.mode;
    return (
      (isChannel || isPlayList || this.queue.isEmergencyContent) &&
      !isCM &&
      !isInterrupt &&
      !this.queue.isPreviewContent
    );
  }

  /** Keeps the loaded music (when there is some with songs) before other content replaces it. */
  holdMusic(): void {
    const { arrayChannelId, playlistTracks, currentChannelConfig } = this.queue;
    if (!this.isMusic || !this.play.hasAudio) return;
    if (!arrayChannelId.length || !currentChannelConfig.songs.length) return;
    this.heldMusic = {
      ...this.mode,
      ...this.queue,
      // The schedule engine forgets the id before each of its starts; the item built last has it.
      currentId: this.queue.currentId ?? this.items.currentAudioConfig.currentId ?? null,
      arrayChannelId: [...arrayChannelId],
      playlistTracks: [...playlistTracks],
      playStatus: this.play.playStatus,
    };
  }

  /** The held music becomes the loaded content again. */
  restore(music: HeldMusic): void {
    const { playStatus, ...rest } = music;
    this.mode = pick(rest, MODE_KEYS);
    this.queue = { ...pick(rest, QUEUE_KEYS), arrayChannelId: [...music.arrayChannelId], isPreviewContent: false };
    this.play.playStatus = playStatus;
  }

  /** Whether the item now in the player is the held music's (no CM sent since). */
  isInPlayer(music: HeldMusic): boolean {
    return !!this.lastSent && !this.lastSent.isCM && isSameId(this.lastSent.id, music.currentId);
  }
}

const MODE_KEYS = [
  'isChannel',
  'isPlayList',
  'isPlayNow',
  'isCM',
  'isRepeat',
  'isInterrupt',
  'isSchedule',
  'isEmergency',
] as const satisfies readonly (keyof ContentMode)[];
const QUEUE_KEYS = [
  'currentId',
  'currentChannel',
  'arrayChannelId',
  'playlistTracks',
  'currentChannelConfig',
  'currentChannelIndex',
  'currentSongIndex',
  'banAllStatus',
  'isEmergencyContent',
  'isPreviewContent',
] as const satisfies readonly (keyof LoadedQueue)[];
const ITEM_KEYS = [
  'currentAudioConfig',
  'currentCM',
  'currentChannelEmergency',
  'itemChannelEmergency',
] as const satisfies readonly (keyof LoadedItems)[];
const PLAY_KEYS = [
  'hasAudio',
  'playStatus',
  'playStatusPrevious',
  'previewPlayStatus',
  'paused',
  'isPause',
  'previousBGMStatus',
  'previousInterruptStatus',
  'deletePlayNow',
] as const satisfies readonly (keyof PlayFlags)[];

function pick<T extends object, K extends keyof T>(source: T, keys: readonly K[]): Pick<T, K> {
  const picked = {} as Pick<T, K>;
  for (const key of keys) picked[key] = source[key];
  return picked;
}

/**
 * A base class whose fields are read from and written to one `AudioState`: the service keeps the
 * names that screens, tests and the player bar use, while the state stays one record.
 */
export function stateFields(): abstract new () => AudioStateFields & { readonly state: AudioState } {
  abstract class StateFields {
    readonly state = new AudioState();
  }
  const shownQueue = QUEUE_KEYS.filter((key) => key !== 'isEmergencyContent' && key !== 'isPreviewContent');
  const groups: [keyof AudioState, readonly string[]][] = [
    ['mode', MODE_KEYS],
    ['queue', shownQueue],
    ['items', ITEM_KEYS],
    ['play', PLAY_KEYS],
  ];
  for (const [group, keys] of groups) {
    for (const key of keys) {
      Object.defineProperty(StateFields.prototype, key, {
        get(this: StateFields) {
          return (this.state[group] as unknown as Record<string, unknown>)[key];
        },
        set(this: StateFields, value: unknown) {
          (this.state[group] as unknown as Record<string, unknown>)[key] = value;
        },
        enumerable: true,
        configurable: true,
      });
    }
  }
  return StateFields as unknown as abstract new () => AudioStateFields & { readonly state: AudioState };
}
