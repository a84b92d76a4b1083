import type { Json } from './seed';

/** A schedule item as the service stores it (the fields the rules below read; the rest is kept as sent). */
export interface ScheduleItem extends Json {
  id: number;
  scheduleId: number;
  accountId: number;
  startDate: string;
  startTime: string;
  endDate?: string;
  endTime?: string;
  repeatType?: number;
  repeatDay?: number | string;
  repeatDate?: string;
  weeks?: number[];
}

export const RepeatKind = { None: 0, Daily: 1, Weekly: 2, Monthly: 3, Annual: 4, Holiday: 7 } as const;

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}(:\d{2})?$/;
const DAY_MS = 86_400_000;

export function isDate(text: unknown): text is string {
  return typeof text === 'string' && DATE.test(text) && !Number.isNaN(Date.parse(`${text}T00:00:00Z`));
}

export function isTime(text: unknown): text is string {
  return typeof text === 'string' && TIME.test(text);
}

function dayNumber(date: string): number {
  return Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

function dateOf(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** Whether the item plays on the date. A repeating item plays from its start date up to, not on, its end date. */
export function occursOn(item: ScheduleItem, date: string, holidays: Set<string>): boolean {
  const day = dayNumber(date);
  const start = dayNumber(item.startDate);
  if (day < start) return false;
  const repeat = Number(item.repeatType ?? 0);
  if (repeat === RepeatKind.None) return day === start;
  if (isDate(item.endDate) && day >= dayNumber(item.endDate)) return false;
  switch (repeat) {
    case RepeatKind.Daily:
      return true;
    case RepeatKind.Weekly: {
      const weekday = new Date(day * DAY_MS).getUTCDay() || 7; // 1 Monday .. 7 Sunday
      return (item.weeks ?? []).map(Number).includes(weekday);
    }
    case RepeatKind.Monthly:
      return Number(date.slice(8, 10)) === Number(item.repeatDay);
    case RepeatKind.Annual:
      return isDate(item.repeatDate) && item.repeatDate.slice(5) === date.slice(5);
    case RepeatKind.Holiday:
      return holidays.has(date);
    default:
      return false;
  }
}

/** The items' occurrences from `from` to `to`, both included, in date order; each carries its day as start date. */
export function extract(items: ScheduleItem[], from: string, to: string, holidays: Set<string>): ScheduleItem[] {
  const out: ScheduleItem[] = [];
  const last = Math.min(dayNumber(to), dayNumber(from) + 400);
  for (let day = dayNumber(from); day <= last; day++) {
    const date = dateOf(day);
    for (const item of items) {
      if (occursOn(item, date, holidays)) out.push({ ...item, startDate: date });
    }
  }
  return out;
}

function minutesOf(time: string): string {
  return time.slice(0, 5);
}

/**
 * Another item of the same account that starts at the same time on a day both play (looked for
 * up to 400 days ahead of the later start), or undefined.
 */
export function clashOf(
  candidate: ScheduleItem,
  others: ScheduleItem[],
  holidays: Set<string>,
): ScheduleItem | undefined {
  return others.find((other) => {
    if (other.id === candidate.id || other.accountId !== candidate.accountId) return false;
    if (minutesOf(other.startTime) !== minutesOf(candidate.startTime)) return false;
    const first = Math.max(dayNumber(other.startDate), dayNumber(candidate.startDate));
    for (let day = first; day <= first + 400; day++) {
      const date = dateOf(day);
      if (occursOn(other, date, holidays) && occursOn(candidate, date, holidays)) return true;
    }
    return false;
  });
}

/** What is wrong with a schedule item body, or null. */
export function problemOf(body: Json): string | null {
  if (!isDate(body.startDate)) return 'startDate must be YYYY-MM-DD';
  if (!isTime(body.startTime)) return 'startTime must be HH:mm';
  if (body.endTime !== undefined && !isTime(body.endTime)) return 'endTime must be HH:mm';
  if (body.endDate !== undefined && body.endDate !== null && !isDate(body.endDate)) return 'endDate must be YYYY-MM-DD';
  if (![0, 1, 2, 3, 4, 7].includes(Number(body.repeatType ?? 0))) return 'repeatType is unknown';
  if (![1, 2].includes(Number(body.scheduleType))) return 'scheduleType must be 1 or 2';
  const refs = ['channel', 'bookmark', 'commercialMessage'].filter((k) => body[k] && typeof body[k] === 'object');
  if (refs.length !== 1) return 'exactly one of channel, bookmark, commercialMessage is needed';
  if (typeof body.scheduleItemName === 'string' && body.scheduleItemName.length > 255)
    return 'scheduleItemName is too long';
  return null;
}
