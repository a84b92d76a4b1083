// Records the playback engine, the schedule engine and the screens pass between them.
import { Channel } from '../api/server-records';

/** The item that plays or is about to play. */
export class AudioConfig {
  currentId?: string;
  favoriteId?: string | number;
  channelId?: string;
  channelName?: string;
  imageUrl?: string;
  tracks?: number;
  isRepeat?: boolean;
  isFavorite?: boolean;
  isPlaying?: boolean;
  songId?: string;
  artistName?: string;
  title?: string;
  url?: string;
  songTime?: number;
  totalSeconds?: number;
  isBan?: boolean;
  previewStart?: number;
  previewEnd?: number;
  isLike?: boolean;

  constructor(fields: Partial<AudioConfig> = {}) {
    Object.assign(this, fields);
  }

  /** The id under which a playback log of this item is filed. */
  getContentId(isCM: boolean): string | undefined {
    return isCM ? this.currentId : this.channelId;
  }
}

export interface SongConfig {
  id: string;
  songTitle: string;
  artistName: string;
  isBan: boolean;
  url: string;
  time: number;
  previewStart?: number;
  previewEnd?: number;
  isLike?: boolean;
}

export interface ChannelConfig {
  id: string;
  channelName: string;
  imageUrl: string;
  isFavorite: boolean;
  favoriteId?: string | number;
  songs: SongConfig[];
  channelTime: number;
}

/** One played song as the play-history lists show it. */
export class SongHistoryItem {
  id = '';
  channelId = '';
  title = '';
  artistName = '';
  isLike = false;
  isFavorite = false;
  isBanSong = false;
  date = '';

  constructor(fields: Partial<SongHistoryItem> = {}) {
    Object.assign(this, fields);
  }

  static fromAudioConfigAndDate(audio: AudioConfig, date: string): SongHistoryItem {
    return new SongHistoryItem({
      id: audio.songId ?? '',
      channelId: audio.channelId ?? '',
      title: audio.title ?? '',
      artistName: audio.artistName ?? '',
      isLike: audio.isLike ?? false,
      date,
    });
  }
}

export enum PlaybackEndReason {
  None = 0,
  UntilTheEnd = 1,
  StopPlayBack = 2,
  Skip = 3,
  ScheduleReason = 4,
  CMReason = 5,
  Error = 6,
  PreviewReason = 7,
}

export enum PlaybackMethod {
  None = 0,
  Streaming = 1,
  Download = 2,
}

export enum PlaybackStartMethod {
  PlayButton = 'PLAYBACK',
  Audition = 'AUDITION',
  Schedule = 'SCHEDULE',
}

export enum PlayNowContentType {
  CHANNEL = 1,
  CM = 2,
}

/** One playback log, as kept, stored and posted (the wire name `starMethod` is the service's). */
export class PlaybackLogConfig {
  clientType = 3;
  playbackMethod: PlaybackMethod = PlaybackMethod.Streaming;
  endReason: PlaybackEndReason = PlaybackEndReason.None;
  starMethod: PlaybackStartMethod = PlaybackStartMethod.PlayButton;
  channelId = 0;
  cmId = 0;
  songId = 0;
  isInsert = false;
  startDate?: string;
  endDate?: string;

  constructor(fields: Partial<PlaybackLogConfig> = {}) {
    Object.assign(this, fields);
  }

  setStringIdOfContent(id: string, isCM: boolean): void {
    const value = toId(id);
    if (isCM) {
      this.channelId = 0;
      this.cmId = value;
    } else {
      this.cmId = 0;
      this.channelId = value;
    }
  }

  setStringIdOfSong(id: string): void {
    this.songId = toId(id);
  }
}

function toId(id: string | number | undefined): number {
  const value = Number.parseInt(String(id ?? ''), 10);
  return Number.isNaN(value) ? 0 : value;
}

/** What CURRENT_AUDIO and PREVIOUS_SONG hold. */
export interface PlaybackResumeRecord {
  accountId: string;
  id: string;
  currentChannelId: string;
  currentSongId: string;
  currentChannelIndex: number;
  isChannel: boolean;
  isPlaylist: boolean;
  isPlayNow: boolean;
  isRepeat: boolean;
  /** true: this is the record kept under PREVIOUS_SONG. */
  isBGM: boolean;
  isCM: boolean;
  isEmergency: boolean;
}

/** What cards and lists show as playing. */
export interface PlayState {
  id: string;
  isPlaying: boolean;
  favoriteId?: string | number;
  isPreviewPlaying?: boolean;
}

/** The four built-in channels offered when the service cannot be reached. */
export const EMERGENCY_CHANNELS: readonly Channel[] = [
  {
    id: '106879',
    channelName: 'ジャズ',
    channelNameEn: 'Jazz',
    images: [{ id: '38357', url: 'assets/images/emergency-image/Channel01.png' }],
  },
  {
    id: '106880',
    channelName: 'カフェ',
    channelNameEn: 'Cafe',
    images: [{ id: '33883', url: 'assets/images/emergency-image/Channel02.png' }],
  },
  {
    id: '106881',
    channelName: 'ヒーリング',
    channelNameEn: 'Healing',
    images: [{ id: '1245', url: 'assets/images/emergency-image/Channel03.png' }],
  },
  {
    id: '106882',
    channelName: 'ラウンジ',
    channelNameEn: 'Lounge',
    images: [{ id: '46312', url: 'assets/images/emergency-image/Channel04.png' }],
  },
];
