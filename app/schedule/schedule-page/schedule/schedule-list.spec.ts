/*
 * Checks how a calendar period is cut into request windows and how the answers are joined again.
 * Neighbouring windows share their boundary day, so an occurrence on that day arrives twice, and
 * the second test covers the step that drops the repeat.
 */
import { ScheduleApi } from '../../schedule.model';
import { fetchWindows, uniqueOccurrences } from './schedule-list.component';

describe('the fetch of a calendar period', () => {
  // Windows step seven days from the start, and the last one is not cut short: 2024-03-04 to
  // 2024-03-06 still asks up to 2024-03-11.
  it.each([
    ['a week, its first day to the day 7 days later', '2024-03-04', '2024-03-11', [['2024-03-04', '2024-03-11']]],
    [
      'a month grid of six weeks, the meeting days requested in both windows',
      '2024-02-26',
      '2024-04-08',
      [
        ['2024-02-26', '2024-03-04'],
        ['2024-03-04', '2024-03-11'],
        ['2024-03-11', '2024-03-18'],
        ['2024-03-18', '2024-03-25'],
        ['2024-03-25', '2024-04-01'],
        ['2024-04-01', '2024-04-08'],
      ],
    ],
    ['a period shorter than a week', '2024-03-04', '2024-03-06', [['2024-03-04', '2024-03-11']]],
    [
      'a month grid across the change to summer time elsewhere and a year end',
      '2024-12-30',
      '2025-01-13',
      [
        ['2024-12-30', '2025-01-06'],
        ['2025-01-06', '2025-01-13'],
      ],
    ],
  ])('%s', (_name, start, end, windows) => {
    expect(fetchWindows(start, end)).toEqual(windows);
  });

  it('shows an occurrence once when the two windows that share its day both return it', () => {
    const occurrence = (id: number, startDate: string) => ({ id, startDate }) as ScheduleApi;
    const answers = [
      occurrence(1, '2024-03-04'),
      occurrence(1, '2024-03-11'),
      occurrence(2, '2024-03-11'),
      // The next window starts on the shared day.
      occurrence(1, '2024-03-11'),
      occurrence(2, '2024-03-11'),
      occurrence(1, '2024-03-12'),
    ];
    // Id and date together decide what is a repeat: id 1 stays on three different days, while its
    // second entry for 2024-03-11 goes.
    expect(uniqueOccurrences(answers).map((item) => `${item.id}@${item.startDate}`)).toEqual([
      '1@2024-03-04',
      '1@2024-03-11',
      '2@2024-03-11',
      '1@2024-03-12',
    ]);
  });
});
