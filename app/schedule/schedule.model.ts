import { TxScheduleType } from '@tx/calendar/schedule-entry';

import { JobHandle } from './job-scheduler';

export { TxScheduleType };

/** On the wire the content type is its own number. */
export enum ScheduleContentType {
  CHANNEL = 0,
  PLAYLIST = 1,
  CM = 3,
}

/** The `scheduleType` of both records. */
export enum ScheduleKind {
  /** Background music: replaces what plays and repeats. */
  BGM = 1,
  /** Played once into the music, which then resumes. */
  Interrupt = 2,
}

/** Repeat patterns as the dialog's select holds them; on the wire the number, none as 0. */
export enum RepeatType {
  none = '8',
  daily = '1',
  weekly = '2',
  monthly = '3',
  annual = '4',
  holiday = '7',
}

/** CM play frequency; stored with the item, not acted on by the engine. */
export enum IntervalType {
  none = '0',
  atMinutes = '1',
  stepMinutes = '2',
}

export enum EndDateIsSet {
  NONE = '0',
  ASSIGN = '1',
}

/** The kind of cron rule the engine builds. */
export enum CronFrequency {
  Hourly = 0,
  Daily = 1,
  Weekly = 2,
  Monthly = 3,
  Annually = 4,
}

export enum ScheduleMode {
  ON = 'on',
  OFF = 'off',
}

/** Names of the confirmation texts under `dialog.schedule`. */
export enum ScheduleConfirmKind {
  Off = 'confirmTurnOff',
  On = 'confirmTurnOn',
}

export const DEFAULT_END_TIME = '23:59';
export const NO_END_DATE = '9999-12-31';
export const SCHEDULE_DATE_FORMAT = 'YYYY-MM-DD';
export const DAY_IN_MONTH: readonly string[] = Array.from({ length: 31 }, (_, i) => String(i + 1));
/** Lead of the job windows and limit under which a pre-start trigger shortens its lead. */
export const JOB_LEAD_TIME_MS = 6000;
/** Normal lead of a pre-start trigger and of a CM trigger (the player's fade). */
export const START_LEAD_MS = 5000;
/** A STOP this soon after a task's start or refresh is ignored. */
export const STOP_GUARD_MS = 10_000;

/** The dialog's weekday checkboxes, Monday first. */
export interface DayOfWeekFlags {
  mon: boolean;
  tue: boolean;
  wed: boolean;
  thu: boolean;
  fri: boolean;
  sat: boolean;
  sun: boolean;
}

/** The service's channel record of a schedule item. */
export interface ScheduleChannelRecord {
  id: number | string;
  channelName?: string;
  channelNameEn?: string;
  description?: string;
  descriptionEn?: string;
  images?: { url?: string }[];
  duration?: number;
  [key: string]: unknown;
}

/** A schedule item as the dialog and the engine hold it. */
export interface TxSchedule {
  accountId?: number | string;
  id?: number | string;
  scheduleId?: number | string;
  scheduleName: string;
  type: TxScheduleType;
  scheduleType: ScheduleKind;
  musicId: number | string;
  musicName: string;
  startDate: string;
  startTime: string;
  /** Not after `startTime`: the item runs past midnight. */
  endTime: string;
  repeatType: RepeatType | string;
  /** Weekdays of a weekly item: 0 Sunday ... 6 Saturday. */
  dayOfweek: number[];
  dayOfMonth: string;
  dayAndMonth: string;
  intervalType: IntervalType | string;
  intervalMinutes?: string;
  endDateIsSet: EndDateIsSet | string;
  endDate: string;
  channel?: ScheduleChannelRecord;
  editable?: boolean;
  time: string;
  description: string;
  artworkSrc: string;
}

/** A schedule item as the service sends and receives it. */
export interface ScheduleApi {
  id?: number | string | null;
  scheduleId?: number | string | null;
  accountId?: number | string;
  scheduleItemName: string;
  contentType: number;
  scheduleType: number;
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  repeatType: number;
  repeatDay?: string | number | null;
  repeatDate?: string;
  weeks?: number[] | null;
  intervalType: number;
  intervalMinutes: number[];
  channel?: ScheduleChannelRecord | { id: number | string } | null;
  bookmark?: { id: number | string; bookmarkName?: string } | null;
  commercialMessage?: { id: number | string; name?: string } | null;
  schedule?: { type?: string } | null;
}

/** Whether a scheduled task runs, and since when. */
export interface SchedulePlayStatus {
  isOnTask?: boolean;
  timeChange?: number;
}

/** What runs, or the background music to return to. */
export interface ScheduleTask {
  type: TxScheduleType;
  repeatType: RepeatType | string;
  scheduleId: number | string | undefined;
  musicId: number | string;
  isOnTask: true;
  timeChange: number;
  scheduleType?: ScheduleKind;
  artworkSrc: string;
  channelName: string;
  time: string;
  description: string;
  endTime?: string;
}

/** One armed job of an item. */
export interface ScheduleJobEntry {
  scheduleId: number | string | undefined;
  job: JobHandle | null;
  /** The cron rule, the time of a one-shot job, or a CM's date and time joined by T. */
  cronStr: string | number;
}

export interface ScheduleEvent {
  action: 'START' | 'STOP';
  scheduleId: number | string | undefined;
}

/** One entry of the national-holidays list. */
export interface HolidayRecord {
  holiday: string;
  [key: string]: unknown;
}

/** Removes the typed escape sequences \n, \t and \r, then trims. */
export function cleanText(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/\\[ntr]/g, '')
    .trim();
}

/** Ids are compared by value: "12" and 12 are the same item. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a !== '' && String(a) === String(b);
}
