import { TxDate } from '@tx/time/public-api';

import { TxScheduleEntry } from '../schedule-entry';

/** One entry as the week view lists it. */
export class TxWeekViewItem {
  constructor(readonly ref: TxScheduleEntry) {}
}

/** An entry drawn on the timeline (any type but CM). */
export class TxWeekViewBgmItem extends TxWeekViewItem {}

/** A CM entry, listed in the day's CM menu. */
export class TxWeekViewCmItem extends TxWeekViewItem {}

/** The entries of one day column. */
export class TxWeekViewDay {
  bgm: TxWeekViewBgmItem[] = [];
  cm: TxWeekViewCmItem[] = [];
}

/** A day slot of a view; null while no grid is given. */
export type TxCalendarSlot = TxDate | null;

export const DEFAULT_HOURS: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));

export const EMPTY_WEEK: readonly TxCalendarSlot[] = Array.from({ length: 7 }, () => null);

export const EMPTY_MONTH: readonly (readonly TxCalendarSlot[])[] = Array.from({ length: 5 }, () => EMPTY_WEEK);
