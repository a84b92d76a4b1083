import { ScheduleClock } from './job-scheduler';
import { ClockLapse, ClockWatchdog } from './schedule-watchdog';
import { TxSchedule, sameId } from './schedule.model';

/** The engine's job book, as far as a rebuild needs it. */
export interface ScheduleRebuildHost {
  /** Items are loaded and jobs are armed (false after logout). */
  isActive(): boolean;
  /** Cancels every armed job and empties the list of them. */
  clearJobs(): void;
  /** Holds the items (replacing the cache after `clearJobs`) and arms their jobs. */
  arm(items: TxSchedule[], noRefresh: boolean): void;
  /** The lookup of the item that should play now, told how the clock moved. */
  lookUp(lapse: ClockLapse): void;
  /** The items held. */
  held(): readonly TxSchedule[];
  log(message: string): void;
}

/**
 * Arms every job again: from a full item list (the mode switched on), or from the items held
 * after a sleep, a resume or a clock change, which the watchdog it owns notices.
 */
export class ScheduleRebuild {
  private readonly watchdog: ClockWatchdog;

  constructor(
    private readonly host: ScheduleRebuildHost,
    clock: ScheduleClock,
  ) {
    this.watchdog = new ClockWatchdog(clock, ({ drift, lapse }) =>
      this.fromCache(`a clock jump of ${Math.round(drift)} ms`, lapse),
    );
  }

  /** Clears the jobs and arms them again from a full item list, replacing the cache. */
  fromList(items: TxSchedule[], lapse?: ClockLapse): void {
    this.host.clearJobs();
    this.host.arm(items, !!lapse);
    if (lapse) {
      this.host.lookUp(lapse);
    }
  }

  /** After a sleep or a clock change: every job is armed again from the items held, and the lookup runs. */
  fromCache(reason: string, lapse: ClockLapse = 'forward'): void {
    if (!this.host.isActive()) {
      return;
    }
    this.host.log(`Schedule jobs rebuilt after ${reason}`);
    const held = this.host.held();
    const items = held.filter((item, index) => held.findIndex((other) => sameId(other.id, item.id)) === index);
    this.fromList(items, lapse);
  }

  /** Watches the clocks while jobs are armed. */
  watch(): void {
    this.watchdog.start();
  }

  unwatch(): void {
    this.watchdog.stop();
  }
}
