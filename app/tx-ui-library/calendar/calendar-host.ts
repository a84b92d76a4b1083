import { EventEmitter } from '@angular/core';

import { TxScheduleEntry } from './schedule-entry';

/** What the week and month views reach of their enclosing calendar. */
export abstract class TxCalendarHost {
  abstract readonly clickSchedule: EventEmitter<TxScheduleEntry>;
}
