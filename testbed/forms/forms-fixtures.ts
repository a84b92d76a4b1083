/*
 * Turns a compact table of sample occurrences into calendar schedules and hands out those that
 * fall in a requested period, together with a holiday and a list of genres. The table's rows keep
 * dates and times as text, parsed once when the module loads. One row starts at 22:00 and ends at
 * 10:00, so an end earlier than the start is part of the data.
 */
import { TxDate, TxTime } from '@tx/time/public-api';
import { TxCalendarPeriod, TxCalendarSchedule, TxScheduleType } from '@tx/calendar/public-api';

// Occurrences around the week of 4 to 10 March 2024, as the schedule screen would hand them over.
const RAW: [string, string, string, TxScheduleType, string, boolean][] = [
  ['2024-03-04', '10:00', '12:00', TxScheduleType.CHANNEL, 'Morning Jazz', true],
  ['2024-03-04', '12:00', '12:05', TxScheduleType.CM, 'Lunch sale', true],
  ['2024-03-05', '07:00', '11:00', TxScheduleType.CHANNEL, 'Early Bossa', true],
  ['2024-03-05', '13:00', '16:30', TxScheduleType.PLAYLIST, 'Afternoon mix', true],
  ['2024-03-05', '13:00', '14:00', TxScheduleType.CHANNEL, 'Cafe Lounge', false],
  ['2024-03-05', '15:00', '15:05', TxScheduleType.CM, 'Opening notice', true],
  ['2024-03-05', '17:00', '17:05', TxScheduleType.CM, 'Closing soon', false],
  ['2024-03-05', '18:00', '18:05', TxScheduleType.CM, 'Member day', true],
  ['2024-03-06', '22:00', '10:00', TxScheduleType.PLAYLIST, 'Night to morning', true],
  ['2024-03-07', '09:00', '18:00', TxScheduleType.CHANNEL, 'All day classics', true],
  ['2024-03-08', '19:00', '23:00', TxScheduleType.CHANNEL, 'Evening Acoustic', true],
  ['2024-03-09', '11:00', '15:00', TxScheduleType.PLAYLIST, 'Weekend brunch', true],
  ['2024-03-11', '07:30', '08:30', TxScheduleType.CHANNEL, 'Monday early', true],
  ['2024-03-12', '10:00', '12:00', TxScheduleType.CHANNEL, 'Piano hours', true],
  ['2024-03-20', '10:00', '18:00', TxScheduleType.PLAYLIST, 'Holiday mix', true],
  ['2024-03-27', '12:00', '12:05', TxScheduleType.CM, 'Spring sale', true],
];

/**
 * Identifiers follow the row order from 1, so inserting a row renumbers those after it.
 */
export const SAMPLE_SCHEDULES: TxCalendarSchedule[] = RAW.map(([date, start, end, type, name, editable], i) => ({
  identifier: i + 1,
  date: TxDate.ofStr(date),
  start: TxTime.ofStr(start),
  end: TxTime.ofStr(end),
  name,
  type,
  editable,
}));

export const SAMPLE_HOLIDAYS = [TxDate.ofStr('2024-03-20')];

/** The occurrences of a reported period, as the schedule screen would fetch them. */
export function schedulesOf(period: TxCalendarPeriod): TxCalendarSchedule[] {
  // Both ends of the period count: 4 to 10 March yields 12 of the 16 rows. Only the start date is
  // compared, so the night row of 6 March is left out of a period beginning on the 7th.
  return SAMPLE_SCHEDULES.filter(
    (s) => s.date.compareTo(period.startDate) >= 0 && s.date.compareTo(period.endDate) <= 0,
  );
}

export const GENRES = ['Jazz', 'J-Pop', 'Bossa Nova', 'Classical', 'Lounge', 'Acoustic', 'Cafe', 'Piano'];
