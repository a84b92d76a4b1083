import { Observable, defer } from 'rxjs';

import { retryWhileWanted } from '@player/load-retry';

import { addDays, dateOf, timeStampOfSchedule } from './cron-rules';
import { JobHandle, JobScheduler, ScheduleClock } from './job-scheduler';
import { START_LEAD_MS, ScheduleApi, ScheduleJobEntry, TxSchedule, TxScheduleType } from './schedule.model';

/** The CM trigger of a CM armed at short notice. */
const SHORT_NOTICE_MS = 300;

/** The next CM item to start after `now`, or null; of several at the same instant the last one listed. */
export function nextCmItem(items: readonly TxSchedule[], now: number): TxSchedule | null {
  let next: TxSchedule | null = null;
  let nextStart = Infinity;
  for (const item of items) {
    if (Number(item.type) !== TxScheduleType.CM) {
      continue;
    }
    const start = timeStampOfSchedule(item.startDate, item.startTime);
    if (start > now && start <= nextStart) {
      next = item;
      nextStart = start;
    }
  }
  return next;
}

/** When the trigger of a CM that starts at `start` fires: START_LEAD_MS ahead, or soon at shorter notice. */
export function cmTriggerAt(start: number, now: number): number {
  return start - now > START_LEAD_MS ? start - START_LEAD_MS : now + SHORT_NOTICE_MS;
}

/** What the chain needs of the engine. */
export interface CmChainHost {
  /** Bumped by every clear of the jobs: a lookup started before it is dropped. */
  generation(): number;
  /** The occurrences of the days from `from` to `to`. */
  fetchDays(from: string, to: string): Observable<ScheduleApi[]>;
  convert(list: ScheduleApi[]): TxSchedule[];
  /** The item's START, `delay` ms before its start instant. */
  start(id: number | string | undefined, delay: number): void;
  /** The trigger's entry joins the job list, and leaves it. */
  hold(entry: ScheduleJobEntry): void;
  release(entry: ScheduleJobEntry): void;
}

/**
 * The CM chain: CM items have no jobs of their own; one trigger at a time is armed for the next
 * CM of today or tomorrow, and once it has started the chain looks up the next one.
 */
export class CmChain {
  /** The one pending trigger. */
  private trigger: ScheduleJobEntry | null = null;
  /** The one re-arm after a CM has started. */
  private rearm: JobHandle | null = null;

  constructor(
    private readonly host: CmChainHost,
    private readonly scheduler: JobScheduler,
    private readonly clock: ScheduleClock,
  ) {}

  /** Whether a trigger waits for its CM. */
  get isArmed(): boolean {
    return this.trigger !== null;
  }

  nextOf(list: ScheduleApi[] | null | undefined): TxSchedule | null {
    return nextCmItem(this.host.convert(list ?? []), this.clock.now());
  }

  /** Arms the trigger of a CM item in place of the pending one; none for no item or a start that cannot be read. */
  arm(item: TxSchedule | null | undefined): void {
    this.drop();
    if (!item) {
      return;
    }
    const start = timeStampOfSchedule(item.startDate, item.startTime);
    if (!Number.isFinite(start)) {
      return;
    }
    const id = item.id;
    const job = this.scheduler.at(cmTriggerAt(start, this.clock.now()), () => {
      this.drop();
      const fired = this.clock.now();
      // What is left until the start, so that the CM lands on it over music.
      this.host.start(id, Math.max(0, start - fired));
      this.armRearm(Math.max(fired + START_LEAD_MS, start + 1000));
    });
    if (!job) {
      return;
    }
    const entry: ScheduleJobEntry = { scheduleId: id, job, cronStr: `${item.startDate}T${item.startTime}` };
    this.trigger = entry;
    this.host.hold(entry);
  }

  /** Looks up the next CM of today or tomorrow, so that the chain goes on across midnight. */
  run(): void {
    const generation = this.host.generation();
    defer(() => {
      const today = dateOf(this.clock.now());
      return this.host.fetchDays(today, addDays(today, 1));
    })
      .pipe(
        // A failed re-fetch would lose the rest of the day's CMs: it is tried until it answers.
        retryWhileWanted(() => generation === this.host.generation()),
      )
      .subscribe({
        next: (list) => {
          if (generation === this.host.generation()) {
            this.arm(this.nextOf(list));
          }
        },
        error: () => undefined,
      });
  }

  /** The job list let these entries go (their item was edited or deleted). */
  forget(entries: readonly ScheduleJobEntry[]): void {
    if (this.trigger && entries.includes(this.trigger)) {
      this.trigger = null;
    }
  }

  /** Cancels the trigger and the re-arm. */
  cancel(): void {
    this.trigger?.job?.cancel();
    this.trigger = null;
    this.rearm?.cancel();
    this.rearm = null;
  }

  private armRearm(at: number): void {
    this.rearm?.cancel();
    this.rearm = this.scheduler.at(at, () => {
      this.rearm = null;
      this.run();
    });
  }

  private drop(): void {
    const entry = this.trigger;
    if (!entry) {
      return;
    }
    entry.job?.cancel();
    this.host.release(entry);
    this.trigger = null;
  }
}
