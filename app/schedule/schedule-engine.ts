import { inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable } from 'rxjs';

import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { AudioService } from '@player/audio.service';
import { retryWhileWanted } from '@player/load-retry';
import { FADE_DURATION } from '@player/playback.constants';
import { SkippedContent } from '@player/playback.records';

import { addDays, crossesMidnight, dateOf, timeStampOfSchedule } from './cron-rules';
import { SCHEDULE_CLOCK } from './job-scheduler';
import { ClockLapse } from './schedule-watchdog';
import {
  STOP_GUARD_MS,
  ScheduleApi,
  ScheduleEvent,
  ScheduleKind,
  SchedulePlayStatus,
  ScheduleTask,
  TxSchedule,
  TxScheduleType,
  sameId,
} from './schedule.model';

export type ScheduleSubject = TxSchedule | ScheduleTask;
/** One item id, or several. */
export type ItemIds = number | string | readonly (number | string)[];

/** What the engine needs of the job book and the CM chain. */
export interface ScheduleEngineHost {
  /** Bumped by every clear of the jobs: a lookup started before it is dropped. */
  generation(): number;
  /** The occurrences of the days from `from` to `to`. */
  fetchDays(from: string, to: string): Observable<ScheduleApi[]>;
  convert(list: ScheduleApi[]): TxSchedule[];
  /** Arms the chain's trigger for the next CM of the list. */
  armNextCM(list: ScheduleApi[]): void;
}

/**
 * The schedule engine's running tasks: which item plays (music, or a CM over it with the music
 * to return to), its start and end with their priority, and the lookup of the item that should
 * play now. It tells the player what to play; the jobs that call it are the job book's.
 */
export class ScheduleEngine {
  private readonly audio = inject(AudioService);
  private readonly data = inject(DataService);
  private readonly electron = inject(ElectronService);
  private readonly clock = inject(SCHEDULE_CLOCK);

  scheduleModeIsOn = false;
  schedulePlayStatus: SchedulePlayStatus = {};
  currentSchedule: ScheduleTask | null = null;
  currentBGMSchedule: ScheduleTask | null = null;
  currentCM: ScheduleTask | null = null;
  /** The CM task's file has reached the player; stops before it are the music's own. */
  private cmSent = false;
  /** Items whose content the player could not have, since their last start or the last rebuild. */
  private readonly skippedItems = new Set<string>();

  /** Built in an injection context. */
  constructor(private readonly host: ScheduleEngineHost) {}

  /** The player has the CM task's file. */
  cmReached(): void {
    this.cmSent = true;
  }

  /** A rebuild: skipped items may have their content again. */
  forgetSkipped(): void {
    this.skippedItems.clear();
  }

  /** Logout: nothing runs. */
  clearRecords(): void {
    this.currentBGMSchedule = null;
    this.currentCM = null;
    this.currentSchedule = null;
    this.schedulePlayStatus = { isOnTask: false, timeChange: this.clock.now() };
  }

  /** The mode is on and its items are armed: the music that ran goes on, or free music stops. */
  resumeAfterModeOn(): void {
    const remembered = this.currentBGMSchedule;
    if (remembered && Number(remembered.type) === TxScheduleType.ONESONG) {
      this.endTask(this.cachedItem(remembered.scheduleId) ?? remembered);
    }
    if (this.schedulePlayStatus.isOnTask && this.currentBGMSchedule) {
      const music = this.currentBGMSchedule;
      this.currentSchedule = music;
      // A lookup may have started it already: playing it again would restart it.
      if (!(this.audio.isSchedule && sameId(this.audio.currentId, music.musicId))) {
        this.playSchedule(music, 0);
      }
    } else if (!this.schedulePlayStatus.isOnTask) {
      this.audio.handleOffPlaying(false);
    }
  }

  /** The mode went off: what the schedule plays stops; the records stay for the mode's return. */
  stopForModeOff(): void {
    if (this.schedulePlayStatus.isOnTask && this.currentSchedule) {
      const wasCM = this.isCMTask(this.currentSchedule);
      this.audio.handleOffPlaying(false);
      if (wasCM) {
        this.endTaskCM();
      }
    }
  }

  /** A new item that starts at once while a CM runs: the music after the CM is looked up afresh. */
  itemAdded(saved: TxSchedule): void {
    const startsNow = timeStampOfSchedule(saved.startDate, saved.startTime) <= this.clock.now();
    if (this.schedulePlayStatus.isOnTask && this.isCMTask(this.currentSchedule) && startsNow) {
      this.currentBGMSchedule = null;
    }
  }

  handleScheduleEvent(event: ScheduleEvent, delay?: number): void {
    const item = this.cachedItem(event.scheduleId);
    if (!item) {
      return;
    }
    if (Number(item.type) === TxScheduleType.CM && item.channel) {
      item.type = TxScheduleType.ONESONG;
    }
    const now = this.clock.now();
    const running = this.currentSchedule;
    if (event.action === 'START') {
      // A new start may find its content back.
      this.skippedItems.delete(String(item.id));
      if (this.schedulePlayStatus.isOnTask !== true) {
        this.startTask(item, false, delay);
      } else if (running && sameId(running.scheduleId, item.id)) {
        running.timeChange = now;
      } else if (this.isCMTask(item)) {
        this.startTask(item, false, delay);
      } else if (!this.isCMTask(running)) {
        this.startTask(item, false, delay);
      } else if (this.currentBGMSchedule && sameId(this.currentBGMSchedule.scheduleId, item.id)) {
        this.currentBGMSchedule.timeChange = now;
      } else {
        this.startTask(item, true);
      }
      return;
    }
    if (this.schedulePlayStatus.isOnTask !== true) {
      return;
    }
    const remembered = this.currentBGMSchedule;
    if (running && sameId(running.scheduleId, item.id) && now - running.timeChange > STOP_GUARD_MS) {
      if (this.isCMTask(running)) {
        this.endTaskCM();
      } else {
        this.endTask(item);
      }
    } else if (remembered && sameId(remembered.scheduleId, item.id) && now - remembered.timeChange > STOP_GUARD_MS) {
      this.endTask(item);
    }
  }

  /** False only when a CM runs and the next item is not a CM. */
  checkPriority(running: ScheduleSubject | null | undefined, next: ScheduleSubject): boolean {
    return !(this.isCMTask(running) && !this.isCMTask(next));
  }

  startTask(item: TxSchedule, rememberOnly = false, delay?: number): void {
    const task = this.taskOf(item);
    if (rememberOnly) {
      this.currentBGMSchedule = task;
      return;
    }
    if (this.isCMTask(item)) {
      this.currentCM = task;
    } else {
      this.currentBGMSchedule = task;
    }
    this.currentSchedule = task;
    this.schedulePlayStatus = { isOnTask: true, timeChange: this.clock.now() };
    if (this.scheduleModeIsOn) {
      this.playSchedule(item, delay);
    }
  }

  endTask(item?: ScheduleSubject | null): void {
    this.currentSchedule = null;
    this.currentBGMSchedule = null;
    this.schedulePlayStatus = { isOnTask: false, timeChange: this.clock.now() };
    if (!this.scheduleModeIsOn) {
      return;
    }
    const singleTrack = !!item && Number(item.type) === TxScheduleType.ONESONG;
    this.audio.handleOffPlaying(singleTrack);
    if (!item) {
      return;
    }
    const type = Number(item.type);
    const isChannel = type === TxScheduleType.CHANNEL || type === TxScheduleType.ONESONG;
    const repeat = type === TxScheduleType.ONESONG ? Number(item.scheduleType) === ScheduleKind.BGM : true;
    const playing = this.audio.currentAudioConfig;
    this.audio.setLocalStorge(
      isChannel,
      !isChannel,
      false,
      item.musicId,
      repeat,
      playing?.channelId ?? '',
      playing?.songId ?? '',
      this.audio.currentChannelIndex,
      true,
    );
    // After any end, an outer item that still runs plays again.
    this.updateCurrentSchedule(undefined, singleTrack, this.idOf(item));
  }

  endTaskCM(): void {
    this.currentCM = null;
    if (this.currentBGMSchedule) {
      this.currentSchedule = this.currentBGMSchedule;
      this.schedulePlayStatus = { isOnTask: true, timeChange: this.clock.now() };
      if (this.scheduleModeIsOn) {
        this.playSchedule(this.currentBGMSchedule);
      }
      return;
    }
    this.currentSchedule = null;
    this.schedulePlayStatus = { isOnTask: false, timeChange: this.clock.now() };
    this.updateCurrentSchedule();
  }

  playSchedule(subject: ScheduleSubject, delay?: number): void {
    this.audio.currentId = null;
    const type = Number(subject.type);
    if (type === TxScheduleType.CM) {
      this.cmSent = false;
      this.audio.playCM(subject.musicId, false, true, false, true, delay ?? FADE_DURATION);
      return;
    }
    const isChannel = type === TxScheduleType.CHANNEL || type === TxScheduleType.ONESONG;
    const interrupt = Number(subject.scheduleType) === ScheduleKind.Interrupt;
    this.audio.playNow(
      isChannel,
      !isChannel,
      false,
      subject.musicId,
      !interrupt,
      interrupt,
      true,
      delay ?? FADE_DURATION,
      undefined,
      undefined,
      undefined,
      { ...subject, id: subject.musicId } as Record<string, unknown>,
    );
  }

  setCurrentSchedule(item: TxSchedule): void {
    const task = this.taskOf(item, true);
    this.currentSchedule = task;
    this.currentBGMSchedule = task;
    this.schedulePlayStatus = { isOnTask: true, timeChange: this.clock.now() };
  }

  setCurrentBGMSchedule(item: TxSchedule): void {
    this.currentBGMSchedule = this.taskOf(item, true);
  }

  /**
   * The background-music occurrence that should play now: started and not yet ended, also one
   * that began yesterday or today and runs past midnight; the latest start wins.
   */
  handleCurrentSchedule(list: ScheduleApi[] | null | undefined, excludeId?: ItemIds): ScheduleTask | null {
    const excluded = excludeId === undefined ? [] : Array.isArray(excludeId) ? excludeId : [excludeId];
    const now = Math.floor(this.clock.now() / 1000) * 1000;
    let found: TxSchedule | null = null;
    let foundStart = -Infinity;
    for (const item of this.host.convert(list ?? [])) {
      if (Number(item.type) === TxScheduleType.CM || excluded.some((id) => sameId(item.id, id))) {
        continue;
      }
      const start = timeStampOfSchedule(item.startDate, item.startTime);
      const endDate = crossesMidnight(item.startTime, item.endTime) ? addDays(item.startDate, 1) : item.startDate;
      const end = timeStampOfSchedule(endDate, item.endTime);
      // An item that starts at this very instant counts (a wake or a rebuild exactly at its start).
      if (start <= now && end > now && start > foundStart) {
        found = item;
        foundStart = start;
      }
    }
    if (!found) {
      return null;
    }
    const task = this.taskOf(found);
    delete task.scheduleType;
    return task;
  }

  /** Looks up the item that should play now (yesterday to tomorrow) and arms the next CM. */
  updateCurrentSchedule(changed?: TxSchedule, armNextCM = true, excludeId?: ItemIds, lapse?: ClockLapse): void {
    const generation = this.host.generation();
    const today = dateOf(this.clock.now());
    const yesterday = dateOf(dayjs(this.clock.now()).subtract(1, 'day').valueOf());
    this.host
      .fetchDays(yesterday, addDays(today, 1))
      .pipe(
        // Without an answer the music due after the end of an item would never start.
        retryWhileWanted(() => generation === this.host.generation()),
      )
      .subscribe({
        next: (list) => {
          if (generation !== this.host.generation()) {
            // A rebuild or a logout came in between; the rebuild runs its own lookup.
            return;
          }
          // The records as they are now, after anything that happened while the request ran.
          const running = this.currentSchedule;
          const current = this.handleCurrentSchedule(list, excludeId);
          if (current) {
            const held = this.cachedItem(current.scheduleId);
            if (changed && this.isCMTask(running) && !sameId(changed.id, running?.scheduleId) && held) {
              this.setCurrentBGMSchedule(held);
            }
            if (held && !sameId(held.id, running?.scheduleId)) {
              const waitsForInterrupt =
                !!running &&
                this.isInterrupt(running) &&
                Number(held.type) === TxScheduleType.CHANNEL &&
                this.audio.playStatus;
              if (!waitsForInterrupt) {
                this.setCurrentSchedule(held);
                if (this.scheduleModeIsOn && !this.isPlayingAlready(held)) {
                  this.playSchedule(held, 0);
                }
              }
            }
          } else if (changed && running && sameId(changed.id, running.scheduleId)) {
            this.endTask(changed);
          } else if (lapse === 'forward' && running && !this.isInterrupt(running)) {
            // Its end passed while the jobs could not run (a sleep, a clock change).
            this.endTask(this.cachedItem(running.scheduleId) ?? running);
          } else if (lapse !== 'back') {
            // After the clock went back, nothing that ran has ended: the music after a CM stays.
            this.currentBGMSchedule = null;
          }
          if (armNextCM) {
            this.host.armNextCM(list);
          }
        },
        error: () => undefined,
      });
  }

  /** The player reports that interrupting or non-repeating content has played. */
  playerStopped(value: boolean): void {
    if (value !== true || !this.scheduleModeIsOn) {
      return;
    }
    const cm = this.currentCM;
    if (this.isCMTask(this.currentSchedule) && cm && !this.cmSent && sameId(this.audio.currentId, cm.musicId)) {
      // A song of the music ended during the CM's lead: the CM still comes, and its own end ends the task.
      return;
    }
    if (this.audio.isPlayNow && this.currentBGMSchedule) {
      this.audio.volumeSlide({ startInterrupt: false, volume: 0 });
      this.playSchedule(this.currentBGMSchedule, 0);
      return;
    }
    if (this.audio.isCM && !this.audio.isSchedule && this.currentBGMSchedule) {
      // A CM previewed by hand ended: the scheduled music goes on, the task is not over.
      this.audio.volumeSlide({ startInterrupt: false, volume: 0, isCM: true });
      if (this.isCMTask(this.currentSchedule)) {
        this.currentCM = null;
        this.currentSchedule = this.currentBGMSchedule;
      }
      this.playSchedule(this.currentBGMSchedule, 0);
      return;
    }
    if (this.isCMTask(this.currentSchedule)) {
      this.audio.volumeSlide({ startInterrupt: false, volume: 0, isCM: true });
      this.endTaskCM();
      return;
    }
    const running = this.currentSchedule;
    this.endTask(running ? (this.cachedItem(running.scheduleId) ?? running) : undefined);
  }

  /**
   * The player could not have the running task's content: the music it plays meanwhile goes on,
   * unless another item is current now, which plays instead.
   */
  contentSkipped(skip: SkippedContent): void {
    const running = this.currentSchedule;
    if (!running || !sameId(running.musicId, skip.id)) {
      this.electron.log.warn(`Scheduled content ${String(skip.id)} skipped: ${skip.reason}`);
      return;
    }
    const goesOn = skip.musicGoesOn ? 'the music playing goes on' : 'nothing else plays';
    this.electron.log.warn(
      `Schedule item ${String(running.scheduleId)} (${running.channelName ?? ''}) skipped: ${skip.reason}; ${goesOn}`,
    );
    // Every item skipped since its start stays out of the lookup: two items that are both gone
    // must not hand the player back and forth.
    this.skippedItems.add(String(running.scheduleId));
    if (this.scheduleModeIsOn) {
      this.updateCurrentSchedule(undefined, false, [...this.skippedItems]);
    }
  }

  /** The player already plays this item's content for the schedule: starting it again would restart it. */
  private isPlayingAlready(item: TxSchedule): boolean {
    return this.audio.isSchedule && this.audio.playStatus && sameId(this.audio.currentId, item.musicId);
  }

  private taskOf(item: TxSchedule, withEndTime = false): ScheduleTask {
    const task: ScheduleTask = {
      type: Number(item.type) as TxScheduleType,
      repeatType: item.repeatType,
      scheduleId: item.id,
      musicId: item.musicId,
      isOnTask: true,
      timeChange: this.clock.now(),
      scheduleType: item.scheduleType,
      artworkSrc: item.artworkSrc,
      channelName: item.musicName,
      time: item.time,
      description: item.description,
    };
    if (withEndTime) {
      task.endTime = item.endTime;
    }
    return task;
  }

  cachedItem(id: number | string | undefined): TxSchedule | undefined {
    return id === undefined || id === null ? undefined : (this.data.findSchedule(id) as TxSchedule | undefined);
  }

  private idOf(subject: ScheduleSubject): number | string | undefined {
    return 'scheduleId' in subject && !('scheduleName' in subject) ? subject.scheduleId : (subject as TxSchedule).id;
  }

  isCMTask(subject: ScheduleSubject | null | undefined): boolean {
    return !!subject && Number(subject.type) === TxScheduleType.CM;
  }

  /** CM files and single-track channels stored as interrupts are started by the CM chain, not by cron jobs. */
  private isInterrupt(subject: ScheduleSubject): boolean {
    const type = Number(subject.type);
    return (
      type === TxScheduleType.CM ||
      type === TxScheduleType.ONESONG ||
      Number(subject.scheduleType) === ScheduleKind.Interrupt
    );
  }
}
