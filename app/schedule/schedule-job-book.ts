import { inject } from '@angular/core';
import dayjs from 'dayjs';

import { ENDPOINT } from '@core/api/api.constants';
import { ApiService } from '@core/api/api.service';
import { Page } from '@core/api/server-records';
import { DataService } from '@core/session/data.service';

import { JobHandle, JobScheduler, SCHEDULE_CLOCK } from './job-scheduler';
import { ScheduleJobBuilder } from './schedule-jobs';
import {
  HolidayRecord,
  RepeatType,
  ScheduleEvent,
  ScheduleJobEntry,
  ScheduleKind,
  TxSchedule,
  TxScheduleType,
  sameId,
} from './schedule.model';

/** What the job book calls: the running tasks and the CM chain. */
export interface ScheduleJobBookHost {
  /** A job's START or STOP. */
  run(event: ScheduleEvent, delay?: number): void;
  /** The lookup of the item that should play now, after `changed` was edited or deleted. */
  lookUp(changed?: TxSchedule): void;
  /** A rebuild: skipped items may have their content again. */
  cleared(): void;
  /** Items are armed: the clocks are watched from now on. */
  armed(): void;
  /** Whether the CM chain's trigger waits for its CM. */
  isChainArmed(): boolean;
  runChain(): void;
  cancelChain(): void;
  /** These entries left the list (their item was edited or deleted). */
  forgetChain(entries: readonly ScheduleJobEntry[]): void;
}

/**
 * The job book: the items held and the armed jobs of each (CM items excepted: the CM chain starts
 * them), the clear that drops the answers of lookups begun before it, and one job every midnight
 * for the CM chain of the new day and the holidays of a new year.
 */
export class ScheduleJobBook {
  private readonly api = inject(ApiService);
  private readonly data = inject(DataService);
  private readonly scheduler = inject(JobScheduler);
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly builder = new ScheduleJobBuilder(this.scheduler, this.clock, () => this.holidays());

  entries: ScheduleJobEntry[] = [];
  /** Bumped by every `clear`: answers of lookups started before it are dropped. */
  generation = 0;
  /** Items are loaded and jobs are armed (false after logout). */
  isActive = false;
  private replaceCacheOnNextSet = false;
  private holidayYear: number | null = null;
  private dayRollover: JobHandle | null = null;

  /** Built in an injection context. */
  constructor(private readonly host: ScheduleJobBookHost) {}

  /** Adds items to the cache (replacing it after `clear`), looks up the current item and arms their jobs. */
  set(list: TxSchedule[], noRefresh = false): void {
    this.isActive = true;
    this.host.armed();
    this.holidayYear ??= new Date(this.clock.now()).getFullYear();
    if (this.replaceCacheOnNextSet) {
      // A rebuild brings every item: what is not in it was deleted elsewhere.
      this.replaceCacheOnNextSet = false;
      this.data.schedules = [];
    }
    this.data.saveSchedule(list);
    if (!noRefresh) {
      this.host.lookUp();
    }
    for (const item of list) {
      if (isChainStarted(item)) {
        continue;
      }
      const id = item.id;
      const entries = this.builder.scheduleOf(
        item,
        {
          start: (delay) => this.host.run({ action: 'START', scheduleId: id }, delay),
          stop: () => this.host.run({ action: 'STOP', scheduleId: id }),
        },
        (entry) => this.track(entry),
      );
      this.entries.push(...entries);
    }
    this.armDayRollover();
  }

  update(record: TxSchedule): void {
    this.data.deleteSchedule(record.id as number | string);
    this.host.lookUp(record);
    this.cancelJobsOf(record.id);
    this.set([record], true);
  }

  delete(record: TxSchedule): void {
    this.data.deleteSchedule(record.id as number | string);
    this.cancelJobsOf(record.id);
    this.host.lookUp(record);
  }

  /** Cancels every armed job; the callers empty `entries` when they rebuild. */
  clear(): void {
    for (const entry of this.entries) {
      entry.job?.cancel();
    }
    this.host.cancelChain();
    this.dayRollover?.cancel();
    this.dayRollover = null;
    this.generation++;
    this.replaceCacheOnNextSet = true;
    this.host.cleared();
  }

  /** The CM chain's trigger joins the list, and leaves it. */
  hold(entry: ScheduleJobEntry): void {
    this.entries.push(entry);
  }

  release(entry: ScheduleJobEntry): void {
    this.entries = this.entries.filter((held) => held !== entry);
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
      if (!this.host.isChainArmed()) {
        this.host.runChain();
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
            this.set([item], true);
          }
        }
      },
      error: () => undefined,
    });
  }

  private track(entry: ScheduleJobEntry): void {
    // Spent one-shot entries go when new ones come, so the list does not grow day by day.
    this.entries = this.entries.filter((held) => held.job === null || held.job.nextRun() !== null);
    this.entries.push(entry);
  }

  private cancelJobsOf(id: number | string | undefined): void {
    const mine = this.entries.filter((entry) => sameId(entry.scheduleId, id));
    mine.forEach((entry) => entry.job?.cancel());
    this.entries = this.entries.filter((entry) => !sameId(entry.scheduleId, id));
    this.host.forgetChain(mine);
  }

  private holidays(): HolidayRecord[] {
    return (this.data.holiday ?? []) as HolidayRecord[];
  }
}

/** CM files and single-track channels stored as interrupts are started by the CM chain, not by cron jobs. */
function isChainStarted(item: TxSchedule): boolean {
  const type = Number(item.type);
  return (
    type === TxScheduleType.CM ||
    (type === TxScheduleType.ONESONG && Number(item.scheduleType) === ScheduleKind.Interrupt)
  );
}
