/*
 * Turns the app's calls into calls and emissions on the core, which the components listen to; it
 * stores nothing itself.
 */
import { Injectable, inject } from '@angular/core';

import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarRequest } from './calendar-config';
import { TxCalendarCore } from './calendar-core';
import { TxCalendarSchedule } from './schedule-entry';

/** The app's entry point to the calendar: render a grid, hand it schedules and holidays. */
@Injectable()
export class TxCalendarService {
  private readonly core = inject(TxCalendarCore);

  render(config: TxCalendarRequest): void {
    this.core.create(config);
  }

  setSchedules(schedules: TxCalendarSchedule[]): void {
    this.core.schedules$.next(schedules);
  }

  setHolidays(holidays: TxDate[]): void {
    // Sent as YYYYMMDD text because the month view looks days up by value, which comparing date
    // objects would not do.
    this.core.holidays$.next(holidays.map((date) => date.serializeDate));
  }

  changeBaseTime(time: TxTime): void {
    this.core.baseTime$.next(time);
  }
}
