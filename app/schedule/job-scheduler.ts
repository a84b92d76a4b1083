import { Injectable, InjectionToken, inject } from '@angular/core';
import { Cron } from 'croner';
import { Subject } from 'rxjs';

/** The clocks the engine reads: wall time for rule times, monotonic time to notice clock jumps. */
export interface ScheduleClock {
  /** Milliseconds since the epoch (local rules are computed from it). */
  now(): number;
  /** A clock that only moves forward, in milliseconds. */
  monotonic(): number;
}

export const SCHEDULE_CLOCK = new InjectionToken<ScheduleClock>('ScheduleClock', {
  providedIn: 'root',
  factory: () => ({ now: () => Date.now(), monotonic: () => performance.now() }),
});

/** A window of a repeating job: runs before `start` or at / after `end` do not happen. */
export interface JobWindow {
  start?: number | Date | null;
  end?: number | Date | null;
}

/** Handle of an armed job. */
export interface JobHandle {
  /** No further runs. Idempotent. */
  cancel(): void;
  /** Instant of the next run, or null when none is left (also while a run's callback runs: the following one). */
  nextRun(): number | null;
}

/** Longest single wait: the loop re-reads the clock at least this often, so sleep and clock jumps cannot make it drift. */
export const MAX_WAIT_MS = 30_000;
/** A wake from the main process arrives at the instant; runs due this close are taken with it. */
export const WAKE_TOLERANCE_MS = 25;

interface ArmedJob {
  seq: number;
  due: number | null;
  run(): void;
}

/**
 * The engine's job scheduler: cron rules (parsed by croner) and one-shot jobs on one timer
 * loop that never waits longer than MAX_WAIT_MS. Invalid rules and bounds give no job
 * instead of an exception; a one-shot time in the past gives no job.
 */
@Injectable({ providedIn: 'root' })
export class JobScheduler {
  private readonly clock = inject(SCHEDULE_CLOCK);
  private readonly armed = new Set<ArmedJob>();
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timerDue: number | null = null;
  private changeQueued = false;
  private readonly changedSource = new Subject<number[]>();

  /** The pending instants, after every change of the armed set (batched per task). */
  readonly changed$ = this.changedSource.asObservable();

  /** Arms a one-shot job at `time` (epoch ms). Null for an invalid time or one in the past. */
  at(time: number, callback: () => void): JobHandle | null {
    if (!Number.isFinite(time) || time < this.clock.now()) {
      return null;
    }
    const job: ArmedJob = {
      seq: this.seq++,
      due: time,
      run: () => {
        job.due = null;
        this.armed.delete(job);
        callback();
      },
    };
    return this.arm(job);
  }

  /**
   * Arms a repeating job from a six-field cron rule (0 and 7 both Sunday) inside the window.
   * Null when the rule cannot be parsed or no run lies inside the window; an invalid bound is
   * no bound, a start in the past counts as now.
   */
  rule(pattern: string, window: JobWindow, callback: () => void): JobHandle | null {
    let cron: Cron;
    try {
      cron = new Cron(pattern, {
        mode: '6-part',
        startAt: validBound(window.start),
        stopAt: validBound(window.end),
      });
    } catch {
      return null;
    }
    const nextAfter = (instant: number): number | null => {
      try {
        return cron.nextRun(new Date(instant))?.getTime() ?? null;
      } catch {
        return null;
      }
    };
    const first = nextAfter(this.clock.now() - 1);
    if (first === null) {
      return null;
    }
    const job: ArmedJob = {
      seq: this.seq++,
      due: first,
      run: () => {
        // After a late wake, missed runs are skipped: the following run is counted from now.
        job.due = nextAfter(Math.max(job.due ?? 0, this.clock.now()));
        if (job.due === null) {
          this.armed.delete(job);
        }
        callback();
      },
    };
    return this.arm(job);
  }

  /** Runs every job that is due now (the main process's wake, a resumed timer). */
  wake(): void {
    this.runDue(this.clock.now() + WAKE_TOLERANCE_MS);
  }

  /** Sorted pending instants of every armed job. */
  instants(): number[] {
    const due = [...this.armed].map((job) => job.due).filter((t): t is number => t !== null);
    return [...new Set(due)].sort((a, b) => a - b);
  }

  private arm(job: ArmedJob): JobHandle {
    this.armed.add(job);
    this.reschedule();
    return {
      cancel: () => {
        if (this.armed.delete(job)) {
          job.due = null;
          this.reschedule();
        }
        job.due = null;
      },
      nextRun: () => job.due,
    };
  }

  private runDue(limit: number): void {
    const due = [...this.armed]
      .filter((job) => job.due !== null && job.due <= limit)
      .sort((a, b) => (a.due as number) - (b.due as number) || a.seq - b.seq);
    for (const job of due) {
      // An earlier callback may have cancelled it.
      if (!this.armed.has(job) || job.due === null || job.due > limit) {
        continue;
      }
      try {
        job.run();
      } catch (error) {
        console.error('JobScheduler: a job failed', error);
      }
    }
    this.reschedule();
  }

  private reschedule(): void {
    const next = this.instants()[0] ?? null;
    const now = this.clock.now();
    const wakeAt = next === null ? null : Math.min(next, now + MAX_WAIT_MS);
    if (wakeAt !== this.timerDue) {
      if (this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
      }
      this.timerDue = wakeAt;
      if (wakeAt !== null) {
        this.timer = setTimeout(
          () => {
            this.timer = null;
            this.timerDue = null;
            this.runDue(this.clock.now());
          },
          Math.max(0, wakeAt - now),
        );
      }
    }
    this.queueChange();
  }

  private queueChange(): void {
    if (this.changeQueued) {
      return;
    }
    this.changeQueued = true;
    queueMicrotask(() => {
      this.changeQueued = false;
      this.changedSource.next(this.instants());
    });
  }
}

function validBound(bound: number | Date | null | undefined): Date | undefined {
  if (bound === null || bound === undefined) {
    return undefined;
  }
  const date = bound instanceof Date ? bound : new Date(bound);
  return Number.isFinite(date.getTime()) ? date : undefined;
}
