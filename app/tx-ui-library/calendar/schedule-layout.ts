import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarPeriod, TxCalendarRef } from './calendar-config';
import { displayMonthOf } from './calendar-core';
import { CELL_HEIGHT, TxCalendarViewType } from './calendar.constants';
import { TxCalendarSchedule, TxScheduleEntry, TxScheduleMap, TxScheduleType } from './schedule-entry';

function minuteOfDay(time: TxTime): number {
  return time.hours * 60 + time.minutes;
}

function secondOfDay(time: TxTime): number {
  return minuteOfDay(time) * 60 + time.seconds;
}

/** One second before the base hour: the bottom of a day column. */
export function lastSecondBefore(baseHour: number): TxTime {
  return TxTime.of((baseHour + 23) % 24, 59, 59);
}

/** Whether the occurrence is cut at the base time of the week view. */
export function crossesBaseTime(schedule: TxCalendarSchedule, baseHour: number): boolean {
  const base = baseHour * 60;
  const start = minuteOfDay(schedule.start);
  const end = minuteOfDay(schedule.end);
  if (end < start) {
    return (start < base && end < base) || (start > base && end > base);
  }
  return end > start && start < base && end > base && schedule.type !== TxScheduleType.CM;
}

function addEntry(map: TxScheduleMap, entry: TxScheduleEntry): void {
  let list = map.get(entry.key);
  if (!list) {
    list = [];
    map.set(entry.key, list);
  }
  // The same occurrence may arrive twice (two fetch windows share a day); distinct items at
  // the same time are kept.
  const start = secondOfDay(entry.start);
  const duplicate = list.some(
    (other) =>
      other.configId === entry.configId &&
      other.actualDate.equals(entry.actualDate) &&
      secondOfDay(other.start) === start,
  );
  if (!duplicate) {
    list.push(entry);
  }
}

/**
 * Lays the occurrences out by the day on which they are drawn. In the week view a day column
 * runs from the base hour to the base hour of the next day, so early occurrences move to the
 * previous column and those that cross the base time are cut in two.
 */
export function layoutSchedules(
  schedules: readonly TxCalendarSchedule[],
  view: TxCalendarViewType,
  baseHour: number,
): TxScheduleMap {
  const map: TxScheduleMap = new Map();
  const baseTime = TxTime.of(baseHour, 0, 0);
  for (const schedule of schedules) {
    if (view !== TxCalendarViewType.WEEK) {
      addEntry(map, new TxScheduleEntry(schedule));
      continue;
    }
    const offset = schedule.start.hours < baseHour && schedule.type !== TxScheduleType.CM ? -1 : 0;
    if (crossesBaseTime(schedule, baseHour)) {
      addEntry(map, new TxScheduleEntry(schedule, offset, undefined, lastSecondBefore(baseHour)));
      addEntry(map, new TxScheduleEntry(schedule, offset + 1, baseTime));
      continue;
    }
    const entry = new TxScheduleEntry(schedule, offset);
    if (secondOfDay(schedule.end) === baseHour * 3600) {
      entry.virtualEnd = lastSecondBefore(baseHour);
    }
    addEntry(map, entry);
  }
  return map;
}

/**
 * The period a grid shows. In the week view it reaches the Monday after the focused week: that
 * Monday's occurrences before the base hour are drawn in the Sunday column.
 */
export function periodOf(ref: TxCalendarRef): TxCalendarPeriod {
  if (ref.view === TxCalendarViewType.WEEK) {
    const sunday = ref.lastDateOfFocusedWeek;
    return new TxCalendarPeriod(ref.firstDateOfFocusedWeek, TxDate.of(sunday.year, sunday.month, sunday.date + 1));
  }
  return new TxCalendarPeriod(ref.firstDate, ref.lastDate);
}

/** Pixels from the top of a day column that starts at the base hour. */
export function timelinePosition(time: TxTime, baseHour: number): number {
  const hoursPast = time.hours >= baseHour ? time.hours - baseHour : time.hours + 24 - baseHour;
  return CELL_HEIGHT * (hoursPast + time.minutes / 60 + time.seconds / 3600);
}

/** The toolbar text of the period shown. */
export function periodText(ref: TxCalendarRef, lang: string | null | undefined): string {
  if (ref.view === TxCalendarViewType.MONTH) {
    return displayMonthOf(ref.currentDate, lang);
  }
  const first = ref.firstDateOfFocusedWeek;
  const last = ref.lastDateOfFocusedWeek;
  if (lang !== 'ja') {
    return `${first.formatView('/', '/')} 〜 ${last.formatView('/', '/')}`;
  }
  let end: string;
  if (first.equalsMonth(last)) {
    end = `${last.strDate}日`;
  } else if (first.year === last.year) {
    end = `${last.strMonth}月${last.strDate}日`;
  } else {
    end = last.format('年', '月', '日');
  }
  return `${first.format('年', '月', '日')} 〜 ${end}`;
}
