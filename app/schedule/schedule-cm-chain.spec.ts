/*
 * Tests the choice of the next CM item and its trigger time as plain functions, then runs
 * `CmChain` on a real `JobScheduler` under fake time. `setUp` supplies a host that answers lookups
 * from the test's own items after 20 ms, logs each start in `started` and keeps the pending
 * entries in `held`. A test arms the chain or lets it look items up, advances the timers, and
 * reads those lists, the fetch count or the scheduler's instants. Raising the generation stands
 * for clearing the jobs, after which earlier lookups must have no effect.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, defer, map, timer } from 'rxjs';

import { JobScheduler, SCHEDULE_CLOCK } from './job-scheduler';
import { CmChain, CmChainHost, cmTriggerAt, nextCmItem } from './schedule-cm-chain';
import { ScheduleApi, ScheduleJobEntry, TxSchedule, TxScheduleType } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

const at = (text: string) => new Date(text).getTime();
const cm = (id: number, startDate: string, startTime: string) =>
  scheduleItem({ id, type: TxScheduleType.CM, startDate, startTime });

describe('nextCmItem', () => {
  const now = at('2026-01-05T10:00:00');
  // An item starting exactly at `now` counts as started, as the 10:00 row shows. Other types are
  // passed over even when they come sooner.
  it.each<[string, TxSchedule[], number | null]>([
    ['nothing listed', [], null],
    ['only CMs that started', [cm(1, '2026-01-05', '09:00'), cm(2, '2026-01-05', '10:00')], null],
    ['music before a CM', [scheduleItem({ id: 1, startTime: '10:30' }), cm(2, '2026-01-05', '11:00')], 2],
    [
      'the earliest of those to come, in any order',
      [cm(1, '2026-01-06', '08:00'), cm(2, '2026-01-05', '10:01'), cm(3, '2026-01-05', '12:00')],
      2,
    ],
    ['of two at one instant, the last listed', [cm(1, '2026-01-05', '11:00'), cm(2, '2026-01-05', '11:00')], 2],
  ])('%s', (_name, items, id) => {
    expect(nextCmItem(items, now)?.id ?? null).toBe(id);
  });
});

describe('cmTriggerAt', () => {
  // With `now` at 0 the result reads as a delay. The switch lies at 5000: 5001 ahead gives 5001 -
  // 5000 = 1, while 5000 ahead gives 300.
  it.each([
    ['a minute ahead: 5000 ms before', 60_000, 55_000],
    ['just over 5000 ms ahead: 5000 ms before', 5001, 1],
    ['5000 ms ahead or less: 300 ms from now', 5000, 300],
    ['a second ahead: 300 ms from now', 1000, 300],
  ])('a start %s', (_name, ahead, fires) => {
    expect(cmTriggerAt(ahead, 0)).toBe(fires);
  });
});

describe('CmChain', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(now: string, items: TxSchedule[]) {
    vi.setSystemTime(new Date(now));
    // Both clocks read the faked `Date`, so advancing the timers moves the scheduler's time along
    // with its timeouts.
    TestBed.configureTestingModule({
      providers: [{ provide: SCHEDULE_CLOCK, useValue: { now: () => Date.now(), monotonic: () => Date.now() } }],
    });
    const scheduler = TestBed.inject(JobScheduler);
    const started: string[] = [];
    const held: ScheduleJobEntry[] = [];
    const server = { failing: false, fetches: 0 };
    let generation = 0;
    const host: CmChainHost = {
      generation: () => generation,
      // The occurrences of the days asked, 20 ms later, as the service answers.
      fetchDays: (from, to): Observable<ScheduleApi[]> =>
        defer(() => {
          // Counted inside `defer`, so each subscription adds one, including a retry that
          // subscribes again to the same observable.
          server.fetches++;
          return timer(20);
        }).pipe(
          map(() => {
            if (server.failing) {
              // Status 0 is what Angular's HTTP client reports when no response arrives; thrown
              // inside `map`, it reaches the chain as an error notification.
              throw { status: 0 };
            }
            // Dates as YYYY-MM-DD texts sort in calendar order, so comparing strings is enough;
            // both end days are included.
            return items.filter((item) => item.startDate >= from && item.startDate <= to) as unknown as ScheduleApi[];
          }),
        ),
      convert: (list) => list as unknown as TxSchedule[],
      start: (id, delay) => started.push(`${new Date(Date.now()).toISOString()} ${String(id)} +${delay}`),
      hold: (entry) => held.push(entry),
      release: (entry) => {
        const index = held.indexOf(entry);
        if (index >= 0) {
          // The index check matters: `splice(-1, 1)` would remove the last entry when the released
          // one is not in the list.
          held.splice(index, 1);
        }
      },
    };
    const chain = new CmChain(host, TestBed.inject(JobScheduler), TestBed.inject(SCHEDULE_CLOCK));
    return { chain, scheduler, started, held, server, clear: () => generation++ };
  }

  const iso = (text: string) => new Date(text).toISOString();

  it('starts each CM of today, then the first of tomorrow, one trigger held at a time', () => {
    // Listed out of order on purpose, so the starts below prove that the chain picks by time.
    const { chain, started, held } = setUp('2026-01-05T08:00:00', [
      cm(2, '2026-01-05', '10:00'),
      cm(1, '2026-01-05', '09:00'),
      cm(3, '2026-01-06', '00:30'),
      cm(4, '2026-01-07', '09:00'),
    ]);
    chain.run();
    vi.advanceTimersByTime(1000);
    expect(held.map((entry) => entry.scheduleId)).toEqual([1]);
    vi.advanceTimersByTime(at('2026-01-06T08:00:00') - Date.now());
    // Each start comes 5 s early and carries the remaining delay: 08:59:55 plus 5000 ms is
    // 09:00:00.
    expect(started).toEqual([
      `${iso('2026-01-05T08:59:55')} 1 +5000`,
      `${iso('2026-01-05T09:59:55')} 2 +5000`,
      `${iso('2026-01-06T00:29:55')} 3 +5000`,
    ]);
    // After the 6th's first CM the lookup of the 6th and the 7th holds the 7th's.
    expect(held.map((entry) => entry.scheduleId)).toEqual([4]);
  });

  it('a new trigger replaces the pending one', () => {
    const { chain, started, held } = setUp('2026-01-05T08:00:00', []);
    chain.arm(cm(1, '2026-01-05', '09:00'));
    chain.arm(cm(2, '2026-01-05', '09:30'));
    // The first entry must have been released, not just left to lapse, and no start is logged for
    // it at 08:59:55.
    expect(held.map((entry) => entry.scheduleId)).toEqual([2]);
    vi.advanceTimersByTime(at('2026-01-05T09:30:00') - Date.now());
    expect(started).toEqual([`${iso('2026-01-05T09:29:55')} 2 +5000`]);
  });

  it('a CM at short notice is started 300 ms from now with what is left until its start', () => {
    const { chain, started } = setUp('2026-01-05T08:59:58', []);
    chain.arm(cm(1, '2026-01-05', '09:00'));
    vi.advanceTimersByTime(300);
    // The start is 2000 ms away, so the trigger fires after 300 ms and passes on the remaining
    // 1700.
    expect(started).toEqual([`${iso('2026-01-05T08:59:58.300')} 1 +1700`]);
  });

  it.each([
    ['no item', null],
    ['a start that cannot be read', cm(1, '2026-01-05', 'soon')],
  ])('arms nothing for %s', (_name, item) => {
    const { chain, held } = setUp('2026-01-05T08:00:00', []);
    chain.arm(item);
    expect([chain.isArmed, held]).toEqual([false, []]);
  });

  it('a failed lookup is tried again until it answers, and dropped once the jobs were cleared', () => {
    const { chain, started, server, clear } = setUp('2026-01-05T08:00:00', [cm(1, '2026-01-05', '09:00')]);
    server.failing = true;
    chain.run();
    vi.advanceTimersByTime(60_000);
    expect(server.fetches).toBeGreaterThan(1);
    server.failing = false;
    vi.advanceTimersByTime(60_000);
    expect(chain.isArmed).toBe(true);

    chain.cancel();
    server.failing = true;
    // Allows for the one lookup that the next `run` makes; a higher count at the end would mean a
    // retry survived the clearing.
    const fetches = server.fetches + 1;
    chain.run();
    // Stops at 10 ms, while the 20 ms answer is still under way, so the failure arrives after the
    // generation has changed.
    vi.advanceTimersByTime(10);
    clear();
    vi.advanceTimersByTime(60_000);
    server.failing = false;
    vi.advanceTimersByTime(at('2026-01-05T10:00:00') - Date.now());
    expect([server.fetches, chain.isArmed, started]).toEqual([fetches, false, []]);
  });

  it('an answer that comes after the jobs were cleared arms nothing', () => {
    const { chain, held, clear } = setUp('2026-01-05T08:00:00', [cm(1, '2026-01-05', '09:00')]);
    chain.run();
    clear();
    vi.advanceTimersByTime(1000);
    expect(held).toEqual([]);
  });

  it('cancel ends the trigger and the re-arm; forget lets the trigger go without cancelling it', () => {
    const { chain, scheduler, started, held } = setUp('2026-01-05T08:00:00', [
      cm(1, '2026-01-05', '09:00'),
      cm(2, '2026-01-05', '10:00'),
    ]);
    chain.run();
    // One second after the 08:59:55 trigger, when only the re-arm is left in the scheduler.
    vi.advanceTimersByTime(at('2026-01-05T08:59:56') - Date.now());
    // Fired: its re-arm waits for 09:00:01.
    expect(scheduler.instants()).toEqual([at('2026-01-05T09:00:01')]);
    chain.cancel();
    expect(scheduler.instants()).toEqual([]);

    chain.arm(cm(2, '2026-01-05', '10:00'));
    // Passes a copy, because `release` splices `held` itself.
    chain.forget([...held]);
    expect(chain.isArmed).toBe(false);
    vi.advanceTimersByTime(at('2026-01-05T10:00:00') - Date.now());
    // One start is CM 1 before the cancel; the other is CM 2, whose forgotten trigger stayed in
    // the scheduler and still fired at 09:59:55.
    expect(started).toHaveLength(2);
  });
});
