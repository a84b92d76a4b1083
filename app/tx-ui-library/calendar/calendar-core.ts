import { FactoryProvider, Injectable, Optional, SkipSelf } from '@angular/core';
import { Subject } from 'rxjs';

import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarRef, TxCalendarRequest } from './calendar-config';
import { DEFAULT_BASE_HOUR, TxCalendarViewType, TxDayOfWeek } from './calendar.constants';
import type { TxCalendarSchedule } from './schedule-entry';

/** The column of a date in a Monday-first week row. */
export function columnOf(date: TxDate): TxDayOfWeek {
  return date.day < 0 ? TxDayOfWeek.SUNDAY : (date.day as TxDayOfWeek);
}

/** The Monday-first grid of the date's month: 5 or 6 rows of 7 days, neighbouring days included. */
export function buildMonthGrid(date: TxDate): TxDate[][] {
  const leading = columnOf(TxDate.of(date.year, date.month, 1));
  const daysInMonth = TxDate.of(date.year, date.month + 1, 0).date;
  const size = leading + daysInMonth <= 35 ? 35 : 42;
  const rows: TxDate[][] = [];
  for (let cell = 0; cell < size; cell++) {
    if (cell % 7 === 0) {
      rows.push([]);
    }
    rows[rows.length - 1].push(TxDate.of(date.year, date.month, 1 - leading + cell));
  }
  return rows;
}

/** The month title: 2024年03月 in Japanese, 03/2024 otherwise. */
export function displayMonthOf(date: TxDate, lang: string | null | undefined): string {
  return lang === 'ja' ? date.formatMonth('年', '月') : `${date.strMonth}/${date.year}`;
}

function sameWeek(a: TxDate[], b: TxDate[]): boolean {
  return a[0].equals(b[0]);
}

/**
 * The calendar's controller. It keeps no grid of its own: every operation announces its result
 * on a stream, synchronously, and the calendar components hold what they receive.
 */
@Injectable()
export class TxCalendarCore {
  readonly create$ = new Subject<TxCalendarRef>();
  readonly changeView$ = new Subject<TxCalendarViewType>();
  readonly changeWeekFocus$ = new Subject<number>();
  readonly schedules$ = new Subject<TxCalendarSchedule[]>();
  readonly holidays$ = new Subject<string[]>();
  readonly baseTime$ = new Subject<TxTime>();

  create(config: TxCalendarRequest): void {
    const view = config.type ?? TxCalendarViewType.WEEK;
    const grid = buildMonthGrid(config.date);
    const baseHour = config.baseTime ? config.baseTime.hours : DEFAULT_BASE_HOUR;
    const ref = new TxCalendarRef(view, config.date, grid, TxDate.now(), 0, TxTime.of(baseHour, 0, 0));
    ref.focusWeek(config.date);
    const index = config.indexOfWeek;
    if (typeof index === 'number' && Number.isInteger(index)) {
      const row = index < 0 ? grid.length + index : index;
      ref.indexOfWeek = Math.min(Math.max(row, 0), grid.length - 1);
    }
    this.create$.next(ref);
  }

  changeView(view: TxCalendarViewType): void {
    this.changeView$.next(view);
  }

  changeWeekFocus(index: number): void {
    this.changeWeekFocus$.next(index);
  }

  /** Shows the month `delta` months away; in the week view the week at the seam is never shown twice. */
  changeMonth(ref: TxCalendarRef, delta: number, indexOfWeek = 0): void {
    const current = ref.currentDate;
    const target = TxDate.of(current.year, current.month + delta + 1, 0);
    let index = indexOfWeek;
    if (ref.view === TxCalendarViewType.WEEK) {
      const targetGrid = buildMonthGrid(target);
      if (delta === -1 && sameWeek(targetGrid[targetGrid.length - 1], ref.currentMonth[0])) {
        index -= 1;
      } else if (delta === 1 && sameWeek(ref.currentMonth[ref.currentMonth.length - 1], targetGrid[0])) {
        index += 1;
      }
    }
    this.create({ date: target, type: ref.view, indexOfWeek: index });
  }

  getDisplayDate(date: TxDate, lang: string | null | undefined): string {
    return displayMonthOf(date, lang);
  }
}

export function txCalendarCoreFactory(parent: TxCalendarCore | null): TxCalendarCore {
  return parent ?? new TxCalendarCore();
}

/** Reuses the core of an enclosing injector, so that the whole window shares one. */
export const TX_CALENDAR_CORE_PROVIDER: FactoryProvider = {
  provide: TxCalendarCore,
  deps: [[new Optional(), new SkipSelf(), TxCalendarCore]],
  useFactory: txCalendarCoreFactory,
};
