import type { ShellContext } from './context';
import { PushChannel } from './tables';
import { pushTo } from './window-manager';

const MAX_WAIT_MS = 60_000;
const MAX_INSTANTS = 1000;

/**
 * Wakes the window at instants it asked for, so that a throttled page still fires its schedule.
 * Each wait is capped and the clock re-read on waking, so sleep and clock changes cannot make it drift.
 */
export class WakeTimers {
  private instants: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ctx: ShellContext) {}

  /** Replaces the armed instants with the list (epoch milliseconds). */
  arm(payload: unknown): void {
    if (
      !Array.isArray(payload) ||
      payload.length > MAX_INSTANTS ||
      !payload.every((t) => typeof t === 'number' && Number.isFinite(t))
    ) {
      this.ctx.log.warn(`schedule-wake-at refused: expected a list of at most ${MAX_INSTANTS} epoch-ms instants`);
      return;
    }
    this.instants = [...new Set(payload as number[])].sort((a, b) => a - b);
    this.schedule();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.instants = [];
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.instants.length === 0) return;
    const wait = Math.min(Math.max(this.instants[0] - Date.now(), 0), MAX_WAIT_MS);
    this.timer = setTimeout(() => this.tick(), wait);
  }

  private tick(): void {
    const now = Date.now();
    while (this.instants.length > 0 && this.instants[0] <= now) {
      pushTo(this.ctx, PushChannel.ScheduleWake, this.instants.shift());
    }
    this.schedule();
  }
}
