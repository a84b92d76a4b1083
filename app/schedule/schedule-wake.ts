import { IPC_CHANNEL } from '@core/bridge/bridge';
import { ElectronService } from '@core/bridge/electron.service';

import { JobScheduler, ScheduleClock } from './job-scheduler';

/** Plain bridge texts of the main process's wake timers. */
export const SCHEDULE_WAKE = { At: 'schedule-wake-at', Push: 'schedule-wake' } as const;

/** The main process wakes us at this many of the next instants. */
const MAX_WAKE_INSTANTS = 200;

/**
 * The main process's wake timers: it is told the armed instants ahead after every change, and
 * its push at one of them runs the jobs due, however late the window's own timers are.
 */
export class MainProcessWake {
  private lastSent = '';

  constructor(
    private readonly electron: ElectronService,
    private readonly scheduler: JobScheduler,
    private readonly clock: ScheduleClock,
  ) {}

  /** Starts both directions; the returned function ends them. */
  connect(): () => void {
    const changes = this.scheduler.changed$.subscribe((instants) => this.send(instants));
    const remove = this.electron.ipcEndpoint?.on(SCHEDULE_WAKE.Push, () => this.scheduler.wake());
    return () => {
      changes.unsubscribe();
      remove?.();
    };
  }

  private send(instants: number[]): void {
    if (!this.electron.ipcEndpoint) {
      return;
    }
    const now = this.clock.now();
    const ahead = instants.filter((instant) => instant >= now).slice(0, MAX_WAKE_INSTANTS);
    const text = ahead.join(',');
    if (text === this.lastSent) {
      return;
    }
    this.lastSent = text;
    this.electron.send(SCHEDULE_WAKE.At, IPC_CHANNEL.BRIDGE.HOST, ahead);
  }
}
