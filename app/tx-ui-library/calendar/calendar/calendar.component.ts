/*
 * Shows one week or one month of schedules and tells the app which period is in view. Toolbar
 * actions go to the core, and its streams come back to update the held ref, clear the old entries
 * and emit the new period. The app can answer with a list, which is kept raw and laid out for the
 * current view and base hour. The component also provides itself as the calendar host, through
 * which the month view reports clicks.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  EventEmitter,
  Output,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarConfig, TxCalendarPeriod, TxCalendarRef } from '../calendar-config';
import { TxCalendarCore } from '../calendar-core';
import { TxCalendarViewType } from '../calendar.constants';
import { TxCalendarHost } from '../calendar-host';
import { TxCalendarSchedule, TxScheduleEntry, TxScheduleMap } from '../schedule-entry';
import { layoutSchedules, periodOf, periodText } from '../schedule-layout';

/** Whether the previous step would leave the month before today's month. */
export function isPreviousDisabledFor(ref: TxCalendarRef): boolean {
  // With today in March 2024 and February shown, the week view is blocked at row 0 but not at row
  // 1, as it can still step back inside the month. The month view is blocked at any row.
  const monthBefore = ref.currentDate.diffMonth(ref.today) === -1;
  return monthBefore && (ref.view === TxCalendarViewType.MONTH || ref.indexOfWeek === 0);
}

/** The schedule calendar: a toolbar over the week view or the month view. */
@Component({
  selector: 'tx-calendar',
  standalone: false,
  templateUrl: './calendar.component.html',
  styleUrl: './calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-calendar' },
  providers: [{ provide: TxCalendarHost, useExisting: TxCalendarComponent }],
})
export class TxCalendarComponent extends TxCalendarHost {
  private readonly core = inject(TxCalendarCore);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  /** The period newly shown: after each new grid, view change and week change. */

  @Output() readonly change = new EventEmitter<TxCalendarPeriod>();
  /** A click on an editable entry. */
  @Output() readonly clickSchedule = new EventEmitter<TxScheduleEntry>();

  /**
   * Null until the core emits the first grid; the handlers below then change its view, week and
   * base time in place.
   */
  calendarRef: TxCalendarRef | null = null;
  /**
   * The list as received, kept so that a new base hour can lay it out again without the app
   * resending it.
   */
  scheduleConfigs: TxCalendarSchedule[] | null = null;
  schedules: TxScheduleMap | null = null;
  holidays: string[] = [];
  isPreviousDisabled = false;

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    this.core.create$.pipe(takeUntilDestroyed(destroyRef)).subscribe((ref) => {
      this.calendarRef = ref;
      this.reportChange();
    });
    this.core.changeView$.pipe(takeUntilDestroyed(destroyRef)).subscribe((view) => {
      if (this.calendarRef) {
        // Written before the report, which reads the view to work out both the period and the
        // disabled state.
        this.calendarRef.view = view;
        this.reportChange();
      }
    });
    this.core.changeWeekFocus$.pipe(takeUntilDestroyed(destroyRef)).subscribe((index) => {
      if (this.calendarRef) {
        this.calendarRef.indexOfWeek = index;
        this.reportChange();
      }
    });
    this.core.schedules$.pipe(takeUntilDestroyed(destroyRef)).subscribe((list) => {
      // A list sent before the first grid has nothing to be laid out against.
      if (this.calendarRef) {
        this.scheduleConfigs = list;
        this.layout();
      }
    });
    this.core.holidays$.pipe(takeUntilDestroyed(destroyRef)).subscribe((list) => {
      this.holidays = list;
      this.changeDetectorRef.markForCheck();
    });
    this.core.baseTime$.pipe(takeUntilDestroyed(destroyRef)).subscribe((time) => {
      if (this.calendarRef) {
        // Minutes and seconds are dropped because the timeline starts on a whole hour: 06:45
        // becomes 06:00.
        this.calendarRef.baseTime = TxTime.of(time.hours, 0, 0);
        // Only the week view cuts and moves entries at the base hour, so the month layout stays
        // valid.
        if (this.isWeekView) {
          this.layout();
        }
        // Needed even with no list held: the layout then returns early, but the base time shown
        // has changed.
        this.changeDetectorRef.markForCheck();
      }
    });
  }

  get TxCalendarViewType(): typeof TxCalendarViewType {
    return TxCalendarViewType;
  }

  get baseTime(): TxTime | undefined {
    return this.calendarRef?.baseTime;
  }

  get week(): TxDate[] | null {
    return this.calendarRef?.focusedWeek ?? null;
  }

  get month(): TxDate[][] | null {
    return this.calendarRef?.currentMonth ?? null;
  }

  get isWeekView(): boolean {
    return this.calendarRef?.view === TxCalendarViewType.WEEK;
  }

  get period(): string {
    return this.calendarRef
      ? periodText(this.calendarRef, this.translate.currentLang() ?? this.translate.getFallbackLang())
      : '';
  }

  today(): void {
    // Keeps the current view, or starts with the week view if no grid exists yet.
    const view = this.calendarRef?.view ?? TxCalendarViewType.WEEK;
    this.core.create(TxCalendarConfig.today(view));
  }

  previous(): void {
    const ref = this.calendarRef;
    if (!ref || this.isPreviousDisabled) {
      return;
    }
    if (ref.view === TxCalendarViewType.WEEK && ref.indexOfWeek > 0) {
      this.core.changeWeekFocus(ref.indexOfWeek - 1);
    } else if (ref.view === TxCalendarViewType.WEEK) {
      // From the first row, asks for the last row of the month before, so that stepping back
      // continues week by week.
      this.core.changeMonth(ref, -1, TxCalendarConfig.LAST_INDEX_OF_WEEK);
    } else {
      this.core.changeMonth(ref, -1);
    }
  }

  next(): void {
    const ref = this.calendarRef;
    if (!ref) {
      return;
    }
    // The last row comes from the grid's own length. In February 2024, with five rows, row 4 is
    // the last, so the next step changes the month.
    if (ref.view === TxCalendarViewType.WEEK && ref.indexOfWeek < ref.currentMonth.length - 1) {
      this.core.changeWeekFocus(ref.indexOfWeek + 1);
    } else {
      this.core.changeMonth(ref, 1);
    }
  }

  switchView(view: TxCalendarViewType): void {
    this.core.changeView(view);
  }

  isActiveView(view: TxCalendarViewType): boolean {
    return this.calendarRef?.view === view;
  }

  /**
   * Runs after each new grid, view change and week change, once the ref holds its new values.
   */
  private reportChange(): void {
    const ref = this.calendarRef;
    if (!ref) {
      return;
    }
    this.isPreviousDisabled = isPreviousDisabledFor(ref);
    this.schedules = null;
    this.scheduleConfigs = null;
    this.changeDetectorRef.markForCheck();
    // Emitted last on purpose: a handler may set schedules at once, and clearing after the emit
    // would wipe them.
    this.change.emit(periodOf(ref));
  }

  private layout(): void {
    const ref = this.calendarRef;
    if (!ref || !this.scheduleConfigs) {
      return;
    }
    this.schedules = layoutSchedules(this.scheduleConfigs, ref.view, ref.baseTime.hours);
    this.changeDetectorRef.markForCheck();
  }
}
