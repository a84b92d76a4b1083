// Messages between the audio service, the player bar, the screens and the schedule engine.
import type { TxChannelConfig } from '@tx/content/content.records';
import { AudioConfig, PlayState as PlayStateRecord, SongHistoryItem } from '@core/player/player-records';

export type { PlaybackResumeRecord } from '@core/player/player-records';

/** An id as the server (a number) or a screen (a text) gives it. */
export type ContentId = string | number;

/** Whether two ids denote the same item (ids are compared by value). */
export function isSameId(a: ContentId | null | undefined, b: ContentId | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The play state of one content. */
export type PlayState = PlayStateRecord;

function stateOf(id: ContentId, isPlaying: boolean, favoriteId?: ContentId, isPreviewPlaying?: boolean): PlayState {
  const state: PlayState = { id: String(id), isPlaying, favoriteId };
  if (isPreviewPlaying !== undefined) state.isPreviewPlaying = isPreviewPlaying;
  return state;
}

export const PlayState = {
  of: stateOf,
  playing: (id: ContentId, favoriteId?: ContentId, isPreviewPlaying?: boolean): PlayState =>
    stateOf(id, true, favoriteId, isPreviewPlaying),
  pausing: (id: ContentId, favoriteId?: ContentId, isPreviewPlaying?: boolean): PlayState =>
    stateOf(id, false, favoriteId, isPreviewPlaying),
};

/** The card or schedule item that started a play, handed on in the channel history event. */
export type PlayOrigin = (Partial<TxChannelConfig> & { isPreviewPlaying?: boolean }) | Record<string, unknown>;

/** An item the audio service sends the player bar to load. Absent flags count as false. */
export interface PlayItemMessage {
  audioConfig: AudioConfig;
  isCM?: boolean;
  /** The item replaces the one in the player, whose playback log is closed and sent. */
  isPlaybackLog?: boolean;
  isSchedule?: boolean;
  isEmergency?: boolean;
  isPreview?: boolean;
  channel?: PlayOrigin;
}

/** How the player bar treats its volume around a switch of content. */
export interface VolumeCommand {
  /** A switch of content is under way. */
  startInterrupt?: boolean;
  /** Target 0 to 100; absent means the saved volume. */
  volume?: number;
  /** Together with startInterrupt: the player bar may fade. */
  isCM?: boolean;
  isPlaying?: boolean;
  /** Something was loaded before. */
  audioPrev?: boolean;
  /** The player was paused. */
  paused?: boolean;
  /** An emergency channel starts: the player bar ignores the command. */
  startEmergency?: boolean;
  /** Stop the player. */
  isBGMStopWithNoSchedule?: boolean;
}

/** Body that opens a channel playback log. */
export interface ChannelPlaybackLog {
  clientType: 'NONE';
  channelId: ContentId;
  startDate: string;
}

export interface ChannelLikeChange {
  id: ContentId;
  favoriteId?: ContentId;
  favorited: boolean;
}

export interface SongPlayedEvent {
  channelId?: ContentId;
  value: SongHistoryItem;
}

export interface ChannelPlayedEvent {
  channelId?: ContentId;
  value?: PlayOrigin;
  isPreview?: boolean;
  isSchedule?: boolean;
}

/** Scheduled content that could not be had and was skipped. */
export interface SkippedContent {
  /** The content id the schedule asked for. */
  id: ContentId;
  /** Why, for the log. */
  reason: string;
  /** Whether music plays on meanwhile (what played before, or the songs of a gone channel again). */
  musicGoesOn: boolean;
}
