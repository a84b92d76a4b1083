/*
 * Translates a schedule item between the shapes it takes: dialog form, `TxSchedule` record,
 * service body and calendar entry. The record is the hub: a new one is built with defaults, the
 * form is turned into one, and from it come both the body to send and the entry to draw, while
 * service items are read back into records. The functions keep no state and build new objects. The
 * two sides write the same facts differently (Sunday as 0 or 7, minutes as text or numbers, no end
 * date as a flag or a far date), so a change to one direction needs its counterpart in the other.
 */
import dayjs from 'dayjs';

import { TxCalendarSchedule } from '@tx/calendar/schedule-entry';
import { TxDate, TxTime } from '@tx/time/public-api';

import {
  DEFAULT_END_TIME,
  DayOfWeekFlags,
  EndDateIsSet,
  IntervalType,
  NO_END_DATE,
  RepeatType,
  SCHEDULE_DATE_FORMAT,
  ScheduleApi,
  ScheduleChannelRecord,
  ScheduleContentType,
  ScheduleKind,
  TxSchedule,
  TxScheduleType,
  cleanText,
} from './schedule.model';

/**
 * The length given to an item whose channel has no positive duration, and to items without a
 * channel.
 */
const EMPTY_TIME = '00:00:00';
/**
 * Items that belong to a schedule of these types read as not editable. The match is exact, and a
 * missing type counts as editable.
 */
const LOCKED_SCHEDULE_TYPES = ['BGM', 'INSERT'];

/** The dialog form's value (its controls), as far as the conversion reads it. */
export interface ScheduleFormValue extends Partial<Omit<TxSchedule, 'dayOfweek' | 'dayAndMonth' | 'startDate'>> {
  scheduleName?: string;
  /**
   * A date may arrive as text or as a `Date`; `formatDate` brings both to the record's text
   * format.
   */
  startDate?: string | Date;
  dayAndMonth?: string | Date;
  /** The dialog's weekday checkboxes (the control is named `dayOfWeek`; the record's list is `dayOfweek`). */
  dayOfWeek?: Partial<DayOfWeekFlags>;
  intervalMinutes?: string;
}

/**
 * Empty input is answered first because dayjs reads undefined as the current moment, which would
 * turn a missing date into today. Text that dayjs cannot read is passed on unchanged.
 */
function formatDate(value: string | Date | undefined): string {
  if (value === undefined || value === '') {
    return '';
  }
  const day = dayjs(value);
  return day.isValid() ? day.format(SCHEDULE_DATE_FORMAT) : String(value);
}

/** "HH:mm" of "HH:mm" or "HH:mm:ss". */
function hourMinute(text: string | undefined): string {
  // "09:30:15" splits into 09, 30 and 15, and the first two are joined to "09:30". A missing time
  // gives an empty string.
  return String(text ?? '')
    .split(':')
    .slice(0, 2)
    .join(':');
}

/** Minutes typed as "10, 5, 10": sorted, without repeats ("5,10"). */
export function normaliseIntervalMinutes(text: string | undefined): string | undefined {
  // Blank text is returned as it came, because `Number('')` is 0 and would turn "no minutes" into
  // minute 0.
  if (!text || String(text).trim() === '') {
    return text;
  }
  // The sort must be numeric, since as text "10" comes before "5". It must also run before the
  // filter, which compares only neighbours: 10, 5, 10 becomes 5, 10, 10 and then 5, 10.
  const values = String(text)
    .split(',')
    .map((piece) => Number(piece.trim()))
    .sort((a, b) => a - b)
    .filter((value, index, list) => index === 0 || value !== list[index - 1]);
  return values.join(',');
}

/** Dialog form to `TxSchedule` (the record the dialog was opened with gives the ids). */
export function convertScheduleFormToTxSchedule(form: ScheduleFormValue, opened: TxSchedule): TxSchedule {
  const flags = form.dayOfWeek ?? {};
  // The sequence of this table is the sequence of the resulting list, so Sunday comes last
  // although its number is 0: Monday and Sunday ticked give [1, 0].
  const order: [keyof DayOfWeekFlags, number][] = [
    ['mon', 1],
    ['tue', 2],
    ['wed', 3],
    ['thu', 4],
    ['fri', 5],
    ['sat', 6],
    ['sun', 0],
  ];
  // Only an annual item has a day and month of its own; for other repeats the start date is used
  // in its place.
  const isAnnual = String(form.repeatType) === RepeatType.annual;
  // The account and schedule ids come from the opened record, but the item's own id comes from the
  // form.
  return {
    accountId: opened.accountId,
    scheduleId: opened.scheduleId,
    id: form.id,
    scheduleName: cleanText(form.scheduleName),
    type: form.type as TxScheduleType,
    scheduleType: form.scheduleType as ScheduleKind,
    musicId: form.musicId as string | number,
    musicName: form.musicName ?? '',
    startDate: formatDate(form.startDate),
    startTime: form.startTime ?? '',
    endTime: form.endTime ?? '',
    repeatType: form.repeatType ?? RepeatType.none,
    dayOfweek: order.filter(([flag]) => flags[flag]).map(([, day]) => day),
    dayOfMonth: form.dayOfMonth ?? '',
    dayAndMonth: formatDate(isAnnual ? form.dayAndMonth : form.startDate),
    intervalType: form.intervalType ?? IntervalType.none,
    intervalMinutes: normaliseIntervalMinutes(form.intervalMinutes),
    endDateIsSet: form.endDateIsSet ?? EndDateIsSet.NONE,
    endDate: form.endDate ?? '',
    time: form.time ?? '',
    description: form.description ?? '',
    artworkSrc: form.artworkSrc ?? '',
  };
}

/** `TxSchedule` to the API body; `isRepeatChecked` is the dialog's Repeat box. */
export function convertTxScheduleToScheduleApi(
  item: TxSchedule,
  isRepeatChecked: boolean,
  accountId: number | string | undefined,
): ScheduleApi {
  // The type is made a number first, because the comparisons below are strict and would miss a
  // type held as text.
  const type = Number(item.type) as TxScheduleType;
  // A ONESONG is sent as a channel too; on the service's side only `scheduleType` tells what it
  // was.
  const contentType =
    type === TxScheduleType.PLAYLIST
      ? ScheduleContentType.PLAYLIST
      : type === TxScheduleType.CM
        ? ScheduleContentType.CM
        : ScheduleContentType.CHANNEL;
  const repeat = Number(item.repeatType);
  const minutesText = String(item.intervalMinutes ?? '').trim();
  // No minutes become [0]. Empty pieces are removed before the conversion to numbers, or a
  // trailing comma would add a minute 0: "5, x, 0" gives [5, 0], while "5," gives [5].
  const intervalMinutes =
    minutesText === ''
      ? [0]
      : minutesText
          .split(',')
          .map((piece) => piece.trim())
          .filter((piece) => piece !== '' && Number.isFinite(Number(piece)))
          .map(Number);
  // A ticked Repeat box makes any item background music. Without it a ONESONG is an interrupt
  // whatever its `scheduleType` says, and other types are background music unless they are marked
  // as interrupt.
  const isBgm =
    isRepeatChecked || (type !== TxScheduleType.ONESONG && Number(item.scheduleType) !== ScheduleKind.Interrupt);
  // With `endDateIsSet` at NONE the record's `endDate` is ignored, since it may still hold a
  // prefilled date. A repeat type that is not a number is sent as 0, the service's value for no
  // repeat.
  const body: ScheduleApi = {
    id: item.id,
    scheduleId: item.scheduleId,
    accountId,
    scheduleItemName: cleanText(item.scheduleName),
    contentType,
    scheduleType: isBgm ? ScheduleKind.BGM : ScheduleKind.Interrupt,
    startDate: item.startDate,
    startTime: item.startTime,
    endDate: item.endDateIsSet === EndDateIsSet.NONE ? NO_END_DATE : item.endDate,
    endTime: item.endTime,
    repeatType: repeat === Number(RepeatType.none) || !Number.isFinite(repeat) ? 0 : repeat,
    repeatDay: item.dayOfMonth,
    repeatDate: item.dayAndMonth,
    weeks: (item.dayOfweek ?? []).map((day) => (Number(day) === 0 ? 7 : Number(day))),
    intervalType: Number(item.intervalType) || 0,
    intervalMinutes,
  };
  // Exactly one reference is set, matching the content type above, and it carries the id alone.
  if (type === TxScheduleType.CM) {
    body.commercialMessage = { id: item.musicId };
  } else if (type === TxScheduleType.PLAYLIST) {
    body.bookmark = { id: item.musicId };
  } else {
    body.channel = { id: item.musicId };
  }
  return body;
}

/** API items (one or a list) to `TxSchedule` records. */
export function convertScheduleApiToTxSchedule(
  items: ScheduleApi | ScheduleApi[] | null | undefined,
  isJa: boolean,
  accountId: number | string | undefined,
): TxSchedule[] {
  // A single item is wrapped, and null or undefined gives an empty list, so callers need no check
  // of their own.
  const list = Array.isArray(items) ? items : items ? [items] : [];
  return list.map((api) => {
    const channel = (api.channel ?? undefined) as ScheduleChannelRecord | undefined;
    let musicId: number | string = '';
    let musicName = '';
    // The first reference present wins, in the order channel, bookmark, CM. With none of them the
    // id and name stay empty.
    if (channel) {
      musicId = channel.id;
      // There is no fallback between languages: a missing English name reads as an empty one.
      musicName = (isJa ? channel.channelName : channel.channelNameEn) ?? '';
    } else if (api.bookmark) {
      musicId = api.bookmark.id;
      musicName = api.bookmark.bookmarkName ?? '';
    } else if (api.commercialMessage) {
      musicId = api.commercialMessage.id;
      musicName = api.commercialMessage.name ?? '';
    }
    const contentType = Number(api.contentType);
    // Channel content stored as an interrupt reads as a CM, and so does any content type that is
    // neither channel nor playlist. ONESONG is not produced here, so a single-track item does not
    // get that type back.
    const type =
      contentType === ScheduleContentType.CHANNEL && Number(api.scheduleType) !== ScheduleKind.Interrupt
        ? TxScheduleType.CHANNEL
        : contentType === ScheduleContentType.PLAYLIST
          ? TxScheduleType.PLAYLIST
          : TxScheduleType.CM;
    const repeat = Number(api.repeatType);
    // Without a channel this is NaN, which fails the `duration > 0` test below and so gives
    // `EMPTY_TIME`.
    const duration = Number(channel?.duration);
    // The service's notation is undone here: weeks [7, 1] become [0, 1] in the same order, a
    // repeat of 0 becomes `RepeatType.none`, and an end date that starts with 9999 counts as not
    // set.
    const item: TxSchedule = {
      accountId,
      id: api.id ?? undefined,
      scheduleId: api.scheduleId ?? undefined,
      scheduleName: api.scheduleItemName,
      type,
      scheduleType: api.scheduleType as ScheduleKind,
      musicId,
      musicName,
      startDate: api.startDate,
      startTime: hourMinute(api.startTime),
      endTime: hourMinute(api.endTime),
      repeatType: repeat === 0 ? RepeatType.none : String(api.repeatType),
      dayOfweek: (api.weeks ?? []).map((day) => (Number(day) === 7 ? 0 : Number(day))),
      dayOfMonth: api.repeatDay ? String(api.repeatDay) : '',
      dayAndMonth: api.repeatDate ?? '',
      intervalType: String(api.intervalType ?? IntervalType.none),
      intervalMinutes: (api.intervalMinutes ?? []).join(','),
      endDate: api.endDate,
      endDateIsSet: String(api.endDate ?? '').startsWith('9999') ? EndDateIsSet.NONE : EndDateIsSet.ASSIGN,
      editable: !LOCKED_SCHEDULE_TYPES.includes(String(api.schedule?.type ?? '')),
      time: duration > 0 ? TxTime.second2TimeString(duration) : EMPTY_TIME,
      description: '',
      artworkSrc: '',
    };
    // Also runs for a channel that was read as a CM, so such an item can still be told from a real
    // CM by its `channel`.
    if (channel) {
      item.channel = channel;
      item.description = (isJa ? channel.description : channel.descriptionEn) ?? '';
      const image = channel.images?.[0]?.url;
      if (image) {
        item.artworkSrc = image;
      }
    }
    return item;
  });
}

/** `TxSchedule` records (one or a list) to calendar entries. */
export function convertTxScheduleToCalendar(items: TxSchedule | TxSchedule[] | null | undefined): TxCalendarSchedule[] {
  const list = Array.isArray(items) ? items : items ? [items] : [];
  return list.map((item) => {
    // The calendar entry gets no ONESONG: background music is shown as a channel, anything else as
    // a CM.
    let type = Number(item.type) as TxScheduleType;
    if (type === TxScheduleType.ONESONG) {
      type = Number(item.scheduleType) === ScheduleKind.BGM ? TxScheduleType.CHANNEL : TxScheduleType.CM;
    }
    // An item not saved yet has an empty identifier. Only an explicit false locks an entry, so
    // records without the `editable` field, such as those built from the form, stay editable.
    return {
      identifier: item.id ?? '',
      date: TxDate.ofStr(item.startDate),
      start: TxTime.ofStr(item.startTime),
      end: TxTime.ofStr(item.endTime),
      name: item.scheduleName,
      type,
      scheduleType: item.scheduleType,
      editable: item.editable !== false,
    };
  });
}

/** The record a new item starts with. */
export function initializeDefaultSchedule(
  type: TxScheduleType,
  musicId: number | string,
  musicName: string,
  time = '',
  description = '',
  artworkSrc = '',
  now: number = Date.now(),
): TxSchedule {
  // One instant feeds all the fields below, so date, time and day of month agree even around
  // midnight.
  const today = dayjs(now);
  // The end date is prefilled a week ahead but is not in force while `endDateIsSet` is NONE.
  return {
    id: undefined,
    scheduleId: undefined,
    accountId: undefined,
    intervalMinutes: undefined,
    scheduleName: musicName,
    type,
    scheduleType: type === TxScheduleType.CM ? ScheduleKind.Interrupt : ScheduleKind.BGM,
    musicId,
    musicName,
    startDate: today.format(SCHEDULE_DATE_FORMAT),
    startTime: today.format('HH:mm'),
    endTime: DEFAULT_END_TIME,
    repeatType: RepeatType.none,
    dayOfweek: [],
    dayOfMonth: String(today.date()),
    dayAndMonth: today.format(SCHEDULE_DATE_FORMAT),
    intervalType: IntervalType.none,
    endDateIsSet: EndDateIsSet.NONE,
    endDate: today.add(7, 'day').format(SCHEDULE_DATE_FORMAT),
    time,
    description,
    artworkSrc,
  };
}
