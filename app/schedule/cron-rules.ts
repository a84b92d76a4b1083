import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

import { CronFrequency, RepeatType, SCHEDULE_DATE_FORMAT, TxSchedule } from './schedule.model';

dayjs.extend(customParseFormat);

export interface TimeOfDay {
  hour: number;
  minute: number;
  second: number;
}

/** Values of a cron rule; a list gives several days. */
export interface CronValues {
  second?: number;
  minute?: number;
  hour?: number;
  dayOfWeek?: number | number[];
  date?: number | number[];
  month?: number;
}

export interface TaskRule {
  startTaskRule: string | null;
  /** Null where the end is armed from each start's run instead (monthly and annual items past midnight). */
  endTaskRule: string | null;
}

const TIME_TEXT = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;
const DEFAULT_FIELDS = ['0', '*', '*', '*', '*', '*'];

/** "HH:mm" or "HH:mm:ss" as numbers; null for anything else, out-of-range values included. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | null {
  const match = TIME_TEXT.exec(String(text ?? '').trim());
  if (!match) {
    return null;
  }
  const [hour, minute, second] = [Number(match[1]), Number(match[2]), Number(match[3] ?? 0)];
  if (hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  return { hour, minute, second };
}

/** Milliseconds of a local date ("YYYY-MM-DD") at a time ("HH:mm"), plus the offset; NaN when either is malformed. */
export function timeStampOfSchedule(date: string, time: string, offset = 0): number {
  const day = dayjs(String(date ?? '').slice(0, 10), SCHEDULE_DATE_FORMAT, true);
  const clock = parseTimeOfDay(time);
  if (!day.isValid() || !clock) {
    return NaN;
  }
  return day.hour(clock.hour).minute(clock.minute).second(clock.second).millisecond(0).valueOf() + offset;
}

/** The date text `days` calendar days after the given one. */
export function addDays(date: string, days: number): string {
  return dayjs(String(date ?? '').slice(0, 10), SCHEDULE_DATE_FORMAT, true)
    .add(days, 'day')
    .format(SCHEDULE_DATE_FORMAT);
}

/** The local date text of an instant. */
export function dateOf(instant: number): string {
  return dayjs(instant).format(SCHEDULE_DATE_FORMAT);
}

/** The item runs past midnight: its end is not later than its start on one day. */
export function crossesMidnight(startTime: string, endTime: string): boolean {
  const start = parseTimeOfDay(startTime);
  const end = parseTimeOfDay(endTime);
  if (!start || !end) {
    return false;
  }
  const seconds = (t: TimeOfDay) => t.hour * 3600 + t.minute * 60 + t.second;
  return seconds(end) <= seconds(start);
}

function isInRange(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/**
 * Writes the second, minute and hour into the rule fields. False, leaving the fields as they
 * were, when the minute or hour is not a valid time: such a rule must not be used, or it would
 * run every minute.
 */
export function setCronDayTime(fields: string[], values: CronValues): boolean {
  if (values.second !== undefined && !isInRange(values.second, 0, 59)) {
    return false;
  }
  if (!isInRange(values.minute, 0, 59) || !isInRange(values.hour, 0, 23)) {
    return false;
  }
  if (values.second !== undefined) {
    fields[0] = String(values.second);
  }
  fields[1] = String(values.minute);
  fields[2] = String(values.hour);
  return true;
}

function listOf(value: number | number[] | undefined, min: number, max: number): string | null {
  const values = Array.isArray(value) ? value : value === undefined ? [] : [value];
  if (values.length === 0 || !values.every((v) => isInRange(v, min, max))) {
    return null;
  }
  return values.join(',');
}

/** The six-field cron rule of a frequency, or null (no hourly rules, invalid values). */
export function cronStringOf(frequency: CronFrequency, values: CronValues, baseRule?: string): string | null {
  let fields = baseRule ? baseRule.trim().split(/\s+/) : [...DEFAULT_FIELDS];
  if (fields.length === 5) {
    fields = ['0', ...fields];
  }
  if (fields.length !== 6) {
    return null;
  }
  switch (frequency) {
    case CronFrequency.Daily:
      break;
    case CronFrequency.Weekly: {
      const days = listOf(values.dayOfWeek, 0, 7);
      if (days === null) {
        return null;
      }
      fields[5] = days;
      break;
    }
    case CronFrequency.Monthly: {
      const days = listOf(values.date, 1, 31);
      if (days === null) {
        return null;
      }
      fields[3] = days;
      break;
    }
    case CronFrequency.Annually: {
      const day = listOf(values.date, 1, 31);
      if (!isInRange(values.month, 1, 12) || day === null) {
        return null;
      }
      fields[3] = day;
      fields[4] = String(values.month);
      break;
    }
    default:
      return null;
  }
  return setCronDayTime(fields, values) ? fields.join(' ') : null;
}

/** Start and end rules of a repeating item. */
export function taskRule(item: TxSchedule, crosses: boolean): TaskRule {
  const start = parseTimeOfDay(item.startTime);
  const end = parseTimeOfDay(item.endTime);
  if (!start || !end) {
    return { startTaskRule: null, endTaskRule: null };
  }
  const at = (t: TimeOfDay, withSeconds: boolean): CronValues => ({
    second: withSeconds ? t.second : 0,
    minute: t.minute,
    hour: t.hour,
  });
  switch (String(item.repeatType)) {
    case RepeatType.daily: {
      return {
        startTaskRule: cronStringOf(CronFrequency.Daily, at(start, false)),
        endTaskRule: cronStringOf(CronFrequency.Daily, at(end, true)),
      };
    }
    case RepeatType.weekly: {
      const days = (item.dayOfweek ?? []).map(Number);
      // Saturday 6 + 1 is 7, which the rule reads as Sunday.
      const endDays = crosses ? days.map((d) => d + 1) : days;
      return {
        startTaskRule: cronStringOf(CronFrequency.Weekly, { ...at(start, false), dayOfWeek: days }),
        endTaskRule: cronStringOf(CronFrequency.Weekly, { ...at(end, true), dayOfWeek: endDays }),
      };
    }
    case RepeatType.monthly: {
      const date = toDayNumber(item.dayOfMonth);
      return {
        startTaskRule: cronStringOf(CronFrequency.Monthly, { ...at(start, false), date }),
        endTaskRule: crosses ? null : cronStringOf(CronFrequency.Monthly, { ...at(end, true), date }),
      };
    }
    case RepeatType.annual: {
      const day = dayjs(String(item.dayAndMonth ?? '').slice(0, 10), SCHEDULE_DATE_FORMAT, true);
      if (!day.isValid()) {
        return { startTaskRule: null, endTaskRule: null };
      }
      const values = { date: day.date(), month: day.month() + 1 };
      return {
        startTaskRule: cronStringOf(CronFrequency.Annually, { ...at(start, false), ...values }),
        endTaskRule: crosses ? null : cronStringOf(CronFrequency.Annually, { ...at(end, true), ...values }),
      };
    }
    default:
      return { startTaskRule: null, endTaskRule: null };
  }
}

function toDayNumber(text: string | number | undefined): number | undefined {
  const value = Number(String(text ?? '').trim());
  return String(text ?? '').trim() !== '' && Number.isInteger(value) ? value : undefined;
}
