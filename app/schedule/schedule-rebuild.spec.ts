/*
 * Drives rebuilds against a host that records each call as text, so one array proves both what was
 * called and in which order. A given list and the held items are rebuilt by direct calls; the
 * watchdog's path is reached through fake timers and a clock whose two readings can be moved
 * apart.
 */
import { ScheduleRebuild, ScheduleRebuildHost } from './schedule-rebuild';
import { WATCHDOG_INTERVAL_MS } from './schedule-watchdog';
import { scheduleItem } from './schedule-item.fixture';

describe('ScheduleRebuild', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(active = true) {
    const calls: string[] = [];
    // The third item repeats the id of the first as a string. Ids are compared as text, so it is
    // dropped, and its musicId 99 must not show up in an arm call.
    const held = [scheduleItem({ id: 1 }), scheduleItem({ id: 2 }), scheduleItem({ id: '1', musicId: 99 })];
    const host: ScheduleRebuildHost = {
      isActive: () => active,
      clearJobs: () => calls.push('clear'),
      arm: (items, noRefresh) => calls.push(`arm ${items.map((item) => item.musicId).join(',')} ${noRefresh}`),
      lookUp: (lapse) => calls.push(`look up ${lapse}`),
      held: () => held,
      log: (message) => calls.push(message),
    };
    // Monotonic time is the faked time less the skew, so changing both by the same amount moves
    // the wall clock alone.
    const clock = { skew: 0, now: () => Date.now(), monotonic: () => Date.now() - clock.skew };
    return { calls, clock, rebuild: new ScheduleRebuild(host, clock) };
  }

  it.each([
    ['a full list: its own lookup on arming', undefined, ['clear', 'arm 10,20 false']],
    [
      'after a lapse: arming waits for the lookup told of it',
      'back' as const,
      ['clear', 'arm 10,20 true', 'look up back'],
    ],
  ])('from %s', (_name, lapse, calls) => {
    const { calls: seen, rebuild } = setUp();
    rebuild.fromList([scheduleItem({ id: 1 }), scheduleItem({ id: 2, musicId: 20 })], lapse);
    expect(seen).toEqual(calls);
  });

  it('from the items held: each item once (the first held), as a forward lapse', () => {
    const { calls, rebuild } = setUp();
    rebuild.fromCache('resume');
    expect(calls).toEqual(['Schedule jobs rebuilt after resume', 'clear', 'arm 10,10 true', 'look up forward']);
  });

  it('after logout nothing is rebuilt', () => {
    const { calls, rebuild } = setUp(false);
    rebuild.fromCache('resume');
    expect(calls).toEqual([]);
  });

  it("the watchdog's jump rebuilds from the items held with the jump's lapse, only while watched", () => {
    const { calls, clock, rebuild } = setUp();
    rebuild.watch();
    // By the next check the wall clock has gained 10000 - 4000 = 6000 ms and the monotonic clock
    // 10000, a drift of -4000.
    clock.skew -= 4000;
    vi.setSystemTime(Date.now() - 4000);
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS);
    expect(calls).toEqual([
      'Schedule jobs rebuilt after a clock jump of -4000 ms',
      'clear',
      'arm 10,10 true',
      'look up back',
    ]);
    rebuild.unwatch();
    // Emptied in place, because the host keeps pushing into this same array.
    calls.length = 0;
    clock.skew += 60_000;
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(WATCHDOG_INTERVAL_MS * 2);
    expect(calls).toEqual([]);
  });
});
