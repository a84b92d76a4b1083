import { DestroyRef, Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { Observable, Subject } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { SkippedContent } from '@player/playback.records';
import { retryWhileWanted } from '@player/load-retry';
import { FADE_DURATION } from '@player/playback.constants';
import { TxSimpleDialogConfig } from '@tx/dialog/public-api';

import { addDays, crossesMidnight, dateOf, timeStampOfSchedule } from './cron-rules';
import { JobHandle, JobScheduler, SCHEDULE_CLOCK } from './job-scheduler';
import {
  convertScheduleApiToTxSchedule,
  convertTxScheduleToCalendar,
  initializeDefaultSchedule,
} from './schedule-convert';
import { CmChain } from './schedule-cm-chain';
import { ScheduleDialogs } from './schedule-dialogs';
import { ScheduleJobBuilder } from './schedule-jobs';
import { ScheduleRebuild } from './schedule-rebuild';
import { MainProcessWake } from './schedule-wake';
import { ClockLapse } from './schedule-watchdog';
import {
  HolidayRecord,
  RepeatType,
  STOP_GUARD_MS,
  ScheduleApi,
  ScheduleConfirmKind,
  ScheduleEvent,
  ScheduleJobEntry,
  ScheduleKind,
  SchedulePlayStatus,
  ScheduleTask,
  TxSchedule,
  TxScheduleType,
  sameId,
} from './schedule.model';

type ScheduleSubject = TxSchedule | ScheduleTask;
/** One item id, or several. */
type ItemIds = number | string | readonly (number | string)[];

/**
 * The schedule engine: the schedule mode, the armed jobs of every item, the task that runs and
 * the background music to return to after a CM, and the dialogs that add, edit and delete items.
 */
@Injectable({ providedIn: 'root' })
export class ScheduleService {
  private readonly api = inject(ApiService);
  private readonly audio = inject(AudioService);
  private readonly data = inject(DataService);
  private readonly user = inject(UserService);
  private readonly electron = inject(ElectronService);
  private readonly scheduler = inject(JobScheduler);
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly dialogs = new ScheduleDialogs({
    turnModeOff: () => {
      this.setScheduleMode(false);
      this.data.setStatusSchedules(false);
      this.scheduleMode.next(false);
      // The emergency page's "dialog-confirm" stays: the dialogs after this one (the quit
      // confirmation above all) must still show over that page.
      this.audio.handleOffPlaying(true);
    },
    added: (saved) => {
      const startsNow = timeStampOfSchedule(saved.startDate, saved.startTime) <= this.clock.now();
      if (this.schedulePlayStatus.isOnTask && this.isCMTask(this.currentSchedule) && startsNow) {
        // Look the current item up afresh when the CM ends.
        this.currentBGMSchedule = null;
      }
      this.setSchedule([saved]);
      this.change.next(1);
    },
    edited: (saved) => {
      this.updateSchedule(saved);
      this.change.next(1);
    },
    deleted: (record) => {
      this.deleteSchedule(record);
      this.audio.isSchedule = false;
      this.change.next(1);
    },
    convert: (items) => this.convertScheduleApiToTxSchedule(items),
  });

  scheduleModeIsOn = false;
  readonly scheduleMode = new Subject<boolean>();
  readonly change = new Subject<number>();
  readonly change$ = this.change.asObservable();
  scheduleJobs: ScheduleJobEntry[] = [];
  schedulePlayStatus: SchedulePlayStatus = {};
  currentSchedule: ScheduleTask | null = null;
  currentBGMSchedule: ScheduleTask | null = null;
  currentCM: ScheduleTask | null = null;

  private readonly jobs = new ScheduleJobBuilder(this.scheduler, this.clock, () => this.holidays());
  private readonly cmChain = new CmChain(
    {
      generation: () => this.generation,
      fetchDays: (from, to) => this.fetchSchedule(from, to),
      convert: (list) => this.convertScheduleApiToTxSchedule(list),
      start: (id, delay) => this.handleScheduleEvent({ action: 'START', scheduleId: id }, delay),
      hold: (entry) => this.scheduleJobs.push(entry),
      release: (entry) => (this.scheduleJobs = this.scheduleJobs.filter((held) => held !== entry)),
    },
    this.scheduler,
    this.clock,
  );
  private dayRollover: JobHandle | null = null;
  /** Bumped by every `clearJob`: answers of lookups started before it are dropped. */
  private generation = 0;
  private replaceCacheOnNextSet = false;
  /** The CM task's file has reached the player; stops before it are the music's own. */
  private cmSent = false;
  /** Items whose content the player could not have, since their last start or the last rebuild. */
  private readonly skippedItems = new Set<string>();
  /** Bumped at every logout (`clearScheduleItem`). */
  private session = 0;
  /** Items are loaded and jobs are armed (false after logout). */
  private isActive = false;
  private holidayYear: number | null = null;
  private readonly rebuilds = new ScheduleRebuild(
    {
      isActive: () => this.isActive,
      clearJobs: () => {
        this.clearJob();
        this.scheduleJobs = [];
      },
      arm: (items, noRefresh) => this.setSchedule(items, noRefresh),
      lookUp: (lapse) => this.updateCurrentSchedule(undefined, true, undefined, lapse),
      held: () => this.data.schedules as TxSchedule[],
      log: (message) => this.electron.log.info(message),
    },
    this.clock,
  );

  constructor() {
    this.setScheduleMode(this.data.getStatusSchedules());
    const stop = this.audio.getIsStop().subscribe((value) => this.handlePlayerStop(value));
    const sent = this.audio.getData().subscribe((message) => {
      if (message.isCM) {
        this.cmSent = true;
      }
    });
    const skipped = this.audio.skipped$.subscribe((skip) => this.skipContent(skip));
    const wake = new MainProcessWake(this.electron, this.scheduler, this.clock).connect();
    const resume = this.electron.ipcEndpoint?.on(BridgeCommand.Resume, () => this.rebuilds.fromCache('resume'));
    if (this.electron.shared?.debug) {
      this.installInspector();
    }
    inject(DestroyRef).onDestroy(() => {
      stop.unsubscribe();
      sent.unsubscribe();
      skipped.unsubscribe();
      wake();
      resume?.();
      this.rebuilds.unwatch();
      this.clearJob();
    });
  }

  // ---- Schedule mode --------------------------------------------------------------------------

  /** Sets the flag and tells the main process; nothing else. */
  setScheduleMode(on: boolean): void {
    this.scheduleModeIsOn = on;
    this.electron.send(on ? BridgeCommand.ScheduleModeON : BridgeCommand.ScheduleModeOFF);
  }

  switch(on: boolean): void {
    this.scheduleMode.next(on);
    this.setScheduleMode(on);
    this.data.setStatusSchedules(on);
    if (on) {
      const session = this.session;
      this.api.get<ScheduleApi[]>(this.itemsPath()).subscribe({
        next: (items) => {
          if (session !== this.session) {
            // Logged out meanwhile: these items are no longer ours to arm.
            return;
          }
          this.rebuilds.fromList(this.convertScheduleApiToTxSchedule(items));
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
        },
        error: (error) => this.electron.log.warn('Schedule items could not be loaded:', error?.status ?? error),
      });
    } else if (this.schedulePlayStatus.isOnTask && this.currentSchedule) {
      const wasCM = this.isCMTask(this.currentSchedule);
      this.audio.handleOffPlaying(false);
      if (wasCM) {
        this.endTaskCM();
      }
    }
  }

  /** Asked before a manual play while the mode is on; Yes turns the mode off and plays. */
  dialogOffConfirm(callback: () => void): void {
    this.dialogs.confirmOff(callback);
  }

  getScheduleConfirmDialog(kind: ScheduleConfirmKind | 'confirmDelete'): TxSimpleDialogConfig {
    return this.dialogs.confirmConfig(kind);
  }

  // ---- Items and dialogs ----------------------------------------------------------------------

  addNewSchedule(
    type: TxScheduleType,
    id: number | string,
    name: string,
    time = '',
    description = '',
    artworkSrc = '',
  ): void {
    this.dialogs.add(type, id, name, time, description, artworkSrc);
  }

  editSchedule(id: number | string): void {
    this.dialogs.edit(id);
  }

  openScheduleDialog(
    isEdit: boolean,
    titleKey: string,
    type: TxScheduleType,
    record: TxSchedule,
    done: (saved: TxSchedule) => void,
    cancelled: (reason: unknown) => void = () => undefined,
  ): void {
    this.dialogs.open(isEdit, titleKey, type, record, done, cancelled);
  }

  openScheduleItemDialog(record: TxSchedule): void {
    this.dialogs.openItem(record);
  }

  convertScheduleApiToTxSchedule(items: ScheduleApi | ScheduleApi[] | null | undefined): TxSchedule[] {
    return convertScheduleApiToTxSchedule(items, this.user.checkLanguage(), this.user.getAccount()?.id);
  }

  convertTxScheduleToCalendar = convertTxScheduleToCalendar;

  initializeDefaultSchedule(
    type: TxScheduleType,
    id: number | string,
    name: string,
    time = '',
    description = '',
    artworkSrc = '',
  ): TxSchedule {
    return initializeDefaultSchedule(type, id, name, time, description, artworkSrc, this.clock.now());
  }

  // ---- Jobs -----------------------------------------------------------------------------------

  /** Adds items to the cache (replacing it after `clearJob`), looks up the current item and arms their jobs. */
  setSchedule(list: TxSchedule[], noRefresh = false): void {
    this.isActive = true;
    this.rebuilds.watch();
    this.holidayYear ??= new Date(this.clock.now()).getFullYear();
    if (this.replaceCacheOnNextSet) {
      // A rebuild brings every item: what is not in it was deleted elsewhere.
      this.replaceCacheOnNextSet = false;
      this.data.schedules = [];
    }
    this.data.saveSchedule(list);
    if (!noRefresh) {
      this.updateCurrentSchedule();
    }
    for (const item of list) {
      if (this.isChainStarted(item)) {
        continue;
      }
      const id = item.id;
      const entries = this.jobs.scheduleOf(
        item,
        {
          start: (delay) => this.handleScheduleEvent({ action: 'START', scheduleId: id }, delay),
          stop: () => this.handleScheduleEvent({ action: 'STOP', scheduleId: id }),
        },
        (entry) => this.track(entry),
      );
      this.scheduleJobs.push(...entries);
    }
    this.armDayRollover();
  }

  updateSchedule(record: TxSchedule): void {
    this.data.deleteSchedule(record.id as number | string);
    this.updateCurrentSchedule(record);
    this.cancelJobsOf(record.id);
    this.setSchedule([record], true);
  }

  deleteSchedule(record: TxSchedule): void {
    this.data.deleteSchedule(record.id as number | string);
    this.cancelJobsOf(record.id);
    this.updateCurrentSchedule(record);
  }

  /** Cancels every armed job; the callers empty `scheduleJobs` when they rebuild. */
  clearJob(): void {
    for (const entry of this.scheduleJobs) {
      entry.job?.cancel();
    }
    this.cmChain.cancel();
    this.dayRollover?.cancel();
    this.dayRollover = null;
    this.generation++;
    this.replaceCacheOnNextSet = true;
    this.skippedItems.clear();
  }

  clearScheduleItem(): void {
    this.currentBGMSchedule = null;
    this.currentCM = null;
    this.currentSchedule = null;
    this.schedulePlayStatus = { isOnTask: false, timeChange: this.clock.now() };
    this.isActive = false;
    this.session++;
    this.rebuilds.unwatch();
  }

  /** The occurrences of the days from `from` to `to` (today by default), each repeating item expanded. */
  fetchSchedule(from?: string, to?: string): Observable<ScheduleApi[]> {
    const today = this.today();
    return this.api.get<ScheduleApi[]>(this.itemsPath(), {
      accountId: this.user.accountId,
      extract: true,
      startDate: from ?? today,
      endDate: to ?? from ?? today,
    });
  }

  /** The next CM item to start (CM files and single-track channels stored as interrupts), or null. */
  getNextCMSchedule(list: ScheduleApi[] | null | undefined): TxSchedule | null {
    return this.cmChain.nextOf(list);
  }

  /** Arms the chain's trigger of a CM item 5000 ms before its start (300 ms from now at shorter notice). */
  setSinglePlay(item: TxSchedule | null | undefined): void {
    this.cmChain.arm(item);
  }

  // ---- Running tasks --------------------------------------------------------------------------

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
    for (const item of this.convertScheduleApiToTxSchedule(list ?? [])) {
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
    const generation = this.generation;
    const today = this.today();
    const yesterday = dateOf(dayjs(this.clock.now()).subtract(1, 'day').valueOf());
    this.fetchSchedule(yesterday, addDays(today, 1))
      .pipe(
        // Without an answer the music due after the end of an item would never start.
        retryWhileWanted(() => generation === this.generation),
      )
      .subscribe({
        next: (list) => {
          if (generation !== this.generation) {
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
            this.setSinglePlay(this.getNextCMSchedule(list));
          }
        },
        error: () => undefined,
      });
  }

  // ---- Internals ------------------------------------------------------------------------------

  /** The player reports that interrupting or non-repeating content has played. */
  private handlePlayerStop(value: boolean): void {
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
  private skipContent(skip: SkippedContent): void {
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

  /** Development mode only: a console handle on the engine's state (`window.txSchedule`). */
  private installInspector(): void {
    (window as unknown as { txSchedule?: unknown }).txSchedule = {
      state: () => ({
        scheduleModeIsOn: this.scheduleModeIsOn,
        isOnTask: this.schedulePlayStatus.isOnTask === true,
        currentSchedule: this.currentSchedule,
        currentBGMSchedule: this.currentBGMSchedule,
        currentCM: this.currentCM,
        items: this.data.schedules.length,
        instants: this.scheduler.instants(),
      }),
    };
  }

  /** One job at every local midnight: re-arms the CM chain for the new day and reloads the holidays of a new year. */
  private armDayRollover(): void {
    if (this.dayRollover) {
      return;
    }
    const midnight = dayjs(this.clock.now()).add(1, 'day').startOf('day').valueOf();
    this.dayRollover = this.scheduler.at(midnight, () => {
      this.dayRollover = null;
      const year = new Date(this.clock.now()).getFullYear();
      if (this.holidayYear !== null && year !== this.holidayYear) {
        this.reloadHolidays(year);
      }
      if (!this.cmChain.isArmed) {
        this.cmChain.run();
      }
      this.armDayRollover();
    });
  }

  private reloadHolidays(year: number): void {
    this.api.get<Page<HolidayRecord>>([ENDPOINT.national_holidays]).subscribe({
      next: (page) => {
        this.holidayYear = year;
        this.data.holiday = page?.content ?? [];
        for (const item of this.data.schedules as TxSchedule[]) {
          if (String(item.repeatType) === RepeatType.holiday) {
            this.cancelJobsOf(item.id);
            this.setSchedule([item], true);
          }
        }
      },
      error: () => undefined,
    });
  }

  private track(entry: ScheduleJobEntry): void {
    // Spent one-shot entries go when new ones come, so the list does not grow day by day.
    this.scheduleJobs = this.scheduleJobs.filter((held) => held.job === null || held.job.nextRun() !== null);
    this.scheduleJobs.push(entry);
  }

  private cancelJobsOf(id: number | string | undefined): void {
    const [mine, others] = partition(this.scheduleJobs, (entry) => sameId(entry.scheduleId, id));
    mine.forEach((entry) => entry.job?.cancel());
    this.scheduleJobs = others;
    this.cmChain.forget(mine);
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

  private cachedItem(id: number | string | undefined): TxSchedule | undefined {
    return id === undefined || id === null ? undefined : (this.data.findSchedule(id) as TxSchedule | undefined);
  }

  private idOf(subject: ScheduleSubject): number | string | undefined {
    return 'scheduleId' in subject && !('scheduleName' in subject) ? subject.scheduleId : (subject as TxSchedule).id;
  }

  private isCMTask(subject: ScheduleSubject | null | undefined): boolean {
    return !!subject && Number(subject.type) === TxScheduleType.CM;
  }

  /** CM files and single-track channels stored as interrupts are started by the CM chain, not by cron jobs. */
  private isChainStarted(item: TxSchedule): boolean {
    const type = Number(item.type);
    return (
      type === TxScheduleType.CM ||
      (type === TxScheduleType.ONESONG && Number(item.scheduleType) === ScheduleKind.Interrupt)
    );
  }

  private isInterrupt(subject: ScheduleSubject): boolean {
    const type = Number(subject.type);
    return (
      type === TxScheduleType.CM ||
      type === TxScheduleType.ONESONG ||
      Number(subject.scheduleType) === ScheduleKind.Interrupt
    );
  }

  private holidays(): HolidayRecord[] {
    return (this.data.holiday ?? []) as HolidayRecord[];
  }

  private itemsPath(): (string | number)[] {
    return [ENDPOINT.accounts, this.user.accountId, ENDPOINT.schedule_items];
  }

  private today(): string {
    return dateOf(this.clock.now());
  }
}

function partition<T>(list: T[], test: (value: T) => boolean): [T[], T[]] {
  return [list.filter(test), list.filter((value) => !test(value))];
}
