/*
 * Builds one complete schedule record per call, so a test names just the fields it cares about.
 */
import { EndDateIsSet, RepeatType, ScheduleKind, TxSchedule, TxScheduleType } from './schedule.model';

/** A daily background-music item of the tests, with the given fields over it. */
export function scheduleItem(fields: Partial<TxSchedule> = {}): TxSchedule {
  // The spread comes last, so a given field wins over its default, even when passed as undefined.
  return {
    id: 1,
    scheduleName: 'item',
    type: TxScheduleType.CHANNEL,
    scheduleType: ScheduleKind.BGM,
    musicId: 10,
    musicName: 'channel',
    startDate: '2026-01-05',
    startTime: '09:00',
    endTime: '10:30',
    repeatType: RepeatType.daily,
    dayOfweek: [],
    dayOfMonth: '',
    dayAndMonth: '',
    intervalType: '0',
    endDateIsSet: EndDateIsSet.NONE,
    endDate: '9999-12-31',
    time: '00:00:00',
    description: '',
    artworkSrc: '',
    ...fields,
  };
}
