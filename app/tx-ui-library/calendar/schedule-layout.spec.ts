/*
 * Checks how occurrences become drawn pieces: which day column each lands on, where it is cut at
 * the base hour, and which duplicates disappear. A helper flattens the layout into readable
 * strings, so each case compares plain text. The later tests cover the entry's own dates and
 * tooltip and the pixel position on the timeline.
 */
import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarViewType } from './calendar.constants';
import { TxCalendarSchedule, TxScheduleEntry, TxScheduleType } from './schedule-entry';
import { layoutSchedules, timelinePosition } from './schedule-layout';

const { CHANNEL, PLAYLIST, CM } = TxScheduleType;

function occurrence(
  start: string,
  end: string,
  type = CHANNEL,
  extra: Partial<TxCalendarSchedule> = {},
): TxCalendarSchedule {
  // The extra values are spread last, so a case can override the identifier or the date.
  return {
    identifier: 1,
    date: TxDate.ofStr('2024-03-05'),
    start: TxTime.ofStr(start),
    end: TxTime.ofStr(end),
    name: 'A',
    type,
    editable: true,
    ...extra,
  };
}

/** Each drawn piece as "YYYY-MM-DD HH:MM:SS-HH:MM:SS". */
function pieces(list: TxCalendarSchedule[], view = TxCalendarViewType.WEEK, baseHour = 9): string[] {
  const map = layoutSchedules(list, view, baseHour);
  // Pieces come out in the map's insertion order by day, then in list order within a day, so the
  // expected arrays check that order too.
  return [...map.values()].flat().map((e) => `${e.date.format()} ${e.start}-${e.end}`);
}

describe('schedule layout at the base hour', () => {
  // Occurrences on Tuesday 5 March 2024, base hour 9.
  it.each([
    ['channel inside the day', '10:00', '12:00', CHANNEL, ['2024-03-05 10:00:00-12:00:00']],
    ['channel before the base hour', '07:00', '08:00', CHANNEL, ['2024-03-04 07:00:00-08:00:00']],
    [
      'channel across the base hour',
      '07:00',
      '11:00',
      CHANNEL,
      ['2024-03-04 07:00:00-08:59:59', '2024-03-05 09:00:00-11:00:00'],
    ],
    ['channel ending at the base hour', '05:00', '09:00', CHANNEL, ['2024-03-04 05:00:00-08:59:59']],
    ['playlist past midnight', '22:00', '03:00', PLAYLIST, ['2024-03-05 22:00:00-03:00:00']],
    [
      'playlist past midnight and the base hour',
      '22:00',
      '10:00',
      PLAYLIST,
      ['2024-03-05 22:00:00-08:59:59', '2024-03-06 09:00:00-10:00:00'],
    ],
    [
      'channel from early morning to the night after',
      '05:00',
      '03:00',
      CHANNEL,
      ['2024-03-04 05:00:00-08:59:59', '2024-03-05 09:00:00-03:00:00'],
    ],
    ['CM across the base hour is not cut', '07:00', '11:00', CM, ['2024-03-05 07:00:00-11:00:00']],
    [
      'CM past midnight and the base hour',
      '22:00',
      '10:00',
      CM,
      ['2024-03-05 22:00:00-08:59:59', '2024-03-06 09:00:00-10:00:00'],
    ],
    ['channel starting at the base hour', '09:00', '12:00', CHANNEL, ['2024-03-05 09:00:00-12:00:00']],
    ['equal start and end', '10:00', '10:00', CHANNEL, ['2024-03-05 10:00:00-10:00:00']],
  ])('week view: %s (%s-%s)', (_name, start, end, type, expected) => {
    // A day column runs from 09:00 to 08:59:59 the next morning. A channel from 05:00 to 03:00
    // therefore starts in the 4 March column, is cut at 08:59:59 and continues on 5 March from
    // 09:00. A CM entry from 07:00 to 11:00 stays whole on its own date, but one that passes both
    // midnight and the base hour is cut like the others.
    expect(pieces([occurrence(start, end, type)])).toEqual(expected);
  });

  it('month view neither cuts nor moves', () => {
    const list = [
      occurrence('07:00', '11:00'),
      occurrence('22:00', '10:00', PLAYLIST),
      occurrence('05:00', '09:00', CHANNEL, { identifier: 2 }),
    ];
    // All three stay on 5 March with their configured times, even those that start before the base
    // hour or run past midnight.
    expect(pieces(list, TxCalendarViewType.MONTH)).toEqual([
      '2024-03-05 07:00:00-11:00:00',
      '2024-03-05 22:00:00-10:00:00',
      '2024-03-05 05:00:00-09:00:00',
    ]);
  });

  it('base hour 0: one second before is 23:59:59 of the column', () => {
    // An end of 00:00 would be read as the top of the column, so the piece stops one second
    // earlier, at its bottom.
    expect(pieces([occurrence('22:00', '00:00')], TxCalendarViewType.WEEK, 0)).toEqual([
      '2024-03-05 22:00:00-23:59:59',
    ]);
  });

  it.each([
    ['the same occurrence delivered twice shows once', [occurrence('10:00', '12:00'), occurrence('10:00', '12:00')], 1],
    [
      'distinct items of one type at the same time both show',
      [occurrence('10:00', '12:00'), occurrence('10:00', '11:00', CHANNEL, { identifier: 2 })],
      2,
    ],
    [
      'a channel and a playlist at the same time both show',
      [occurrence('10:00', '12:00'), occurrence('10:00', '12:00', PLAYLIST, { identifier: 2 })],
      2,
    ],
    ['one item at two times of a day both show', [occurrence('10:00', '12:00'), occurrence('14:00', '15:00')], 2],
  ])('de-duplication: %s', (_name, list, count) => {
    // The cases show that a repeat of the same item at the same time is dropped, while a different
    // identifier or a different time keeps both.
    expect(pieces(list)).toHaveLength(count);
  });

  it('a piece moved to the previous month and year keeps its occurrence date', () => {
    // An offset of -1 from the 1st asks for day 0, which has to roll back into the month before:
    // 29 February, as 2024 is a leap year. The click still needs the real date, so that one stays
    // 1 March.
    const entry = new TxScheduleEntry(occurrence('07:00', '08:00', CHANNEL, { date: TxDate.ofStr('2024-03-01') }), -1);
    expect(entry.date.format()).toBe('2024-02-29');
    expect(entry.key).toBe('20240229');
    expect(entry.actualDate.format()).toBe('2024-03-01');
    const newYear = new TxScheduleEntry(
      occurrence('07:00', '08:00', CHANNEL, { date: TxDate.ofStr('2025-01-01') }),
      -1,
    );
    // The same roll back must also carry into the previous year.
    expect(newYear.key).toBe('20241231');
  });

  it.each([
    ['ja', '2024-01-05 07:30 A'],
    ['en', '01-05-2024 07:30 A'],
  ])('tooltip text in %s shows the occurrence, not the piece', (lang, text) => {
    // This piece is drawn one day later, from 09:00, as the second half of a cut entry would be.
    // Its start reads 09:00, but the tooltip keeps 5 January and 07:30.
    const entry = new TxScheduleEntry(
      occurrence('07:30', '10:00', CHANNEL, { date: TxDate.ofStr('2024-01-05') }),
      1,
      TxTime.of(9),
    );
    expect(entry.start.toString()).toBe('09:00:00');
    expect(entry.toString(lang)).toBe(text);
  });

  it.each([
    [9, '10:00:00', 48],
    [9, '22:00:00', 624],
    [9, '03:00:00', 864],
    [9, '05:00:00', 960],
    [0, '00:00:00', 0],
    [0, '23:59:59', 48 * 24 - 48 / 3600],
  ])('timeline position with base hour %i of %s is %f', (base, time, px) => {
    // Times before the base hour count as the following morning: with base 9, 03:00 is 18 hours
    // down, 18 × 48 = 864 pixels. The last second of the day lies just under the full 1152, hence
    // the comparison to six decimals.
    expect(timelinePosition(TxTime.ofStr(time), base)).toBeCloseTo(px, 6);
  });
});
