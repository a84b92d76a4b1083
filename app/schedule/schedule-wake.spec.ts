/*
 * Tests both directions of the wake bridge with a faked endpoint: armed instants going out to the
 * main process and its push coming back in. Connecting happens in setUp, before any emission,
 * because a plain Subject does not replay what it sent earlier.
 */
import { Subject } from 'rxjs';

import { ElectronService } from '@core/bridge/electron.service';

import { JobScheduler } from './job-scheduler';
import { MainProcessWake, SCHEDULE_WAKE } from './schedule-wake';

describe('MainProcessWake', () => {
  function setUp(withBridge = true) {
    const sent: unknown[][] = [];
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    const electron = {
      send: (...args: unknown[]) => sent.push(args),
      ipcEndpoint: withBridge
        ? {
            on: (channel: string, listener: () => void) => {
              listeners.set(channel, listener);
              // The returned remover notes its channel, which lets a test see that disconnecting
              // called it.
              return () => removed.push(channel);
            },
          }
        : undefined,
    } as unknown as ElectronService;
    const changed = new Subject<number[]>();
    const scheduler = { changed$: changed.asObservable(), wake: vi.fn() } as unknown as JobScheduler;
    // Now is fixed at 1000, the border between past instants and those ahead.
    const wake = new MainProcessWake(electron, scheduler, { now: () => 1000, monotonic: () => 0 });
    return { sent, listeners, removed, changed, scheduler, disconnect: wake.connect() };
  }

  it('sends the instants ahead, at most 200, and only when they changed', () => {
    const { sent, changed } = setUp();
    const many = Array.from({ length: 300 }, (_, index) => 1000 + index);
    // 500 and 999 are past and dropped, while 1000 equals now and stays. The next emission filters
    // to the same 1000 and 2000, so it is not sent again.
    changed.next([500, 999, 1000, 2000]);
    changed.next([1000, 2000]);
    // All 300 instants, 1000 to 1299, lie ahead; the first 200 go out, ending at 1199.
    changed.next(many);
    expect(sent).toEqual([
      [SCHEDULE_WAKE.At, 'ELECTRON_BRIDGE_HOST', [1000, 2000]],
      [SCHEDULE_WAKE.At, 'ELECTRON_BRIDGE_HOST', many.slice(0, 200)],
    ]);
  });

  it('the push runs the jobs due; disconnecting ends both directions', () => {
    const { sent, listeners, removed, changed, scheduler, disconnect } = setUp();
    listeners.get(SCHEDULE_WAKE.Push)?.();
    expect(scheduler.wake).toHaveBeenCalledTimes(1);
    disconnect();
    changed.next([5000]);
    // Still empty although 5000 lies ahead, as the subscription to the changes has ended.
    expect([sent, removed]).toEqual([[], [SCHEDULE_WAKE.Push]]);
  });

  it('without the main process nothing is sent', () => {
    const { sent, changed } = setUp(false);
    changed.next([5000]);
    expect(sent).toEqual([]);
  });
});
