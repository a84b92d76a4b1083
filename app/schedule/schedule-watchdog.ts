import { ScheduleClock } from './job-scheduler';

/** How often the watchdog compares the wall clock with the monotonic clock. */
export const WATCHDOG_INTERVAL_MS = 10_000;
/** A difference beyond this between the two clocks is a clock change or a sleep. */
export const CLOCK_JUMP_MS = 2_000;

/** How the clock moved while the jobs could not run: forward (also a sleep) or back. */
export type ClockLapse = 'forward' | 'back';

/** Both clocks read at one moment. */
export interface ClockReading {
  wall: number;
  monotonic: number;
}

/** A jump of the wall clock against the monotonic clock between two readings. */
export interface ClockJump {
  drift: number;
  lapse: ClockLapse;
}

/** The jump between two readings, or null while the clocks agree within CLOCK_JUMP_MS. */
export function clockJump(previous: ClockReading, next: ClockReading): ClockJump | null {
  const drift = next.wall - previous.wall - (next.monotonic - previous.monotonic);
  if (Math.abs(drift) <= CLOCK_JUMP_MS) {
    return null;
  }
  return { drift, lapse: drift > 0 ? 'forward' : 'back' };
}

/**
 * Reads both clocks every WATCHDOG_INTERVAL_MS and reports a jump: a sleep or a clock change
 * that the armed jobs could not follow.
 */
export class ClockWatchdog {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private last: ClockReading = { wall: 0, monotonic: 0 };

  constructor(
    private readonly clock: ScheduleClock,
    private readonly jumped: (jump: ClockJump) => void,
  ) {}

  /** Starts from the clocks as they are now; a running watchdog goes on as it was. */
  start(): void {
    if (this.timer !== null) {
      return;
    }
    this.last = this.read();
    this.timer = setTimeout(() => this.check(), WATCHDOG_INTERVAL_MS);
  }

  /** Idempotent. */
  stop(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private check(): void {
    const next = this.read();
    const jump = clockJump(this.last, next);
    this.last = next;
    if (jump) {
      this.jumped(jump);
    }
    // The callback may have stopped it (a logout while it ran).
    if (this.timer !== null) {
      this.timer = setTimeout(() => this.check(), WATCHDOG_INTERVAL_MS);
    }
  }

  private read(): ClockReading {
    return { wall: this.clock.now(), monotonic: this.clock.monotonic() };
  }
}
