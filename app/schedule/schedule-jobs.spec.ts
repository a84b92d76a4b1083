/*
 * Runs schedule items on fake timers and compares the log of START and STOP calls with an expected
 * list. The fire helper sets the clock, arms one item through a builder on the injected scheduler,
 * then advances time; the table of cases and the holiday test go through it. The remaining tests
 * call the lead function or the scheduler directly. Times are written without a zone and so are
 * read as local time.
 */
import { TestBed } from '@angular/core/testing';

import { JobScheduler, MAX_WAIT_MS, SCHEDULE_CLOCK } from './job-scheduler';
import { ScheduleJobBuilder, preStartLead } from './schedule-jobs';
import { EndDateIsSet, HolidayRecord, RepeatType, ScheduleJobEntry, TxSchedule } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

const item = scheduleItem;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
/**
 * Formats an instant in local time, the counterpart of the zoneless strings passed to new Date.
 * Milliseconds appear only when they are not zero, so a trigger on the full second reads 08:59:55
 * and one shifted by 100 ms reads 08:59:56.100.
 */
function local(instant: number): string {
  const d = new Date(instant);
  const ms = d.getMilliseconds() ? `.${pad(d.getMilliseconds(), 3)}` : '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${ms}`;
}

/** Arms the item's jobs at `now` and lists every START (with its delay) and STOP until `until`. */
function fire(schedule: TxSchedule, now: string, until: string, holidays: HolidayRecord[] = []): string[] {
  // The clock has to be set before the item is armed, because the builder measures the time left
  // until the next run from it.
  vi.setSystemTime(new Date(now));
  const scheduler = TestBed.inject(JobScheduler);
  const builder = new ScheduleJobBuilder(scheduler, TestBed.inject(SCHEDULE_CLOCK), () => holidays);
  const log: string[] = [];
  const tracked: ScheduleJobEntry[] = [];
  builder.scheduleOf(
    schedule,
    {
      // The logged time plus the delay is the item's start time: 08:59:55 plus 5000 ms is
      // 09:00:00.
      start: (delay) => log.push(`START ${local(Date.now())} delay ${delay}`),
      stop: () => log.push(`STOP ${local(Date.now())}`),
    },
    (entry) => tracked.push(entry),
  );
  vi.advanceTimersByTime(new Date(until).getTime() - new Date(now).getTime());
  return log;
}

describe('schedule jobs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A repeating item's start window closes 6000 ms before the start time on its end date: with end
  // date 2026-01-08 and start 09:00 it closes at 08:59:54, so Thursday's run falls outside and
  // Wednesday's is the last. Past midnight the window of the ends moves one day on, so the item
  // with end date 2026-01-07 still gets its STOP at 02:00 that day. Monthly and annual items past
  // midnight have their STOP armed along with the next START.
  it.each([
    [
      'daily 09:00-10:30: START 5 s early with delay 5000, STOP at the end, each day',
      item({}),
      '2026-01-05T08:00:00',
      '2026-01-06T12:00:00',
      [
        'START 2026-01-05 08:59:55 delay 5000',
        'STOP 2026-01-05 10:30:00',
        'START 2026-01-06 08:59:55 delay 5000',
        'STOP 2026-01-06 10:30:00',
      ],
    ],
    [
      'daily Monday to Thursday: the last runs are on Wednesday',
      item({ endDateIsSet: EndDateIsSet.ASSIGN, endDate: '2026-01-08' }),
      '2026-01-05T08:00:00',
      '2026-01-09T12:00:00',
      [
        'START 2026-01-05 08:59:55 delay 5000',
        'STOP 2026-01-05 10:30:00',
        'START 2026-01-06 08:59:55 delay 5000',
        'STOP 2026-01-06 10:30:00',
        'START 2026-01-07 08:59:55 delay 5000',
        'STOP 2026-01-07 10:30:00',
      ],
    ],
    [
      'a repeating item whose end date is its start date gets no jobs',
      item({ endDateIsSet: EndDateIsSet.ASSIGN, endDate: '2026-01-05' }),
      '2026-01-05T08:00:00',
      '2026-01-07T00:00:00',
      [],
    ],
    [
      'daily past midnight: ends on the next day, also on the end date itself',
      item({ startTime: '22:00', endTime: '02:00', endDateIsSet: EndDateIsSet.ASSIGN, endDate: '2026-01-07' }),
      '2026-01-05T12:00:00',
      '2026-01-09T00:00:00',
      [
        'START 2026-01-05 21:59:55 delay 5000',
        'STOP 2026-01-06 02:00:00',
        'START 2026-01-06 21:59:55 delay 5000',
        'STOP 2026-01-07 02:00:00',
      ],
    ],
    [
      'weekly Saturday 23:00-01:00 ends on Sunday',
      item({ repeatType: RepeatType.weekly, dayOfweek: [6], startTime: '23:00', endTime: '01:00' }),
      '2026-01-05T08:00:00',
      '2026-01-12T00:00:00',
      ['START 2026-01-10 22:59:55 delay 5000', 'STOP 2026-01-11 01:00:00'],
    ],
    [
      'monthly on day 31 past midnight ends on the 1st and skips February',
      item({ repeatType: RepeatType.monthly, dayOfMonth: '31', startTime: '23:00', endTime: '01:00' }),
      '2026-01-30T08:00:00',
      '2026-04-02T00:00:00',
      [
        'START 2026-01-31 22:59:55 delay 5000',
        'STOP 2026-02-01 01:00:00',
        'START 2026-03-31 22:59:55 delay 5000',
        'STOP 2026-04-01 01:00:00',
      ],
    ],
    [
      'monthly on day 31 past midnight, rebuilt at 00:30 inside an occurrence: still ends at 01:00',
      item({
        startDate: '2025-12-01',
        repeatType: RepeatType.monthly,
        dayOfMonth: '31',
        startTime: '23:00',
        endTime: '01:00',
      }),
      '2026-02-01T00:30:00',
      '2026-02-02T00:00:00',
      ['STOP 2026-02-01 01:00:00'],
    ],
    [
      'annual on 28 February past midnight ends on 29 February in a leap year',
      item({
        startDate: '2027-06-01',
        repeatType: RepeatType.annual,
        dayAndMonth: '2027-02-28',
        startTime: '23:00',
        endTime: '01:00',
      }),
      '2028-02-27T08:00:00',
      '2028-03-02T00:00:00',
      ['START 2028-02-28 22:59:55 delay 5000', 'STOP 2028-02-29 01:00:00'],
    ],
    [
      'annual on 31 December 23:30-00:30 ends on 1 January',
      item({ repeatType: RepeatType.annual, dayAndMonth: '2026-12-31', startTime: '23:30', endTime: '00:30' }),
      '2026-12-31T12:00:00',
      '2027-01-02T00:00:00',
      ['START 2026-12-31 23:29:55 delay 5000', 'STOP 2027-01-01 00:30:00'],
    ],
    [
      'one-time item whose start has passed: only its end',
      item({ repeatType: RepeatType.none }),
      '2026-01-05T09:30:00',
      '2026-01-06T00:00:00',
      ['STOP 2026-01-05 10:30:00'],
    ],
    [
      'one-time item past midnight',
      item({ repeatType: RepeatType.none, startTime: '23:00', endTime: '01:00' }),
      '2026-01-05T08:00:00',
      '2026-01-07T00:00:00',
      ['START 2026-01-05 22:59:55 delay 5000', 'STOP 2026-01-06 01:00:00'],
    ],
    [
      'armed 4000 ms before its rule time: START 100 ms later with the 3900 ms left',
      item({ repeatType: RepeatType.none }),
      '2026-01-05T08:59:56',
      '2026-01-05T09:00:10',
      ['START 2026-01-05 08:59:56.100 delay 3900'],
    ],
    ['a malformed time arms nothing', item({ startTime: '9:0x' }), '2026-01-05T08:00:00', '2026-01-06T12:00:00', []],
  ])(
    '%s',
    (_name, schedule, now, until, expected) => {
      // No row passes holidays, so the empty default applies. toEqual also compares the order, so
      // a STOP logged ahead of its START would fail.
      expect(fire(schedule, now, until)).toEqual(expected);
    },
    // Months of capped waits run through on fake timers: seconds of work on a busy machine.
    20_000,
  );

  it('arms a holiday item on every holiday ahead, whatever its own dates', () => {
    // The holiday of 1 January is already past on 5 January, so neither its start nor its end can
    // be armed. The item's startDate of 2025-06-01 plays no part, since a holiday item takes its
    // dates from these records.
    const holidays = [{ holiday: '2026-01-01' }, { holiday: '2026-01-12' }, { holiday: '2026-02-11' }];
    const log = fire(
      item({ repeatType: RepeatType.holiday, startDate: '2025-06-01', startTime: '10:00', endTime: '18:00' }),
      '2026-01-05T08:00:00',
      '2026-03-01T00:00:00',
      holidays,
    );
    expect(log).toEqual([
      'START 2026-01-12 09:59:55 delay 5000',
      'STOP 2026-01-12 18:00:00',
      'START 2026-02-11 09:59:55 delay 5000',
      'STOP 2026-02-11 18:00:00',
    ]);
  });

  // With some time left but less than 6000 ms, the lead is that time less 100 ms, so 5999 gives
  // 5899. A fixed lead of 5000 with 4000 ms left would put the trigger 1000 ms in the past, where
  // the scheduler arms nothing. Zero time left is outside the shortened range and gets the full
  // 5000.
  it.each([
    [10_000, 5000],
    [6000, 5000],
    [5999, 5899],
    [4000, 3900],
    [0, 5000],
  ])('a rule time %i ms ahead gets a lead of %i ms', (timeLeft, lead) => {
    expect(preStartLead(timeLeft)).toBe(lead);
  });

  it('never waits longer than its cap, so a wall-clock jump forward runs what became due', () => {
    vi.setSystemTime(new Date('2026-01-05T08:00:00'));
    const scheduler = TestBed.inject(JobScheduler);
    const fired: string[] = [];
    scheduler.at(new Date('2026-01-05T10:00:00').getTime(), () => fired.push(local(Date.now())));
    // The wall clock jumps 2 hours ahead without the timers passing that time.
    vi.setSystemTime(new Date('2026-01-05T10:00:05'));
    // Setting the system time alone fires no timer, so the job stays pending until a wait runs
    // out. After one cap the scheduler must have looked at the clock again, found 10:00 passed and
    // run the job once.
    vi.advanceTimersByTime(MAX_WAIT_MS);
    expect(fired).toHaveLength(1);
  });

  it('runs due jobs at once on a wake, and tells the instants it waits for', () => {
    vi.setSystemTime(new Date('2026-01-05T08:00:00'));
    const scheduler = TestBed.inject(JobScheduler);
    const fired: number[] = [];
    const at = new Date('2026-01-05T08:00:10').getTime();
    const handle = scheduler.at(at, () => fired.push(Date.now()));
    scheduler.at(at + 1000, () => fired.push(Date.now()));
    expect(scheduler.instants()).toEqual([at, at + 1000]);
    handle?.cancel();
    expect(scheduler.instants()).toEqual([at + 1000]);
    // The clock moves here without any timer running, so the log below can come from wake alone.
    // The cancelled job would have been due as well, yet just the one at 08:00:11 shows up.
    vi.setSystemTime(at + 1000);
    scheduler.wake();
    expect(fired).toEqual([at + 1000]);
    expect(scheduler.instants()).toEqual([]);
    expect(scheduler.at(at, () => undefined)).toBeNull();
  });

  it('gives no job for a rule it cannot parse or a window without runs', () => {
    vi.setSystemTime(new Date('2026-01-05T08:00:00'));
    const scheduler = TestBed.inject(JobScheduler);
    expect(scheduler.rule('0 0 1 32 * *', {}, () => undefined)).toBeNull();
    // The window closed 1 ms before now, so the 09:00 rule has no run left in it.
    expect(scheduler.rule('0 0 9 * * *', { start: Number.NaN, end: Date.now() - 1 }, () => undefined)).toBeNull();
    // A NaN start means no lower bound, and without an end the next run is 09:00 on the same day,
    // one hour ahead.
    expect(scheduler.rule('0 0 9 * * *', { start: Number.NaN }, () => undefined)?.nextRun()).toBe(
      new Date('2026-01-05T09:00:00').getTime(),
    );
  });
});
