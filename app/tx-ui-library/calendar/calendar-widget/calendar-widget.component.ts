/*
 * Keeps a small month grid in step with the calendar by listening to the same core: a new grid
 * replaces the held ref, while view and week changes are written into it. User actions do not
 * touch the ref directly. They go to the core, whose streams then come back to update the ref, the
 * back arrow and the display.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { TxDate } from '@tx/time/public-api';

import { TxCalendarRef } from '../calendar-config';
import { TxCalendarCore } from '../calendar-core';
import { DAYS_OF_WEEK_STR, TxCalendarViewType } from '../calendar.constants';

/** The mini month calendar: moves by month and picks the focused week. */
@Component({
  selector: 'tx-calendar-widget',
  standalone: false,
  templateUrl: './calendar-widget.component.html',
  styleUrl: './calendar-widget.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-calendar-widget' },
})
export class TxCalendarWidgetComponent {
  private readonly core = inject(TxCalendarCore);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  calendarRef: TxCalendarRef | null = null;
  isPreviousDisabled = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.core.create$.pipe(takeUntilDestroyed(destroyRef)).subscribe((ref) => {
      this.calendarRef = ref;
      this.refresh();
    });
    // Until the first grid arrives there is no ref to write to, so an earlier view or week change
    // is dropped.
    this.core.changeView$.pipe(takeUntilDestroyed(destroyRef)).subscribe((view) => {
      if (this.calendarRef) {
        this.calendarRef.view = view;
        this.refresh();
      }
    });
    this.core.changeWeekFocus$.pipe(takeUntilDestroyed(destroyRef)).subscribe((index) => {
      if (this.calendarRef) {
        this.calendarRef.indexOfWeek = index;
        this.refresh();
      }
    });
  }

  get DAYS_OF_WEEK_STR(): readonly string[] {
    return DAYS_OF_WEEK_STR;
  }

  get displayDate(): string {
    if (!this.calendarRef) {
      return '';
    }
    return this.core.getDisplayDate(
      this.calendarRef.currentDate,
      this.translate.currentLang() ?? this.translate.getFallbackLang(),
    );
  }

  get isMonthView(): boolean {
    return this.calendarRef?.view === TxCalendarViewType.MONTH;
  }

  /**
   * Asks the core for row 0 of the target month. A step back does nothing while the back arrow is
   * disabled; forward steps have no limit here.
   */
  moveMonth(delta: number): void {
    if (this.calendarRef && !(delta < 0 && this.isPreviousDisabled)) {
      this.core.changeMonth(this.calendarRef, delta, 0);
    }
  }

  onClickRow(index: number): void {
    // Clicking the row already in focus is ignored, so the same period is not reported twice. In
    // the month view no single row can be picked.
    if (this.calendarRef && !this.isMonthView && this.calendarRef.indexOfWeek !== index) {
      this.core.changeWeekFocus(index);
    }
  }

  isSelectedRow(index: number): boolean {
    return this.isMonthView || this.calendarRef?.indexOfWeek === index;
  }

  isToday(day: TxDate): boolean {
    return !!this.calendarRef && day.equals(this.calendarRef.today);
  }

  private refresh(): void {
    const ref = this.calendarRef;
    // With today in March, the February grid disables the arrow whichever week is focused, because
    // this widget steps by whole months.
    this.isPreviousDisabled = !!ref && ref.currentDate.diffMonth(ref.today) === -1;
    this.changeDetectorRef.markForCheck();
  }
}
