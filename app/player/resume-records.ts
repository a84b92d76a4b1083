// The resume records: what played last, kept in storage so that a restart or a reload goes on.
import { AudioConfig, ChannelConfig, PlaybackResumeRecord } from '@core/player/player-records';
import { STORAGE_KEY } from '@core/storage/storage-key';
import { StorageService } from '@core/storage/storage.service';

import { ContentMode } from './audio-state';
import { ContentId, isSameId } from './playback.records';

/** The content of one resume record. */
export interface ResumeContent {
  isChannel: boolean;
  isPlaylist: boolean;
  isPlayNow: boolean;
  id: ContentId | null;
  isRepeat: boolean;
  channelId: ContentId | undefined;
  songId: ContentId | undefined;
  channelIndex: number;
}

/** A place in a queue of channels. */
export interface QueuePlace {
  channelIndex: number;
  songIndex: number;
}

export class ResumeRecords {
  constructor(
    private readonly storage: Pick<StorageService, 'getItem' | 'setItem' | 'removeItem'>,
    private readonly accountId: () => string,
  ) {}

  /** Writes the background music record (`isBGM`) or the current content's. */
  write(content: ResumeContent, isBGM = false, isCM = false, isEmergency = false): void {
    const record: PlaybackResumeRecord = {
      accountId: this.accountId(),
      id: content.id === null ? '' : String(content.id),
      currentChannelId: content.channelId === undefined ? '' : String(content.channelId),
      currentSongId: content.songId === undefined ? '' : String(content.songId),
      currentChannelIndex: content.channelIndex,
      isChannel: !!content.isChannel,
      isPlaylist: !!content.isPlaylist,
      isPlayNow: !!content.isPlayNow,
      isRepeat: !!content.isRepeat,
      isBGM: !!isBGM,
      isCM: !!isCM,
      isEmergency: !!isEmergency,
    };
    this.storage.setItem(isBGM ? STORAGE_KEY.PREVIOUS_SONG : STORAGE_KEY.CURRENT_AUDIO, record);
  }

  /**
   * The records of an item of the loaded content: the current content always, the background
   * music only for music started by hand (a preview's end returns to the music before it).
   */
  writeLoaded(
    mode: ContentMode,
    place: { id: ContentId | null; channelIndex: number; isPreview: boolean },
    item: AudioConfig,
  ): void {
    const content: ResumeContent = {
      isChannel: mode.isChannel,
      isPlaylist: mode.isPlayList,
      isPlayNow: mode.isPlayNow,
      id: place.id,
      isRepeat: mode.isRepeat,
      channelId: item.channelId,
      songId: item.songId,
      channelIndex: place.channelIndex,
    };
    if (!mode.isInterrupt && !mode.isSchedule && !place.isPreview) this.write(content, true);
    this.write(content, false, mode.isCM, mode.isEmergency);
  }

  /** Whether the stored background music is a channel or a playlist. */
  holdsBackgroundMusic(): boolean {
    const previous = this.storage.getItem(STORAGE_KEY.PREVIOUS_SONG) as PlaybackResumeRecord | '';
    return !!previous && (previous.isChannel || previous.isPlaylist);
  }

  clear(): void {
    this.storage.removeItem(STORAGE_KEY.CURRENT_AUDIO);
    this.storage.removeItem(STORAGE_KEY.PREVIOUS_SONG);
  }
}

/**
 * The song a resumed channel starts at: the stored one, or the one after it when the music was
 * playing; `fallback` when the stored song is gone; the first past the end or without a song.
 */
export function resumedSongIndex(
  channel: ChannelConfig,
  songId: string,
  fallback: number,
  wasPlaying: boolean,
): number {
  if (!songId) return 0;
  const index = channel.songs.findIndex((song) => isSameId(song.id, songId));
  let next = fallback;
  if (index >= 0) {
    next = wasPlaying ? (index + 1) % Math.max(channel.songs.length, 1) : index;
  }
  return next > channel.songs.length - 1 ? 0 : next;
}

/**
 * The place a resumed playlist starts at: the stored channel's stored song (or the song after it
 * when the music was playing, crossing to the next channel); the stored index when the stored
 * channel is gone from the playlist. `current` is the place kept when the stored song is gone.
 */
export function resumedPlaylistPlace(
  record: Pick<PlaybackResumeRecord, 'currentChannelId' | 'currentSongId' | 'currentChannelIndex'>,
  channelIds: readonly ContentId[],
  tracks: readonly ChannelConfig[],
  current: QueuePlace,
  wasPlaying: boolean,
): QueuePlace {
  const count = tracks.length;
  const channelIndex = channelIds.findIndex((channelId) => isSameId(channelId, record.currentChannelId));
  if (channelIndex < 0) {
    const stored = record.currentChannelIndex;
    return { channelIndex: Number.isInteger(stored) && stored >= 0 && stored < count ? stored : 0, songIndex: 0 };
  }
  const place: QueuePlace = { channelIndex, songIndex: current.songIndex };
  const songs = tracks[channelIndex].songs;
  if (record.currentSongId) {
    const songIndex = songs.findIndex((song) => isSameId(song.id, record.currentSongId));
    if (songIndex >= 0) {
      place.songIndex = songIndex;
      if (wasPlaying) {
        place.songIndex += 1;
        if (place.songIndex > songs.length - 1) {
          place.songIndex = 0;
          place.channelIndex = (channelIndex + 1) % count;
        }
      }
    }
  } else {
    place.songIndex = 0;
  }
  if (place.songIndex > tracks[place.channelIndex].songs.length - 1) place.songIndex = 0;
  return place;
}
