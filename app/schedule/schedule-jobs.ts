import dayjs from 'dayjs';

import { addDays, crossesMidnight, dateOf, taskRule, timeStampOfSchedule } from './cron-rules';
import { JobHandle, JobScheduler, ScheduleClock } from './job-scheduler';
import {
  EndDateIsSet,
  HolidayRecord,
  JOB_LEAD_TIME_MS,
  NO_END_DATE,
  RepeatType,
  START_LEAD_MS,
  ScheduleJobEntry,
  TxSchedule,
} from './schedule.model';

/** What the jobs of an item call: a START with its switch delay, a STOP. */
export interface ScheduleJobCallbacks {
  start(delay: number): void;
  stop(): void;
}

/** Receives the entries armed later (pre-start triggers, ends armed from a start's run). */
export type TrackJob = (entry: ScheduleJobEntry) => void;

/** Lead of a pre-start trigger armed this long before its rule time (the shortened lead below 6000 ms). */
export function preStartLead(timeLeft: number): number {
  return timeLeft > 0 && timeLeft < JOB_LEAD_TIME_MS ? timeLeft - 100 : START_LEAD_MS;
}

/** Monthly and annual items past midnight end on the day after each start, which a day-of-month rule cannot say. */
function endsFromStart(item: TxSchedule): boolean {
  const repeat = String(item.repeatType);
  return (
    (repeat === RepeatType.monthly || repeat === RepeatType.annual) && crossesMidnight(item.startTime, item.endTime)
  );
}

/** Turns schedule items into jobs of the job scheduler. */
export class ScheduleJobBuilder {
  constructor(
    private readonly scheduler: JobScheduler,
    private readonly clock: ScheduleClock,
    private readonly holidays: () => HolidayRecord[],
  ) {}

  /** The item's jobs; later entries go to `track`. */
  scheduleOf(item: TxSchedule, callbacks: ScheduleJobCallbacks, track: TrackJob): ScheduleJobEntry[] {
    switch (String(item.repeatType)) {
      case RepeatType.none:
        return this.oneTime(item, item.startDate, callbacks, track);
      case RepeatType.holiday:
        return (this.holidays() ?? [])
          .map((record) => String(record?.holiday ?? '').slice(0, 10))
          .filter((date) => date !== '')
          .flatMap((date) => this.oneTime(item, date, callbacks, track));
      case RepeatType.daily:
      case RepeatType.weekly:
      case RepeatType.monthly:
      case RepeatType.annual:
        return this.repeating(item, callbacks, track);
      default:
        return [];
    }
  }

  /** Arms the START of the job's next run a few seconds before it, so that the switch lands on it. */
  handleNextInvocation(
    job: JobHandle | null,
    item: TxSchedule,
    callbacks: ScheduleJobCallbacks,
    track: TrackJob,
  ): void {
    const next = job?.nextRun() ?? null;
    if (next === null) {
      return;
    }
    const fireAt = next - preStartLead(next - this.clock.now());
    // The delay is what is left until the rule time when the trigger fires, so a late trigger still lands on time.
    const trigger = this.scheduler.at(fireAt, () => callbacks.start(Math.max(0, next - this.clock.now())));
    if (trigger) {
      track({ scheduleId: item.id, job: trigger, cronStr: fireAt });
    }
    if (endsFromStart(item)) {
      this.armEnd(item, timeStampOfSchedule(addDays(dateOf(next), 1), item.endTime), callbacks, track);
    }
  }

  private oneTime(
    item: TxSchedule,
    date: string,
    callbacks: ScheduleJobCallbacks,
    track: TrackJob,
  ): ScheduleJobEntry[] {
    const start = timeStampOfSchedule(date, item.startTime);
    const endDate = crossesMidnight(item.startTime, item.endTime) ? addDays(date, 1) : date;
    const end = timeStampOfSchedule(endDate, item.endTime);
    let startJob: JobHandle | null = null;
    startJob = this.scheduler.at(start, () => this.handleNextInvocation(startJob, item, callbacks, track));
    this.handleNextInvocation(startJob, item, callbacks, track);
    const endJob = this.scheduler.at(end, () => callbacks.stop());
    return [
      { scheduleId: item.id, job: startJob, cronStr: start },
      { scheduleId: item.id, job: endJob, cronStr: end },
    ];
  }

  private repeating(item: TxSchedule, callbacks: ScheduleJobCallbacks, track: TrackJob): ScheduleJobEntry[] {
    const crosses = crossesMidnight(item.startTime, item.endTime);
    const lastDate = item.endDateIsSet === EndDateIsSet.NONE || !item.endDate ? NO_END_DATE : item.endDate;
    const shift = crosses ? 1 : 0;
    const { startTaskRule, endTaskRule } = taskRule(item, crosses);
    if (startTaskRule === null) {
      return [];
    }
    const startWindow = {
      start: timeStampOfSchedule(item.startDate, item.startTime, -JOB_LEAD_TIME_MS),
      end: timeStampOfSchedule(lastDate, item.startTime, -JOB_LEAD_TIME_MS),
    };
    let startJob: JobHandle | null = null;
    startJob = this.scheduler.rule(startTaskRule, startWindow, () =>
      this.handleNextInvocation(startJob, item, callbacks, track),
    );
    this.handleNextInvocation(startJob, item, callbacks, track);
    const entries: ScheduleJobEntry[] = [{ scheduleId: item.id, job: startJob, cronStr: startTaskRule }];
    if (endTaskRule !== null) {
      const endWindow = {
        start: timeStampOfSchedule(addDays(item.startDate, shift), item.endTime, -JOB_LEAD_TIME_MS),
        end: timeStampOfSchedule(addDays(lastDate, shift), item.endTime, -JOB_LEAD_TIME_MS),
      };
      const endJob = this.scheduler.rule(endTaskRule, endWindow, () => callbacks.stop());
      entries.push({ scheduleId: item.id, job: endJob, cronStr: endTaskRule });
    } else if (endsFromStart(item)) {
      // An occurrence that began yesterday still needs its end.
      const yesterday = dateOf(dayjs(this.clock.now()).subtract(1, 'day').valueOf());
      const began = timeStampOfSchedule(yesterday, item.startTime);
      const inWindow = began >= startWindow.start && (!Number.isFinite(startWindow.end) || began < startWindow.end);
      if (inWindow && occursOn(item, yesterday)) {
        this.armEnd(item, timeStampOfSchedule(addDays(yesterday, 1), item.endTime), callbacks, track);
      }
    }
    return entries;
  }

  private armEnd(item: TxSchedule, end: number, callbacks: ScheduleJobCallbacks, track: TrackJob): void {
    const job = this.scheduler.at(end, () => callbacks.stop());
    if (job) {
      track({ scheduleId: item.id, job, cronStr: end });
    }
  }
}

/** Whether a monthly or annual item has an occurrence on the date. */
function occursOn(item: TxSchedule, date: string): boolean {
  const day = dayjs(date);
  if (String(item.repeatType) === RepeatType.monthly) {
    return Number(item.dayOfMonth) === day.date();
  }
  const yearly = dayjs(String(item.dayAndMonth ?? '').slice(0, 10));
  return yearly.isValid() && yearly.date() === day.date() && yearly.month() === day.month();
}
