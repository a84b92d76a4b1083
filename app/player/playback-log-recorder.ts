import dayjs from 'dayjs';

import { ENDPOINT } from '@core/api/api.constants';
import type { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { AudioConfig, PlaybackEndReason, PlaybackLogConfig, PlaybackStartMethod } from '@core/player/player-records';

import type { PlaybackLogOutbox } from './playback-log-outbox';
import { advanceEndReason, replacementEndReason, startMethodOf } from './playback-log-rules';
import { LOG_PROGRESS_MS } from './playback.constants';
import type { PlayItemMessage } from './playback.records';

/** The text form of the dates of playback logs and channel playback logs. */
export function logDate(date: Date = new Date()): string {
  return dayjs(date).format();
}

/** What the recorder reads of the item in the player when its record opens or closes. */
export interface PlayedItem {
  readonly item: AudioConfig;
  readonly isCM: boolean;
  readonly isSchedule: boolean;
  readonly isPreview: boolean;
  /** When the item's play began ('' before it did, and after a stop). */
  readonly startDate: string;
  /** The item's file still loads. */
  readonly isLoading: boolean;
  /** The content was stopped: its last item waits for play to start again. */
  readonly isStopped: boolean;
  /** The song ended, or its play time reached its song time. */
  readonly playedToEnd: boolean;
  /** A load error hit the item. */
  readonly hadError: boolean;
  /** A preview whose position reached its preview end. */
  readonly previewEnded: boolean;
}

/** The part of the audio service the recorder uses. */
export interface RecorderAudio {
  readonly playbackLogs: Pick<PlaybackLogOutbox<PlaybackLogConfig>, 'close' | 'keepOpen'>;
  readonly hasAudio: boolean;
  readonly isInterrupt: boolean;
  /** The record the window-close log sends for the item in play. */
  songBackLog: PlaybackLogConfig | undefined;
}

export interface RecorderPorts {
  audio: RecorderAudio;
  api: Pick<ApiService, 'get' | 'post' | 'put'>;
  played(): PlayedItem;
  /** Whether the bar holds an item (its channel log is then open). */
  hasItem(): boolean;
  /** Whether the bar runs on the screens before sign-in, where nothing is logged to the service. */
  isBeforeLogin(): boolean;
  /** Runs a log request at once, or once the item that loads plays: it must not compete with that load. */
  afterStart(work: () => void): void;
  log(action: string): void;
}

/**
 * The playback logs of the player: one record per item, opened when the item is taken, kept in
 * the store with its progress while it plays, and closed once, for an advance, a stop or the
 * content that replaces it; and the channel playback logs, one per channel item.
 */
export class PlaybackLogRecorder {
  /** The playback log of the item in the player; closed once, then gone. */
  private record: PlaybackLogConfig | undefined;
  /** When the open record was last stored with its progress (0: it is not stored). */
  private keptAt = 0;
  private openChannelLogId: string | number | undefined;

  constructor(private readonly ports: RecorderPorts) {}

  /** The open record (undefined once it is closed). */
  get openRecord(): PlaybackLogConfig | undefined {
    return this.record;
  }

  /** A new item is the player's: it gets a fresh record. */
  open(): void {
    this.record = this.freshRecord();
  }

  /** The item's element is told to play: the record takes the item and its start, and is stored. */
  start(): void {
    // Stopped and started again: the item plays anew and gets a record of its own.
    const record = (this.record ??= this.freshRecord());
    const { item, isCM, isLoading, startDate } = this.ports.played();
    record.setStringIdOfSong(item.songId ?? '');
    record.setStringIdOfContent(item.getContentId(isCM) ?? '', isCM);
    record.startDate = isLoading || !startDate ? logDate() : startDate;
    this.keepOpen();
  }

  /** The item plays: the window-close log sends its record. */
  playing(): void {
    this.ports.audio.songBackLog = this.record;
  }

  /** The play time moved: the stored record takes its progress every LOG_PROGRESS_MS. */
  progress(isPaused: boolean): void {
    if (this.keptAt && Date.now() - this.keptAt >= LOG_PROGRESS_MS && !isPaused) this.keepOpen();
  }

  /** The player moves on within its content. */
  closeForAdvance(): void {
    const record = this.take();
    if (!record) return;
    const played = this.ports.played();
    const { item } = played;
    this.fillContent(record, played);
    record.startDate = item.isBan ? logDate() : played.startDate || record.startDate || logDate();
    const reason = advanceEndReason({
      playedToEnd: played.playedToEnd,
      hadError: played.hadError,
      previewEnded: played.isPreview && played.previewEnded,
    });
    record.endReason = PlaybackEndReason[reason];
    if (reason === 'Skip') this.ports.log('Skip audio');
    this.close(record);
  }

  /**
   * A stop ends the item's play: its record is closed now, not when the next item comes. Only a
   * record that started is closed; says whether one was.
   */
  closeForStop(): boolean {
    if (!this.keptAt) return false;
    const record = this.take();
    if (!record) return false;
    record.startDate = this.ports.played().startDate || record.startDate || logDate();
    record.endReason = PlaybackEndReason.StopPlayBack;
    this.close(record);
    return true;
  }

  /** New content replaces the item in play (only content that asks for a log closes it). */
  closeForReplacement(message: PlayItemMessage): void {
    const played = this.ports.played();
    if (!message.isPlaybackLog || !this.ports.audio.hasAudio || played.isStopped) return;
    const record = this.take();
    if (!record) return;
    this.fillContent(record, played);
    record.startDate = played.startDate || record.startDate || logDate();
    const outcome = replacementEndReason({
      replacedIsSchedule: played.isSchedule,
      replacedIsCM: played.isCM,
      newIsCM: !!message.isCM,
      newIsSchedule: !!message.isSchedule,
      hadError: played.hadError,
    });
    record.endReason = PlaybackEndReason[outcome.endReason];
    record.isInsert = outcome.isInsert;
    this.close(record);
  }

  /** At start: the channel log the service holds open last is the one the next item closes. */
  openLatestChannelLog(): void {
    if (!this.mayLogChannels()) return;
    this.ports.api.get([ENDPOINT.accounts, ENDPOINT.me, ENDPOINT.channel_playback_logs], undefined, true).subscribe({
      next: (page: Page<{ id: string | number }> | null) => {
        this.openChannelLogId = page?.content?.[0]?.id;
        if (this.ports.hasItem()) this.closeChannelLog();
      },
      error: () => undefined,
    });
  }

  /** New content comes: the channel log before it closes, and a channel item opens its own. */
  followChannelLogs(message: PlayItemMessage): void {
    if (!this.mayLogChannels()) return;
    const { hasAudio } = this.ports.audio;
    if (!message.isPlaybackLog && !hasAudio) return;
    if (hasAudio && this.ports.hasItem()) this.closeChannelLog();
    const channelId = message.audioConfig.channelId;
    if (message.isPreview || !channelId) return;
    const startDate = logDate();
    // After the item's own load has started: the log must not hold up the music.
    setTimeout(() =>
      this.ports.afterStart(() =>
        this.ports.api
          .post([ENDPOINT.channel_playback_logs], { clientType: 'NONE', channelId, startDate }, true)
          .subscribe({
            next: (answer: { id?: string | number } | null) => (this.openChannelLogId = answer?.id),
            error: () => undefined,
          }),
      ),
    );
  }

  closeChannelLog(): void {
    if (!this.mayLogChannels()) return;
    const id = this.openChannelLogId;
    if (id === undefined || id === null) return;
    this.openChannelLogId = undefined;
    const endDate = logDate();
    setTimeout(() =>
      this.ports.afterStart(() =>
        this.ports.api
          .put([ENDPOINT.channel_playback_logs, id], { endDate }, true)
          .subscribe({ error: () => undefined }),
      ),
    );
  }

  private freshRecord(): PlaybackLogConfig {
    const { isSchedule, isPreview } = this.ports.played();
    return new PlaybackLogConfig({ starMethod: PlaybackStartMethod[startMethodOf(isSchedule, isPreview)] });
  }

  private fillContent(record: PlaybackLogConfig, { item, isCM }: PlayedItem): void {
    record.setStringIdOfSong(item.songId ?? '');
    record.setStringIdOfContent(item.getContentId(isCM) ?? '', isCM);
  }

  /** Stores the open record with its progress: a kill then loses at most LOG_PROGRESS_MS of it. */
  private keepOpen(): void {
    const record = this.record;
    if (!record || !(Number(record.songId) || Number(record.cmId))) return;
    this.keptAt = Date.now();
    void this.ports.audio.playbackLogs.keepOpen(new PlaybackLogConfig({ ...record, endDate: logDate() }));
  }

  /** The open record, which is then closed: every item gives at most one log. */
  private take(): PlaybackLogConfig | undefined {
    const record = this.record;
    this.record = undefined;
    this.keptAt = 0;
    // The window-close log must never repeat a record that is already queued.
    this.ports.audio.songBackLog = new PlaybackLogConfig();
    return record;
  }

  private close(record: PlaybackLogConfig): void {
    record.endDate = logDate();
    this.ports.audio.playbackLogs.close(record, (send) => this.ports.afterStart(send));
  }

  private mayLogChannels(): boolean {
    return navigator.onLine !== false && !this.ports.isBeforeLogin() && !this.ports.audio.isInterrupt;
  }
}
