/*
 * Pins down the date rules of schedules: on which days an item plays, how a range is expanded into
 * occurrences, and when two items clash. The cases vary one base item that plays once, on Monday
 * 2026-01-05 at 09:00, so each row shows just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { clashOf, extract, occursOn, type ScheduleItem } from './schedule';

/**
 * A Monday a week after the base item's start; only repeat type 7 looks at this set.
 */
const holidays = new Set(['2026-01-12']);

function item(over: Partial<ScheduleItem>): ScheduleItem {
  return {
    id: 1,
    scheduleId: 1,
    accountId: 1001,
    startDate: '2026-01-05', // a Monday
    startTime: '09:00',
    endDate: '9999-12-31',
    repeatType: 0,
    weeks: [],
    ...over,
  };
}

describe('occurrences', () => {
  // A month without the day is skipped, not moved: 28 is compared with 31 and fails. Sunday is 0
  // in JavaScript and is turned into 7 before the lookup in weeks. The end date itself no longer
  // counts.
  it.each([
    ['once, on its day', item({}), '2026-01-05', true],
    ['once, another day', item({}), '2026-01-06', false],
    ['daily, before the start', item({ repeatType: 1 }), '2026-01-04', false],
    ['daily, the day before the end date', item({ repeatType: 1, endDate: '2026-01-10' }), '2026-01-09', true],
    ['daily, on the end date', item({ repeatType: 1, endDate: '2026-01-10' }), '2026-01-10', false],
    ['weekly on Sunday (7)', item({ repeatType: 2, weeks: [7] }), '2026-01-11', true],
    ['weekly on Sunday, a Monday', item({ repeatType: 2, weeks: [7] }), '2026-01-12', false],
    ['monthly on the 31st, in February', item({ repeatType: 3, repeatDay: 31 }), '2026-02-28', false],
    ['monthly on the 31st', item({ repeatType: 3, repeatDay: '31' }), '2026-03-31', true],
    ['yearly, next year', item({ repeatType: 4, repeatDate: '2026-01-05' }), '2027-01-05', true],
    ['on holidays, a holiday', item({ repeatType: 7 }), '2026-01-12', true],
    ['on holidays, a working day', item({ repeatType: 7 }), '2026-01-13', false],
  ])('%s', (_name, it_, date, expected) => {
    expect(occursOn(it_, date, holidays)).toBe(expected);
  });

  it('extract lists each occurrence in the range, both ends included, with its day as start date', () => {
    const daily = item({ id: 1, repeatType: 1 });
    const weekly = item({ id: 2, repeatType: 2, weeks: [3], startTime: '10:00' }); // Wednesdays
    const got = extract([daily, weekly], '2026-01-06', '2026-01-07', holidays).map((x) => [x.id, x.startDate]);
    // Days come first, then the order of the given list within a day, so the daily item precedes
    // the weekly one on the 7th.
    expect(got).toEqual([
      [1, '2026-01-06'],
      [1, '2026-01-07'],
      [2, '2026-01-07'],
    ]);
  });
});

describe('duplicate start time', () => {
  // Each candidate meets the base item, which plays on 2026-01-05 only. Seconds are cut off, so
  // 09:00:30 equals 09:00. The daily item that ended before has that day as its end date and so
  // does not play on it.
  it.each([
    ['same time, same day', item({ id: 2 }), true],
    ['same time with seconds', item({ id: 2, startTime: '09:00:30' }), true],
    ['other time', item({ id: 2, startTime: '09:01' }), false],
    ['same time, another day', item({ id: 2, startDate: '2026-01-06' }), false],
    ['daily from an earlier day', item({ id: 2, startDate: '2026-01-01', repeatType: 1 }), true],
    ['daily that ended before', item({ id: 2, startDate: '2026-01-01', repeatType: 1, endDate: '2026-01-05' }), false],
    ['weekly on another weekday', item({ id: 2, startDate: '2026-01-01', repeatType: 2, weeks: [2] }), false],
    ['the same item (an edit)', item({ id: 1 }), false],
    ['another account', item({ id: 2, accountId: 1002 }), false],
  ])('%s', (_name, candidate, clash) => {
    // clashOf returns the clashing item or undefined, hence the conversion to a boolean.
    expect(!!clashOf(candidate, [item({ id: 1 })], holidays)).toBe(clash);
  });
});
