import { DestroyRef, Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { BridgeCommand } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';
import { DataService } from '@core/session/data.service';
import { UserService } from '@core/session/user.service';
import { AudioService } from '@player/audio.service';
import { TxSimpleDialogConfig } from '@tx/dialog/public-api';

import { dateOf } from './cron-rules';
import { JobScheduler, SCHEDULE_CLOCK } from './job-scheduler';
import {
  convertScheduleApiToTxSchedule,
  convertTxScheduleToCalendar,
  initializeDefaultSchedule,
} from './schedule-convert';
import { CmChain } from './schedule-cm-chain';
import { ScheduleDialogs } from './schedule-dialogs';
import { ItemIds, ScheduleEngine, ScheduleSubject } from './schedule-engine';
import { ScheduleJobBook } from './schedule-job-book';
import { ScheduleRebuild } from './schedule-rebuild';
import { MainProcessWake } from './schedule-wake';
import { ClockLapse } from './schedule-watchdog';
import {
  ScheduleApi,
  ScheduleConfirmKind,
  ScheduleEvent,
  ScheduleJobEntry,
  SchedulePlayStatus,
  ScheduleTask,
  TxSchedule,
  TxScheduleType,
} from './schedule.model';

/**
 * The schedule engine's face: every name that the screens, the player and the frame call, over
 * the units that do the work (the running tasks, the job book, the CM chain, the rebuild with its
 * watchdog, the main process's wake timers, the dialogs), which it creates and wires together.
 * Of its own it keeps only the schedule mode's switch.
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
      this.engine.itemAdded(saved);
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

  private readonly engine: ScheduleEngine = new ScheduleEngine({
    generation: () => this.jobBook.generation,
    fetchDays: (from, to) => this.fetchSchedule(from, to),
    convert: (list) => this.convertScheduleApiToTxSchedule(list),
    armNextCM: (list) => this.setSinglePlay(this.getNextCMSchedule(list)),
  });

  private readonly jobBook: ScheduleJobBook = new ScheduleJobBook({
    run: (event, delay) => this.handleScheduleEvent(event, delay),
    lookUp: (changed) => this.updateCurrentSchedule(changed),
    cleared: () => this.engine.forgetSkipped(),
    armed: () => this.rebuilds.watch(),
    isChainArmed: () => this.cmChain.isArmed,
    runChain: () => this.cmChain.run(),
    cancelChain: () => this.cmChain.cancel(),
    forgetChain: (entries) => this.cmChain.forget(entries),
  });
  private readonly cmChain: CmChain = new CmChain(
    {
      generation: () => this.jobBook.generation,
      fetchDays: (from, to) => this.fetchSchedule(from, to),
      convert: (list) => this.convertScheduleApiToTxSchedule(list),
      start: (id, delay) => this.handleScheduleEvent({ action: 'START', scheduleId: id }, delay),
      hold: (entry) => this.jobBook.hold(entry),
      release: (entry) => this.jobBook.release(entry),
    },
    this.scheduler,
    this.clock,
  );
  /** Bumped at every logout (`clearScheduleItem`). */
  private session = 0;
  private readonly rebuilds = new ScheduleRebuild(
    {
      isActive: () => this.jobBook.isActive,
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

  readonly scheduleMode = new Subject<boolean>();
  readonly change = new Subject<number>();
  readonly change$ = this.change.asObservable();

  get scheduleJobs(): ScheduleJobEntry[] {
    return this.jobBook.entries;
  }
  set scheduleJobs(entries: ScheduleJobEntry[]) {
    this.jobBook.entries = entries;
  }

  get scheduleModeIsOn(): boolean {
    return this.engine.scheduleModeIsOn;
  }
  set scheduleModeIsOn(on: boolean) {
    this.engine.scheduleModeIsOn = on;
  }
  get schedulePlayStatus(): SchedulePlayStatus {
    return this.engine.schedulePlayStatus;
  }
  set schedulePlayStatus(status: SchedulePlayStatus) {
    this.engine.schedulePlayStatus = status;
  }
  get currentSchedule(): ScheduleTask | null {
    return this.engine.currentSchedule;
  }
  set currentSchedule(task: ScheduleTask | null) {
    this.engine.currentSchedule = task;
  }
  get currentBGMSchedule(): ScheduleTask | null {
    return this.engine.currentBGMSchedule;
  }
  set currentBGMSchedule(task: ScheduleTask | null) {
    this.engine.currentBGMSchedule = task;
  }
  get currentCM(): ScheduleTask | null {
    return this.engine.currentCM;
  }
  set currentCM(task: ScheduleTask | null) {
    this.engine.currentCM = task;
  }

  constructor() {
    this.setScheduleMode(this.data.getStatusSchedules());
    const stop = this.audio.getIsStop().subscribe((value) => this.engine.playerStopped(value));
    const sent = this.audio.getData().subscribe((message) => {
      if (message.isCM) {
        this.engine.cmReached();
      }
    });
    const skipped = this.audio.skipped$.subscribe((skip) => this.engine.contentSkipped(skip));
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
          this.engine.resumeAfterModeOn();
        },
        error: (error) => this.electron.log.warn('Schedule items could not be loaded:', error?.status ?? error),
      });
    } else {
      this.engine.stopForModeOff();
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

  addNewSchedule(...args: Parameters<ScheduleDialogs['add']>): void {
    this.dialogs.add(...args);
  }

  editSchedule(id: number | string): void {
    this.dialogs.edit(id);
  }

  openScheduleDialog(...args: Parameters<ScheduleDialogs['open']>): void {
    this.dialogs.open(...args);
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
    this.jobBook.set(list, noRefresh);
  }

  updateSchedule(record: TxSchedule): void {
    this.jobBook.update(record);
  }

  deleteSchedule(record: TxSchedule): void {
    this.jobBook.delete(record);
  }

  /** Cancels every armed job; the callers empty `scheduleJobs` when they rebuild. */
  clearJob(): void {
    this.jobBook.clear();
  }

  clearScheduleItem(): void {
    this.engine.clearRecords();
    this.jobBook.isActive = false;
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
    this.engine.handleScheduleEvent(event, delay);
  }

  /** False only when a CM runs and the next item is not a CM. */
  checkPriority(running: ScheduleSubject | null | undefined, next: ScheduleSubject): boolean {
    return this.engine.checkPriority(running, next);
  }

  startTask(item: TxSchedule, rememberOnly = false, delay?: number): void {
    this.engine.startTask(item, rememberOnly, delay);
  }

  endTask(item?: ScheduleSubject | null): void {
    this.engine.endTask(item);
  }

  endTaskCM(): void {
    this.engine.endTaskCM();
  }

  playSchedule(subject: ScheduleSubject, delay?: number): void {
    this.engine.playSchedule(subject, delay);
  }

  setCurrentSchedule(item: TxSchedule): void {
    this.engine.setCurrentSchedule(item);
  }

  setCurrentBGMSchedule(item: TxSchedule): void {
    this.engine.setCurrentBGMSchedule(item);
  }

  /**
   * The background-music occurrence that should play now: started and not yet ended, also one
   * that began yesterday or today and runs past midnight; the latest start wins.
   */
  handleCurrentSchedule(list: ScheduleApi[] | null | undefined, excludeId?: ItemIds): ScheduleTask | null {
    return this.engine.handleCurrentSchedule(list, excludeId);
  }

  /** Looks up the item that should play now (yesterday to tomorrow) and arms the next CM. */
  updateCurrentSchedule(changed?: TxSchedule, armNextCM = true, excludeId?: ItemIds, lapse?: ClockLapse): void {
    this.engine.updateCurrentSchedule(changed, armNextCM, excludeId, lapse);
  }

  // ---- Internals ------------------------------------------------------------------------------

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

  private itemsPath(): (string | number)[] {
    return [ENDPOINT.accounts, this.user.accountId, ENDPOINT.schedule_items];
  }

  private today(): string {
    return dateOf(this.clock.now());
  }
}
