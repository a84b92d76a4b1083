/*
 * Draws the month's rows of days and finds each day's entries and holiday mark by its YYYYMMDD
 * text. Clicks on editable entries go out through the enclosing calendar's emitter, not an output
 * of its own.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DAYS_OF_WEEK_STR } from '../calendar.constants';
import { TxCalendarHost } from '../calendar-host';
import { TxScheduleEntry, TxScheduleMap, TxScheduleType } from '../schedule-entry';
import { EMPTY_MONTH, TxCalendarSlot } from '../week-view/week-view.records';

/** The month grid with each day's entries listed in its cell. */
@Component({
  selector: 'tx-month-view',
  standalone: false,
  templateUrl: './month-view.component.html',
  styleUrl: './month-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-month-view' },
})
export class TxMonthViewComponent {
  /**
   * Optional, so the view also works outside a calendar; clicks are then simply not reported.
   */
  private readonly calendar = inject(TxCalendarHost, { optional: true });
  private readonly translate = inject(TranslateService);

  @Input() schedules: TxScheduleMap | null = null;
  /** Rows of 7 days. */
  @Input()
  set month(rows: readonly (readonly TxCalendarSlot[])[] | null | undefined) {
    // A missing month falls back to the empty grid, so the rows are never null.
    this.rows = rows ?? EMPTY_MONTH;
  }
  get month(): readonly (readonly TxCalendarSlot[])[] {
    return this.rows;
  }
  @Input() holidays: readonly string[] | null = [];

  private rows: readonly (readonly TxCalendarSlot[])[] = EMPTY_MONTH;

  get DAYS_OF_WEEK_STR(): readonly string[] {
    return DAYS_OF_WEEK_STR;
  }

  get TxScheduleType(): typeof TxScheduleType {
    return TxScheduleType;
  }

  get lang(): string | null {
    return this.translate.currentLang() ?? this.translate.getFallbackLang();
  }

  /**
   * Gives an empty list for an empty slot or a day without entries. Otherwise it sorts the map's
   * own array in place and returns it. Starts compare as minutes of the day: 08:30 is 510, 09:15
   * is 555 and 10:00 is 600.
   */
  getSchedule(day: TxCalendarSlot): TxScheduleEntry[] {
    const list = day ? this.schedules?.get(day.serializeDate) : undefined;
    if (!list) {
      return [];
    }
    const minute = (entry: TxScheduleEntry): number => entry.start.hours * 60 + entry.start.minutes;
    return list.sort((a, b) => minute(a) - minute(b));
  }

  isHoliday(day: TxCalendarSlot): boolean {
    return !!day && !!this.holidays?.includes(day.serializeDate);
  }

  onClickSchedule(entry: TxScheduleEntry): void {
    if (!entry.readonly) {
      this.calendar?.clickSchedule.emit(entry);
    }
  }

  tooltipOf(entry: TxScheduleEntry): string {
    return entry.toString(this.lang);
  }
}
