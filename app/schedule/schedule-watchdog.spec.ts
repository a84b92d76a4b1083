/*
 * Covers the comparison of two clock readings first, as a pure function, and then the loop that
 * repeats it on a timer. The loop tests use fake timers and a clock with a skew, so that a clock
 * change can be staged between two checks and its report awaited at the next one.
 */
import { CLOCK_JUMP_MS, ClockReading, ClockWatchdog, WATCHDOG_INTERVAL_MS, clockJump } from './schedule-watchdog';

/**
 * With one argument both clocks agree, which means no drift.
 */
const reading = (wall: number, monotonic = wall): ClockReading => ({ wall, monotonic });

describe('clockJump', () => {
  it.each<[string, ClockReading, ReturnType<typeof clockJump>]>([
    ['both clocks moved alike', reading(10_000), null],
    ['a drift of exactly the limit', reading(10_000 + CLOCK_JUMP_MS, 10_000), null],
    ['a drift just beyond it', reading(10_001 + CLOCK_JUMP_MS, 10_000), { drift: CLOCK_JUMP_MS + 1, lapse: 'forward' }],
    ['a clock set back', reading(10_000 - 300_000, 10_000), { drift: -300_000, lapse: 'back' }],
    ['an hour asleep (the monotonic clock stood)', reading(3_600_000, 0), { drift: 3_600_000, lapse: 'forward' }],
  ])('%s', (_name, next, jump) => {
    // The previous reading is zero on both clocks, so the drift is simply wall minus monotonic:
    // 12001 - 10000 = 2001 is reported, while 12000 - 10000 = 2000 is still within the limit.
    expect(clockJump(reading(0), next)).toEqual(jump);
  });
});

describe('ClockWatchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    // Skew is taken off the monotonic reading; raising it together with the system time makes the
    // wall clock jump while monotonic time stands still.
    const clock = { skew: 0, now: () => Date.now(), monotonic: () => Date.now() - clock.skew };
    const jumps: unknown[] = [];
    const watchdog = new ClockWatchdog(clock, (jump) => jumps.push(jump));
    return { clock, jumps, watchdog };
  }

  it('reports a jump once, at its next check, and measures from there on', () => {
    const { clock, jumps, watchdog } = setUp();
    watchdog.start();
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS * 3);
    expect(jumps).toEqual([]);
    clock.skew += 60_000;
    vi.setSystemTime(Date.now() + 60_000);
    // Stops one millisecond short of the check, to show that a jump is not noticed between checks.
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS - 1);
    expect(jumps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(jumps).toEqual([{ drift: 60_000, lapse: 'forward' }]);
    // Each check replaces the stored reading, so the same 60000 ms are not counted again.
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS * 3);
    expect(jumps).toHaveLength(1);
  });

  it('a second start keeps the one loop and its readings; stop ends it', () => {
    const { clock, jumps, watchdog } = setUp();
    watchdog.start();
    clock.skew -= 5000;
    vi.setSystemTime(Date.now() - 5000);
    // A restart here would take the set-back clock as its new start and miss the jump.
    watchdog.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    expect(jumps).toEqual([{ drift: -5000, lapse: 'back' }]);
    watchdog.stop();
    // A second stop finds no timer and does nothing.
    watchdog.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a stop from inside the report leaves no check behind', () => {
    // Monotonic time stands at 0, so the first check sees a drift of 10000 ms and is certain to
    // report.
    const clock = { now: () => Date.now(), monotonic: () => 0 };
    const watchdog: ClockWatchdog = new ClockWatchdog(clock, () => watchdog.stop());
    watchdog.start();
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    // The check arms its next timer after the callback, and does so only if the watchdog was not
    // stopped meanwhile.
    expect(vi.getTimerCount()).toBe(0);
  });
});
