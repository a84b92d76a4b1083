/*
 * Checks the pure conversions of a schedule item between the service's body, the app's record, the
 * dialog form and the calendar entry. Two fixtures describe the same item, one as a record and one
 * as a service item, and each table row overrides a few of their fields and names what must come
 * out. Expectations go through `toMatchObject` in most tests, so a row pins only the fields it
 * lists, though an array in it must match in full. No test shares changing state, so the order in
 * which they run does not matter.
 */
import {
  convertScheduleApiToTxSchedule,
  convertScheduleFormToTxSchedule,
  convertTxScheduleToCalendar,
  convertTxScheduleToScheduleApi,
  initializeDefaultSchedule,
} from './schedule-convert';
import {
  EndDateIsSet,
  RepeatType,
  ScheduleApi,
  ScheduleKind,
  TxSchedule,
  TxScheduleType,
  cleanText,
} from './schedule.model';

/**
 * A weekly background-music channel on Monday and Sunday. It holds an `endDate` while
 * `endDateIsSet` is NONE, so a row that expects 9999-12-31 also proves that the leftover date is
 * ignored.
 */
const base: TxSchedule = {
  accountId: 7,
  id: 11,
  scheduleId: 21,
  scheduleName: 'Morning',
  type: TxScheduleType.CHANNEL,
  scheduleType: ScheduleKind.BGM,
  musicId: 301,
  musicName: 'Jazz',
  startDate: '2026-01-05',
  startTime: '09:00',
  endTime: '10:00',
  repeatType: RepeatType.weekly,
  dayOfweek: [1, 0],
  dayOfMonth: '5',
  dayAndMonth: '2026-01-05',
  intervalType: '0',
  intervalMinutes: '',
  endDateIsSet: EndDateIsSet.NONE,
  endDate: '2026-01-12',
  time: '01:00:00',
  description: '',
  artworkSrc: '',
};

/**
 * The same item as the service writes it: seconds in the times, Sunday as 7, minutes as a list of
 * numbers. `fields` is spread last, so a row can also remove something, as the CM row does with
 * `channel: null`; with the channel left in, the conversion would read that and never reach the
 * CM.
 */
const apiItem = (fields: Partial<ScheduleApi>): ScheduleApi => ({
  id: 11,
  scheduleId: 21,
  scheduleItemName: 'Morning',
  contentType: 0,
  scheduleType: 1,
  startDate: '2026-01-05',
  startTime: '09:30:15',
  endDate: '9999-12-31',
  endTime: '10:00:00',
  repeatType: 0,
  repeatDay: 5,
  repeatDate: '2026-01-05',
  weeks: [7, 1],
  intervalType: 0,
  intervalMinutes: [5, 10],
  channel: { id: 301, channelName: 'ジャズ', channelNameEn: '', duration: 3725, images: [{ url: 'https://img/1' }] },
  schedule: { type: 'CUSTOM' },
  ...fields,
});

describe('schedule conversions', () => {
  // Each row gives a name, the changes to `base`, the state of the Repeat box and the expected
  // part of the body.
  it.each<[string, Partial<TxSchedule>, boolean, Partial<ScheduleApi>]>([
    [
      'Sunday is sent as 7, no repeat as 0, no end date as 9999-12-31',
      { repeatType: RepeatType.none },
      false,
      {
        weeks: [1, 7],
        repeatType: 0,
        endDate: '9999-12-31',
        contentType: 0,
        scheduleType: ScheduleKind.BGM,
        channel: { id: 301 },
      },
    ],
    [
      'minutes that are not numbers are dropped, 0 stays',
      { intervalMinutes: '5, x, 0' },
      false,
      { intervalMinutes: [5, 0] },
    ],
    ['no minutes are sent as [0]', { intervalMinutes: '' }, false, { intervalMinutes: [0] }],
    ['a name loses typed escapes and spaces', { scheduleName: 'Lunch\\n  ' }, false, { scheduleItemName: 'Lunch' }],
    [
      'a single-track channel without the Repeat box is an interrupt',
      { type: TxScheduleType.ONESONG },
      false,
      {
        contentType: 0,
        scheduleType: ScheduleKind.Interrupt,
      },
    ],
    [
      'a single-track channel with the Repeat box is background music',
      { type: TxScheduleType.ONESONG },
      true,
      {
        scheduleType: ScheduleKind.BGM,
      },
    ],
    [
      'a CM keeps its kind and sends its reference',
      {
        type: TxScheduleType.CM,
        scheduleType: ScheduleKind.Interrupt,
      },
      false,
      { contentType: 3, scheduleType: ScheduleKind.Interrupt, commercialMessage: { id: 301 } },
    ],
    [
      'a playlist is background music',
      { type: TxScheduleType.PLAYLIST },
      false,
      {
        contentType: 1,
        scheduleType: ScheduleKind.BGM,
        bookmark: { id: 301 },
      },
    ],
    [
      'an end date that is set is sent as it is',
      { endDateIsSet: EndDateIsSet.ASSIGN },
      false,
      { endDate: '2026-01-12' },
    ],
  ])('to the service: %s', (_name, fields, repeatBox, expected) => {
    // The changes are laid over a copy of `base`, so one row cannot affect the next.
    expect(convertTxScheduleToScheduleApi({ ...base, ...fields }, repeatBox, 7)).toMatchObject(expected);
  });

  // The boolean is the language flag: true reads `channelName`, false `channelNameEn`. The first
  // row changes nothing and covers the plain mapping: a duration of 3725 seconds is 1 hour, 2
  // minutes and 5 seconds, hence '01:02:05'.
  it.each<[string, Partial<ScheduleApi>, boolean, Partial<TxSchedule>]>([
    [
      'times lose their seconds, 7 reads as Sunday, 0 as no repeat',
      {},
      true,
      {
        startTime: '09:30',
        endTime: '10:00',
        dayOfweek: [0, 1],
        repeatType: RepeatType.none,
        intervalMinutes: '5,10',
        endDateIsSet: EndDateIsSet.NONE,
        time: '01:02:05',
        artworkSrc: 'https://img/1',
        musicName: 'ジャズ',
        type: TxScheduleType.CHANNEL,
        editable: true,
        dayOfMonth: '5',
      },
    ],
    ['in English a channel without an English name has an empty name', {}, false, { musicName: '' }],
    [
      'a single-track channel stored as interrupt reads as a CM that keeps its channel',
      { scheduleType: 2 },
      true,
      {
        type: TxScheduleType.CM,
        channel: expect.objectContaining({ id: 301 }),
      },
    ],
    [
      'an item of a service-made schedule cannot be edited',
      { schedule: { type: 'INSERT' } },
      true,
      { editable: false },
    ],
    ['an end date of another year is set', { endDate: '2027-03-01' }, true, { endDateIsSet: EndDateIsSet.ASSIGN }],
    [
      'a CM',
      { channel: null, contentType: 3, scheduleType: 2, commercialMessage: { id: 9, name: 'Sale' } },
      true,
      {
        type: TxScheduleType.CM,
        musicId: 9,
        musicName: 'Sale',
        time: '00:00:00',
      },
    ],
  ])('from the service: %s', (_name, fields, isJa, expected) => {
    // A single item goes in without a list around it and still comes back as a list, so the first
    // element is taken.
    expect(convertScheduleApiToTxSchedule(apiItem(fields), isJa, 7)[0]).toMatchObject(expected);
  });

  // Guards the two directions against drifting apart: Sunday goes out as 7 and must return as 0,
  // and the repeat type goes out as a number and must return as text.
  it('reads back what it sends', () => {
    const sent = convertTxScheduleToScheduleApi(base, false, 7);
    // The body sent carries only the channel's id, so the name is added here the way a service
    // item would have it.
    const [read] = convertScheduleApiToTxSchedule({ ...sent, channel: { id: 301, channelName: 'Jazz' } }, true, 7);
    expect(read).toMatchObject({ dayOfweek: [1, 0], repeatType: RepeatType.weekly, startTime: '09:00', musicId: 301 });
  });

  // The item repeats monthly, so the 3 March typed in `dayAndMonth` must give way to the start
  // date, 2026-01-05; only an annual item keeps its own.
  it('takes the form: weekdays Monday first and Sunday last, sorted minutes, cleaned name', () => {
    const item = convertScheduleFormToTxSchedule(
      {
        ...base,
        scheduleName: '  Lunch\\t',
        dayOfWeek: { mon: true, sun: true },
        intervalMinutes: '10, 5, 10',
        repeatType: RepeatType.monthly,
        dayAndMonth: '2026-03-03',
      },
      base,
    );
    // `accountId` and `scheduleId` are taken from the second argument, the record the dialog was
    // opened with.
    expect(item).toMatchObject({
      dayOfweek: [1, 0],
      intervalMinutes: '5,10',
      scheduleName: 'Lunch',
      dayAndMonth: '2026-01-05',
      accountId: 7,
      scheduleId: 21,
    });
  });

  // The two items differ only in `scheduleType`, which alone decides how a ONESONG is shown.
  it('shows a single-track channel as a channel or a CM in the calendar', () => {
    const [bgm, interrupt] = convertTxScheduleToCalendar([
      { ...base, type: TxScheduleType.ONESONG, scheduleType: ScheduleKind.BGM },
      { ...base, type: TxScheduleType.ONESONG, scheduleType: ScheduleKind.Interrupt },
    ]);
    expect([bgm.type, interrupt.type]).toEqual([TxScheduleType.CHANNEL, TxScheduleType.CM]);
    expect(bgm.start.toString()).toContain('09:00');
  });

  // The 31st is chosen so that a week later falls in the next month: 31 January plus 7 days is 7
  // February.
  it('starts a new item now, for a week, as background music unless it is a CM', () => {
    // Months count from 0 in `Date`, so this is 31 January, 14:05 local time.
    const now = new Date(2026, 0, 31, 14, 5).getTime();
    expect(initializeDefaultSchedule(TxScheduleType.CM, 9, 'Sale', '', '', '', now)).toMatchObject({
      startDate: '2026-01-31',
      startTime: '14:05',
      endTime: '23:59',
      repeatType: RepeatType.none,
      dayOfMonth: '31',
      endDate: '2026-02-07',
      scheduleType: ScheduleKind.Interrupt,
      scheduleName: 'Sale',
    });
  });

  // The doubled backslashes make these the typed characters backslash and n, r or t, not real line
  // breaks or tabs.
  it('counts a name made of escapes and spaces as blank', () => {
    expect(cleanText(' \\n\\r \\t ')).toBe('');
  });
});
