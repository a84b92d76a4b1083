/*
 * Checks the month grid, week focus, month changes, service and period texts of the calendar
 * against worked dates. The core's operations return nothing and announce a grid synchronously, so
 * the helpers subscribe, run an operation and hand back the grid received. The clock is fixed at
 * 15 March 2024, as create stores the current date in the grid.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarConfig, TxCalendarRef } from './calendar-config';
import { TX_CALENDAR_CORE_PROVIDER, TxCalendarCore, buildMonthGrid } from './calendar-core';
import { TxCalendarViewType } from './calendar.constants';
import { TxCalendarService } from './calendar.service';
import { periodOf, periodText } from './schedule-layout';

const d = (text: string): TxDate => TxDate.ofStr(text);
const iso = (date: TxDate): string => date.format();

/**
 * The create$ stream does not replay, so the subscription must exist before run is called. If run
 * announces several grids the last one wins; if none, the helper throws, so that no test goes on
 * with undefined.
 */
function lastRef(core: TxCalendarCore, run: () => void): TxCalendarRef {
  let ref: TxCalendarRef | undefined;
  const sub = core.create$.subscribe((r) => (ref = r));
  run();
  sub.unsubscribe();
  if (!ref) {
    throw new Error('no grid announced');
  }
  return ref;
}

function create(
  core: TxCalendarCore,
  date: string,
  type = TxCalendarViewType.WEEK,
  indexOfWeek?: number,
): TxCalendarRef {
  return lastRef(core, () => core.create({ date: d(date), type, indexOfWeek }));
}

describe('TxCalendarCore', () => {
  let core: TxCalendarCore;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
    core = new TxCalendarCore();
  });

  afterEach(() => vi.useRealTimers());

  // Leading days plus days of the month decide the size. March 2024 starts on a Friday: 4 + 31 =
  // 35 cells. September 2024 starts on a Sunday: 6 + 30 = 36, which takes 42. February 2027 has 0
  // + 28 and still gets 35.
  it.each([
    ['2024-03-15', 35, '2024-02-26', '2024-03-31'],
    ['2024-09-01', 42, '2024-08-26', '2024-10-06'],
    ['2027-02-10', 35, '2027-02-01', '2027-03-07'],
    ['2026-12-01', 35, '2026-11-30', '2027-01-03'],
    ['2024-12-31', 42, '2024-11-25', '2025-01-05'],
  ])('builds the Monday-first grid of the month of %s', (date, cells, first, last) => {
    const grid = buildMonthGrid(d(date));
    const flat = grid.flat();
    expect(flat).toHaveLength(cells);
    expect(grid.every((row) => row.length === 7)).toBe(true);
    expect(iso(flat[0])).toBe(first);
    expect(iso(flat[flat.length - 1])).toBe(last);
    expect(grid.every((row) => row[0].day === 0 && row[6].day === -1)).toBe(true);
  });

  it('ends a February that starts on a Monday with a whole row of March', () => {
    const grid = buildMonthGrid(d('2027-02-01'));
    expect(grid[4].map((day) => day.date)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(grid[4][0].month).toBe(3);
  });

  // With no index the date picks the row: 15 March falls in row 2, whose Sunday is the 17th. For
  // 31 March none of the first four Sundays is late enough, so the last row is taken. Index -1
  // becomes 5 - 1 = 4.
  it.each([
    ['2024-03-15', undefined, 2, '2024-03-11'],
    ['2024-03-15', -1, 4, '2024-03-25'],
    ['2024-03-15', 1, 1, '2024-03-04'],
    ['2024-03-31', undefined, 4, '2024-03-25'],
    ['2024-03-01', undefined, 0, '2024-02-26'],
  ])('create(%s, index %s) focuses row %i', (date, index, row, monday) => {
    const ref = create(core, date, TxCalendarViewType.WEEK, index);
    expect(ref.indexOfWeek).toBe(row);
    expect(iso(ref.firstDateOfFocusedWeek)).toBe(monday);
    expect(ref.today.format()).toBe('2024-03-15');
    expect(ref.baseTime.toString()).toBe('09:00:00');
  });

  it('takes only the hours of a given base time', () => {
    const ref = lastRef(core, () => core.create({ date: d('2024-03-15'), baseTime: TxTime.of(6, 30, 15) }));
    expect(ref.baseTime.toString()).toBe('06:00:00');
  });

  // A week shared by both grids is stepped over in the week view. From September to October 2024
  // both hold the week of 30 September, so index 0 becomes 1, 7 October; the month view keeps 0.
  // From January 2025 back, -1 becomes -2, and 6 - 2 = row 4, 23 December.
  it.each([
    // [view, month shown, delta, index passed, month built, focused row, Monday of that row]
    [TxCalendarViewType.WEEK, '2024-09-10', 1, 0, '2024-10', 1, '2024-10-07'],
    [TxCalendarViewType.MONTH, '2024-09-10', 1, 0, '2024-10', 0, '2024-09-30'],
    [TxCalendarViewType.WEEK, '2025-01-10', -1, -1, '2024-12', 4, '2024-12-23'],
    [TxCalendarViewType.WEEK, '2027-02-10', 1, 0, '2027-03', 1, '2027-03-08'],
    [TxCalendarViewType.WEEK, '2027-03-10', -1, -1, '2027-02', 3, '2027-02-22'],
    // March 2024 begins inside the last row of February: that row is skipped going back.
    [TxCalendarViewType.WEEK, '2024-03-10', -1, -1, '2024-02', 3, '2024-02-19'],
    // Without a shared seam week the row is passed on unchanged.
    [TxCalendarViewType.WEEK, '2024-03-10', 1, 0, '2024-04', 0, '2024-04-01'],
    // The widget's arrows pass row 0.
    [TxCalendarViewType.WEEK, '2024-03-10', -1, 0, '2024-02', 4, '2024-02-26'],
  ])('changeMonth in the %s view from %s by %i', (view, shown, delta, index, month, row, monday) => {
    const ref = create(core, shown, view);
    // This base time is not carried over: changeMonth passes none on, so create returns to 9
    // o'clock.
    ref.baseTime = TxTime.of(6);
    const next = lastRef(core, () => core.changeMonth(ref, delta, index));
    expect(next.currentDate.formatMonth()).toBe(month);
    expect(next.view).toBe(view);
    expect(next.indexOfWeek).toBe(row);
    expect(iso(next.firstDateOfFocusedWeek)).toBe(monday);
    expect(next.baseTime.hours).toBe(9);
  });

  it('moves exactly one week per step across month ends with the toolbar rule', () => {
    let ref = create(core, '2024-08-26');
    const mondays: string[] = [iso(ref.firstDateOfFocusedWeek)];
    for (let step = 0; step < 30; step++) {
      // Inside a grid only the row moves; a new month is built just at its edge. The first step
      // already meets a shared week: 26 August is the last row of August and the first of
      // September, so it lands on row 1, 2 September.
      const last = ref.indexOfWeek === ref.currentMonth.length - 1;
      if (last) {
        ref = lastRef(core, () => core.changeMonth(ref, 1));
      } else {
        ref.indexOfWeek += 1;
      }
      mondays.push(iso(ref.firstDateOfFocusedWeek));
    }
    for (let i = 1; i < mondays.length; i++) {
      const prev = d(mondays[i - 1]);
      expect(mondays[i]).toBe(iso(TxDate.of(prev.year, prev.month, prev.date + 7)));
    }
    for (let step = 0; step < 30; step++) {
      if (ref.indexOfWeek === 0) {
        ref = lastRef(core, () => core.changeMonth(ref, -1, TxCalendarConfig.LAST_INDEX_OF_WEEK));
      } else {
        ref.indexOfWeek -= 1;
      }
    }
    // Only the Monday is compared, as the way back ends in row 0 of September's grid, while the
    // walk began in the last row of August's.
    expect(iso(ref.firstDateOfFocusedWeek)).toBe('2024-08-26');
  });

  it.each([
    ['ja', '2024年03月'],
    ['en', '03/2024'],
  ])('getDisplayDate in %s', (lang, text) => {
    expect(core.getDisplayDate(d('2024-03-15'), lang)).toBe(text);
  });

  it('ref helpers: contain and search', () => {
    const ref = create(core, '2024-03-15');
    expect(ref.key).toBe(202403);
    // The bounds are those of the grid and not of the month, so 26 February counts as contained.
    expect(ref.contain(d('2024-02-26'))).toBe(true);
    expect(ref.contain(d('2024-04-01'))).toBe(false);
    expect(ref.search(d('2024-03-31'))?.date).toBe(31);
    expect(ref.search(d('2024-04-01'))).toBeNull();
  });

  it('the service renders, sends holidays as YYYYMMDD texts and schedules unchanged', () => {
    TestBed.configureTestingModule({ providers: [TX_CALENDAR_CORE_PROVIDER, TxCalendarService] });
    const service = TestBed.inject(TxCalendarService);
    const shared = TestBed.inject(TxCalendarCore);
    const holidays: string[][] = [];
    shared.holidays$.subscribe((list) => holidays.push(list));
    // An empty list is announced too, and the dates keep the order given.
    service.setHolidays([]);
    service.setHolidays([d('2025-01-01'), d('2024-12-31')]);
    expect(holidays).toEqual([[], ['20250101', '20241231']]);
    const ref = lastRef(shared, () => service.render({ date: d('2024-03-15'), type: TxCalendarViewType.MONTH }));
    expect(ref.view).toBe(TxCalendarViewType.MONTH);
  });

  it('the provider reuses the core of an enclosing injector', () => {
    const parent = Injector.create({ providers: [TX_CALENDAR_CORE_PROVIDER] });
    // The child's factory skips its own injector, finds the parent's core and returns it; in the
    // parent the optional lookup yields null and a new core is made.
    const child = Injector.create({ providers: [TX_CALENDAR_CORE_PROVIDER], parent });
    expect(child.get(TxCalendarCore)).toBe(parent.get(TxCalendarCore));
  });
});

describe('calendar period', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  function refFor(date: string, view: TxCalendarViewType): TxCalendarRef {
    const core = new TxCalendarCore();
    return create(core, date, view);
  }

  // In the week view the period ends on the Monday after the shown week; in the month view it ends
  // on the grid's last day. Japanese week texts leave out the year or month of the end when it
  // equals the start's; English ones write both dates in full.
  it.each([
    ['2024-03-06', TxCalendarViewType.WEEK, 'ja', '2024年03月04日 〜 10日', '2024-03-04', '2024-03-11'],
    ['2024-03-06', TxCalendarViewType.WEEK, 'en', '03/04/2024 〜 03/10/2024', '2024-03-04', '2024-03-11'],
    ['2024-04-30', TxCalendarViewType.WEEK, 'ja', '2024年04月29日 〜 05月05日', '2024-04-29', '2024-05-06'],
    ['2024-12-31', TxCalendarViewType.WEEK, 'ja', '2024年12月30日 〜 2025年01月05日', '2024-12-30', '2025-01-06'],
    ['2024-12-31', TxCalendarViewType.WEEK, 'en', '12/30/2024 〜 01/05/2025', '2024-12-30', '2025-01-06'],
    ['2024-03-15', TxCalendarViewType.MONTH, 'ja', '2024年03月', '2024-02-26', '2024-03-31'],
    ['2024-03-15', TxCalendarViewType.MONTH, 'en', '03/2024', '2024-02-26', '2024-03-31'],
  ])('%s in the %s view (%s): "%s", period %s to %s', (date, view, lang, text, start, end) => {
    const ref = refFor(date, view);
    expect(periodText(ref, lang)).toBe(text);
    const period = periodOf(ref);
    expect(iso(period.startDate)).toBe(start);
    expect(iso(period.endDate)).toBe(end);
  });
});
