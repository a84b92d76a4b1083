/*
 * Draws one entry as a block on the week timeline or a line in a month cell. The inputs store
 * their values and request a new position, which is worked out only once the component is
 * initialised. The host bindings then apply top and height in the week form alone.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';

import { TxCalendarViewType } from '../calendar.constants';
import { TxScheduleEntry, TxScheduleType } from '../schedule-entry';
import { timelinePosition } from '../schedule-layout';

/** One drawn entry: a block on the week timeline or a line in a month cell. */
@Component({
  selector: 'tx-schedule-item',
  standalone: false,
  templateUrl: './schedule-item.component.html',
  styleUrl: './schedule-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'tx-schedule-item',
    '[class.week-item]': 'isTypeWeek',
    '[class.month-item]': 'isTypeMonth',
    '[class.-readonly]': 'readonly',
    '[style.top.px]': 'isTypeWeek ? top : null',
    '[style.height.px]': 'isTypeWeek ? height : null',
  },
})
export class TxScheduleItemComponent implements OnInit {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  entry?: TxScheduleEntry;
  readonly = false;
  isTypeWeek = true;
  isTypeMonth = false;
  top = 0;
  height = 0;
  private hour = 0;
  /**
   * Angular sets the inputs before ngOnInit, one by one. This flag stops a position from being
   * computed while the base hour may still be missing.
   */
  private initialised = false;

  /** The entry to draw. */
  @Input()
  set config(entry: TxScheduleEntry | undefined) {
    this.entry = entry;
    this.readonly = !!entry?.readonly;
    this.computePosition();
  }
  get config(): TxScheduleEntry | undefined {
    return this.entry;
  }

  /** "month" gives the month form; unset or "week" the week form. */
  @Input()
  set type(type: TxCalendarViewType | string | undefined) {
    this.isTypeMonth = type === TxCalendarViewType.MONTH;
    this.isTypeWeek = !this.isTypeMonth;
    this.changeDetectorRef.markForCheck();
  }

  /** The hour at the top of the timeline. */
  @Input()
  set baseHour(hour: number | string | undefined) {
    const value = Number(hour);
    // Accepts a number or its text, so "9" works. Undefined, 9.5, -1 and 24 all fall back to 0.
    this.hour = Number.isInteger(value) && value >= 0 && value < 24 ? value : 0;
    this.computePosition();
  }
  get baseHour(): number {
    return this.hour;
  }

  get TxScheduleType(): typeof TxScheduleType {
    return TxScheduleType;
  }

  ngOnInit(): void {
    this.initialised = true;
    this.computePosition();
  }

  private computePosition(): void {
    if (!this.initialised || !this.entry) {
      return;
    }
    this.top = timelinePosition(this.entry.start, this.hour);
    // With base hour 9, 10:00 to 12:00 gives a top of 48 and a height of 144 - 48 - 1 = 95; the
    // pixel taken off separates adjoining blocks.
    this.height = timelinePosition(this.entry.end, this.hour) - this.top - 1;
    this.changeDetectorRef.markForCheck();
  }
}
