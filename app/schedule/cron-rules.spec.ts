/*
 * Checks how schedule items become six-field cron rules and how croner then reads such rules. Item
 * fields go through `crossesMidnight` and `taskRule` together, because the flag decides whether
 * weekly end days shift and whether monthly and annual items get an end rule. The builders and
 * parsers underneath are then called directly with boundary and malformed values, where null or
 * NaN is the agreed answer instead of an exception. `runsAfter` closes the loop by asking croner
 * itself for run times, written and compared in local time.
 */
import { Cron } from 'croner';

import { crossesMidnight, cronStringOf, parseTimeOfDay, taskRule, timeStampOfSchedule } from './cron-rules';
import { CronFrequency, RepeatType, TxSchedule } from './schedule.model';
import { scheduleItem } from './schedule-item.fixture';

const item = scheduleItem;

/** The next runs of a rule after a local instant, as local "YYYY-MM-DD HH:mm:ss" texts. */
function runsAfter(rule: string, from: string, count: number): string[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Uses the same six-part mode as `JobScheduler.rule`, so a pattern is parsed here as it is when
  // armed. The `from` text carries no zone and is therefore read as local time.
  return new Cron(rule, { mode: '6-part' })
    .nextRuns(count, new Date(from))
    .map(
      (d) =>
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    );
}

describe('cron rules', () => {
  // Rows without a `repeatType` rely on the fixture being daily. A weekly end past midnight moves
  // each day by one, so 1,5 becomes 2,6, but 31 + 1 is no day of a month, hence the null end rule
  // there. One unreadable time voids both rules, even if the other is valid.
  it.each([
    ['daily', { repeatType: RepeatType.daily, startTime: '09:00', endTime: '10:30' }, '0 0 9 * * *', '0 30 10 * * *'],
    ['daily at 09:05 without leading zeros', { startTime: '09:05', endTime: '09:06' }, '0 5 9 * * *', '0 6 9 * * *'],
    ['daily past midnight', { startTime: '22:00', endTime: '02:00' }, '0 0 22 * * *', '0 0 2 * * *'],
    [
      'weekly Monday and Friday past midnight',
      { repeatType: RepeatType.weekly, dayOfweek: [1, 5], startTime: '22:00', endTime: '02:00' },
      '0 0 22 * * 1,5',
      '0 0 2 * * 2,6',
    ],
    [
      'weekly Saturday past midnight ends on day 7 (Sunday)',
      { repeatType: RepeatType.weekly, dayOfweek: [6], startTime: '23:00', endTime: '01:00' },
      '0 0 23 * * 6',
      '0 0 1 * * 7',
    ],
    [
      'weekly Sunday within the day',
      { repeatType: RepeatType.weekly, dayOfweek: [0], startTime: '08:00', endTime: '09:00' },
      '0 0 8 * * 0',
      '0 0 9 * * 0',
    ],
    [
      'monthly on day 15',
      { repeatType: RepeatType.monthly, dayOfMonth: '15', startTime: '12:00', endTime: '13:00' },
      '0 0 12 15 * *',
      '0 0 13 15 * *',
    ],
    [
      'monthly on day 31 past midnight: the end comes from each start',
      { repeatType: RepeatType.monthly, dayOfMonth: '31', startTime: '23:00', endTime: '01:00' },
      '0 0 23 31 * *',
      null,
    ],
    [
      'annual on 29 February',
      { repeatType: RepeatType.annual, dayAndMonth: '2024-02-29', startTime: '10:00', endTime: '11:00' },
      '0 0 10 29 2 *',
      '0 0 11 29 2 *',
    ],
    [
      'annual on 31 December past midnight: the end comes from each start',
      { repeatType: RepeatType.annual, dayAndMonth: '2026-12-31', startTime: '23:30', endTime: '00:30' },
      '0 30 23 31 12 *',
      null,
    ],
    ['a malformed start time gives no rule', { startTime: '9h00' }, null, null],
    ['an hour out of range gives no rule', { startTime: '24:00' }, null, null],
    ['a weekly item without days gives no rule', { repeatType: RepeatType.weekly, dayOfweek: [] }, null, null],
    ['a monthly item without a day gives no rule', { repeatType: RepeatType.monthly, dayOfMonth: '' }, null, null],
    ['a monthly day 32 gives no rule', { repeatType: RepeatType.monthly, dayOfMonth: '32' }, null, null],
  ])('%s', (_name, fields, start, end) => {
    const schedule = item(fields as Partial<TxSchedule>);
    const rule = taskRule(schedule, crossesMidnight(schedule.startTime, schedule.endTime));
    expect(rule).toEqual({ startTaskRule: start, endTaskRule: end });
  });

  // Unset fields start as `*`, so a missing minute or hour that slipped through would leave a
  // wildcard firing far too often. NaN is refused too, because it is not an integer.
  it.each([
    ['missing minute and hour', CronFrequency.Daily, { second: 0 }],
    ['minute not a number', CronFrequency.Daily, { minute: Number.NaN, hour: 9 }],
    ['hourly rules are not built', CronFrequency.Hourly, { minute: 0, hour: 9 }],
    ['weekly without a day list', CronFrequency.Weekly, { minute: 0, hour: 9 }],
    ['annual without a month', CronFrequency.Annually, { minute: 0, hour: 9, date: 1 }],
  ])('never builds a rule that fires every minute: %s', (_name, frequency, values) => {
    expect(cronStringOf(frequency, values)).toBeNull();
  });

  it('keeps a five-field base rule in six fields', () => {
    // The five fields get a leading 0 for the seconds, which stays since `values` has no second;
    // the base rule's weekday 1 survives a daily frequency.
    expect(cronStringOf(CronFrequency.Daily, { minute: 5, hour: 7 }, '* * * * 1')).toBe('0 5 7 * * 1');
    expect(cronStringOf(CronFrequency.Daily, { minute: 5, hour: 7 }, '* * *')).toBeNull();
  });

  // 2 January 2026 is a Friday, so day 7 must land on the 4th. The second row starts after that
  // day's 23:00 run, and February has no 31st.
  it.each([
    ['a Saturday end rule on day 7 fires on Sunday', '0 0 1 * * 7', '2026-01-02T12:00:00', ['2026-01-04 01:00:00']],
    ['day 31 skips the months without one', '0 0 23 31 * *', '2026-01-31T23:30:00', ['2026-03-31 23:00:00']],
    ['29 February waits for the leap year', '0 0 10 29 2 *', '2026-01-01T00:00:00', ['2028-02-29 10:00:00']],
  ])('the job scheduler reads our rules: %s', (_name, rule, from, runs) => {
    expect(runsAfter(rule, from, runs.length)).toEqual(runs);
  });

  it.each([
    ['09:30', { hour: 9, minute: 30, second: 0 }],
    ['09:30:15', { hour: 9, minute: 30, second: 15 }],
    ['23:59', { hour: 23, minute: 59, second: 0 }],
    ['24:00', null],
    ['09:60', null],
    ['9', null],
    ['', null],
    ['ab:cd', null],
  ])('reads the time of day %j', (text, parts) => {
    expect(parseTimeOfDay(text)).toEqual(parts);
  });

  it('gives the local instant of a date and time, NaN when malformed', () => {
    expect(timeStampOfSchedule('2026-03-01', '08:15', 500)).toBe(new Date(2026, 2, 1, 8, 15).getTime() + 500);
    // Strict parsing refuses 30 February; a lenient parser would roll it over into March.
    expect(timeStampOfSchedule('2026-02-30', '08:15')).toBeNaN();
    expect(timeStampOfSchedule('2026-03-01', '8h15')).toBeNaN();
  });

  // Equal times count as crossing, so 10:00 to 10:00 lasts a whole day instead of no time.
  it.each([
    ['22:00', '02:00', true],
    ['10:00', '10:00', true],
    ['09:00', '10:30', false],
    ['00:00', '23:59', false],
  ])('%s to %s runs past midnight: %s', (start, end, crosses) => {
    expect(crossesMidnight(start, end)).toBe(crosses);
  });
});
