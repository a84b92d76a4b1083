/*
 * Pins down how times and calendar dates are normalised, written and compared. Most cases are
 * tables of an input and its expected text; the values in the first table of each class are built
 * while the tests are being collected, so an error thrown there would stop the collection and not
 * fail one case. The date tests also switch the process time zone and the clock, and put them back
 * afterwards so that later tests are not affected.
 */
import { TxDate } from './tx-date';
import { TxTime } from './tx-time';

describe('TxTime', () => {
  // Overflow carries upward and hours wrap within a day: 0:59:60 is 60 full minutes, so 01:00:00,
  // and -25 hours plus two days is 23.
  it.each([
    ['of(9)', TxTime.of(9), '09:00:00'],
    ['of(23, 60)', TxTime.of(23, 60), '00:00:00'],
    ['of(0, 59, 60)', TxTime.of(0, 59, 60), '01:00:00'],
    ['of(-1, 59, 59)', TxTime.of(-1, 59, 59), '23:59:59'],
    ['of(24)', TxTime.of(24), '00:00:00'],
    ['of(-25)', TxTime.of(-25), '23:00:00'],
    ['ofStr 9', TxTime.ofStr('9'), '09:00:00'],
    ['ofStr 09:30', TxTime.ofStr('09:30'), '09:30:00'],
    ['ofStr 09:30:15', TxTime.ofStr('09:30:15'), '09:30:15'],
    ['ofStr 25:00', TxTime.ofStr('25:00'), '01:00:00'],
    ['ofStr 23:59:60', TxTime.ofStr('23:59:60'), '00:00:00'],
    ['ofStr 07:', TxTime.ofStr('07:'), '07:00:00'],
  ])('normalises %s to %s', (_label, time, text) => {
    expect(time.toString()).toBe(text);
  });

  it('derives its texts and values', () => {
    const time = TxTime.of(9, 5, 7);
    expect([time.hoursStr, time.minutesStr, time.secondsStr, time.timeHM]).toEqual(['09', '05', '07', '09:05']);
    expect(time.valueOfMinutes).toBe(545);
    // 9 hours and 5 minutes are 545 minutes; with 7 seconds that makes 32707 seconds.
    expect(time.valueOfSeconds).toBe(545 * 60 + 7);
    expect(TxTime.of(9).compare(TxTime.of(10))).toBeLessThan(0);
    // The two times lie one second apart, and exactly 1 is expected here, not merely a positive
    // number.
    expect(TxTime.of(10).compare(TxTime.of(9, 59, 59))).toBe(1);
    expect(TxTime.ofStr('09:00').equals(TxTime.of(9))).toBe(true);
  });

  // Unlike a negative hour, which wraps to the day before, a negative minute or second must throw.
  it.each([
    [3, -1, 0],
    [3, 0, -5],
  ])('fails on a negative minute or second (%d, %d, %d)', (hours, minutes, seconds) => {
    expect(() => TxTime.of(hours, minutes, seconds)).toThrowError(
      `Invalid time: hours=${hours}, minutes=${minutes}, seconds=${seconds}`,
    );
  });

  it('names the three numbers as passed in its error', () => {
    // Hour 30 and second 70 would be wrapped and carried in a valid time; the message has to show
    // them untouched.
    expect(() => TxTime.of(30, -1, 70)).toThrowError('Invalid time: hours=30, minutes=-1, seconds=70');
  });

  // Durations, not times of day: 86400 seconds stay 24:00:00 where `of(24)` gives 00:00:00, and
  // the part of a second in 59.9 is dropped.
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [3600 + 120 + 5, '01:02:05'],
    [86400, '24:00:00'],
    [25 * 3600, '25:00:00'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(TxTime.second2TimeString(seconds)).toBe(text);
  });

  it('splits seconds without rounding or wrapping, and updates a value unnormalised', () => {
    // 90061 is 25 hours (90000), one minute (60) and one second.
    expect(TxTime.getTimeBySeconds(90061)).toEqual({ hours: 25, minutes: 1, seconds: 1 });
    const time = TxTime.of(1);
    time.updateBySeconds(90061);
    expect(time.toString()).toBe('25:01:01');
  });
});

describe('TxDate', () => {
  // Day 0 is the last day of the month before, so March 0 in a leap year is February 29, and day
  // -1 of January is December 30. The weekday is the platform's minus one: Thursday 4 becomes 3.
  // The year is not padded in the key, hence '500601', and that row's weekday is computed with
  // `setFullYear` because the `Date` constructor reads year 50 as 1950.
  it.each([
    ['of(2024, 3, 0)', TxDate.of(2024, 3, 0), '20240229', 3],
    ['of(2024, 13, 1)', TxDate.of(2024, 13, 1), '20250101', 2],
    ['of(2024, 0, 1)', TxDate.of(2024, 0, 1), '20231201', 4],
    ['of(2024, 1, -1)', TxDate.of(2024, 1, -1), '20231230', 5],
    ['of(2024, 1, 32)', TxDate.of(2024, 1, 32), '20240201', 3],
    ['a Sunday', TxDate.of(2024, 1, 7), '20240107', -1],
    ['a Monday', TxDate.of(2024, 1, 8), '20240108', 0],
    ['year 50', TxDate.of(50, 6, 1), '500601', new Date(new Date(0).setFullYear(50, 5, 1)).getDay() - 1],
  ])('%s is %s with weekday %d', (_label, date, serialized, day) => {
    expect(date.serializeDate).toBe(serialized);
    expect(date.day).toBe(day);
  });

  it('keeps the four fields exactly as passed to its constructor', () => {
    // Only `of` carries overflow; it would turn these numbers into 12 March 2025.
    const date = new TxDate(2024, 14, 40, 9);
    expect([date.year, date.month, date.date, date.day]).toEqual([2024, 14, 40, 9]);
  });

  it('derives its keys and texts', () => {
    const date = TxDate.of(2024, 1, 5);
    expect(date.key).toBe(202401);
    expect(date.serializeDate).toBe('20240105');
    expect(date.jsMonth).toBe(0);
    expect([date.strMonth, date.strDate]).toEqual(['01', '05']);
    expect(date.format()).toBe('2024-01-05');
    // A single separator is used in both places, since the second falls back to the first.
    expect(date.format('/')).toBe('2024/01/05');
    expect(date.format('年', '月', '日')).toBe('2024年01月05日');
    expect(date.formatView()).toBe('01-05-2024');
    expect(date.formatMonth()).toBe('2024-01');
    expect(date.formatMonth('年', '月')).toBe('2024年01月');
  });

  it('compares by the sign of YYYYMMDD numbers and counts months apart', () => {
    const first = TxDate.of(2024, 2, 1);
    const last = TxDate.of(2024, 1, 31);
    // One day apart, but 20240201 minus 20240131 is 70.
    expect(first.compareTo(last)).toBe(70);
    expect(last.compareTo(first)).toBe(-70);
    // 12 times -1 for the years plus 12 - 1 for the months gives -1.
    expect(TxDate.of(2023, 12, 1).diffMonth(TxDate.of(2024, 1, 1))).toBe(-1);
    expect(first.equals(TxDate.of(2024, 1, 32))).toBe(true);
    expect(first.equals(undefined)).toBe(false);
    expect(first.equalsMonth(TxDate.of(2024, 2, 29))).toBe(true);
    expect(first.equalsMonth(null)).toBe(false);
  });

  it('reads the current local date', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 0, 5, 23, 59, 30));
    try {
      expect(TxDate.now().serializeDate).toBe('20240105');
      expect(TxDate.ofDate(new Date(2024, 0, 7, 0, 0, 1)).day).toBe(-1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });

  describe('read from YYYY-MM-DD text in any time zone', () => {
    // Reached through `globalThis` with a cast, so the file needs no Node type declarations.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const saved = env['TZ'];
    afterEach(() => {
      env['TZ'] = saved;
    });

    // The zones reach from UTC+14 to UTC-11. Parsing the text with `new Date` would read it as
    // midnight UTC, which is still January 4 in Los Angeles.
    it.each([
      'UTC',
      'America/Los_Angeles',
      'Pacific/Kiritimati',
      'Pacific/Pago_Pago',
      'Asia/Tokyo',
      'America/Sao_Paulo',
    ])('in %s', (zone) => {
      env['TZ'] = zone;
      const date = TxDate.ofStr('2024-01-05');
      // 5 January 2024 is a Friday, the platform's 5, so the weekday here is 4.
      expect([date.year, date.month, date.date, date.day]).toEqual([2024, 1, 5, 4]);
      // A date on which some zones once skipped midnight for daylight saving.
      expect(TxDate.ofStr('2018-11-04').serializeDate).toBe('20181104');
      expect(TxDate.of(2024, 3, 0).serializeDate).toBe('20240229');
    });

    // If setting TZ had no effect, both offsets would be equal and the zone cases above would
    // prove nothing.
    it('really runs in those zones', () => {
      const offsets = new Set(
        ['America/Los_Angeles', 'Pacific/Kiritimati'].map((zone) => {
          env['TZ'] = zone;
          return new Date(2024, 0, 5).getTimezoneOffset();
        }),
      );
      expect(offsets.size).toBe(2);
    });
  });

  // Text that does not start with the hyphenated pattern yields NaN fields and no exception, so
  // callers have to ask `isValid`.
  it.each(['', 'tomorrow', '2024/01/05'])('gives an invalid date for the text "%s"', (text) => {
    expect(TxDate.ofStr(text).isValid).toBe(false);
  });
});
