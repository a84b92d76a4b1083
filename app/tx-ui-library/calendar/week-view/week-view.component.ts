/*
 * Sorts the week's schedule entries into day columns and answers the template's questions about
 * each day. Whenever an input changes, ngOnChanges rebuilds weekSchedule from the schedules map
 * and the week's slots, splitting CM entries from those drawn on the timeline. The lookup methods
 * then read that map by day of month, and cmList does so for the day last picked through
 * showCMList. Clicks from the timeline and the CM menu both end in onClickSchedule, which passes
 * them to the calendar host.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnChanges, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { TxDate, TxTime } from '@tx/time/public-api';
import type { TxMenuSelect } from '@tx/menu/public-api';

import { CELL_HEIGHT, DAYS_OF_WEEK_STR, DEFAULT_BASE_HOUR } from '../calendar.constants';
import { TxCalendarHost } from '../calendar-host';
import { TxScheduleEntry, TxScheduleMap, TxScheduleType } from '../schedule-entry';
import {
  DEFAULT_HOURS,
  EMPTY_WEEK,
  TxCalendarSlot,
  TxWeekViewBgmItem,
  TxWeekViewCmItem,
  TxWeekViewDay,
} from './week-view.records';

function minuteOfDay(time: TxTime): number {
  return time.hours * 60 + time.minutes;
}

/** One week as seven day columns on a 24-hour timeline that begins at the base hour. */
@Component({
  selector: 'tx-week-view',
  standalone: false,
  templateUrl: './week-view.component.html',
  styleUrl: './week-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tx-week-view' },
})
export class TxWeekViewComponent implements OnChanges {
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * Optional, so the view also renders without a surrounding calendar; clicks then go nowhere.
   */
  private readonly calendar = inject(TxCalendarHost, { optional: true });
  private readonly translate = inject(TranslateService);

  /** The entries by the day on which they are drawn; null shows none. */
  @Input() schedules: TxScheduleMap | null = null;
  /** Monday to Sunday. */
  @Input() week: readonly TxCalendarSlot[] | null = EMPTY_WEEK;
  /** YYYYMMDD texts of the days shown as holidays. */
  @Input() holidays: readonly string[] | null = [];

  /** The base hour; only its hours count. */
  @Input()
  set baseTime(time: TxTime | null | undefined) {
    // Any other value, null included, keeps the hour set before.
    if (time instanceof TxTime) {
      this.baseHour = time.hours;
    }
    // The labels wrap at midnight: a base hour of 5 gives 05, 06 and so on to 23, then 00 to 04.
    this.HOURS = Array.from({ length: 24 }, (_, i) => String((this.baseHour + i) % 24).padStart(2, '0'));
  }

  baseHour = DEFAULT_BASE_HOUR;
  HOURS: readonly string[] = DEFAULT_HOURS;
  /**
   * Keyed by day of month, which is unique within seven consecutive days even when the week spans
   * two months.
   */
  weekSchedule = new Map<number, TxWeekViewDay>();
  selectedDate: TxDate | null = null;

  get DAYS_OF_WEEK_STR(): readonly string[] {
    return DAYS_OF_WEEK_STR;
  }

  get CELL_HEIGHT(): number {
    return CELL_HEIGHT;
  }

  get days(): readonly TxCalendarSlot[] {
    return this.week ?? EMPTY_WEEK;
  }

  get cmList(): TxWeekViewCmItem[] {
    return this.selectedDate ? (this.weekSchedule.get(this.selectedDate.date)?.cm ?? []) : [];
  }

  get lang(): string | null {
    return this.translate.currentLang() ?? this.translate.getFallbackLang();
  }

  ngOnChanges(): void {
    if (!this.week) {
      this.week = EMPTY_WEEK;
    }
    // A fresh map drops the columns of days that no longer have entries.
    this.weekSchedule = new Map();
    if (this.schedules) {
      for (const day of this.days) {
        // The input map is keyed by the serialized date, unlike weekSchedule, which uses the day
        // of month.
        const list = day ? this.schedules.get(day.serializeDate) : undefined;
        if (!day || !list) {
          continue;
        }
        // The actual date counts before the time: in one column, an entry at 01:00 of the next
        // date follows one at 23:00. The sort works in place, so the input map's own list is
        // reordered too.
        list.sort((a, b) => a.actualDate.compareTo(b.actualDate) || minuteOfDay(a.start) - minuteOfDay(b.start));
        const column = new TxWeekViewDay();
        for (const entry of list) {
          if (entry.type === TxScheduleType.CM) {
            column.cm.push(new TxWeekViewCmItem(entry));
          } else {
            column.bgm.push(new TxWeekViewBgmItem(entry));
          }
        }
        this.weekSchedule.set(day.date, column);
      }
    }
    this.changeDetectorRef.markForCheck();
  }

  getBGMScheduleByDate(day: TxCalendarSlot): TxWeekViewBgmItem[] {
    return day ? (this.weekSchedule.get(day.date)?.bgm ?? []) : [];
  }

  cmLengthByDate(day: TxCalendarSlot): number {
    return day ? (this.weekSchedule.get(day.date)?.cm.length ?? 0) : 0;
  }

  isHoliday(day: TxCalendarSlot): boolean {
    return !!day && !!this.holidays?.includes(day.serializeDate);
  }

  /** Whether the entry takes room on the timeline. */
  isDrawn(entry: TxScheduleEntry): boolean {
    return !entry.start.equals(entry.end);
  }

  showCMList(day: TxCalendarSlot): void {
    this.selectedDate = day;
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Read-only entries emit nothing, whether clicked on the timeline or chosen in the CM menu.
   */
  onClickSchedule(entry: TxScheduleEntry): void {
    if (!entry.readonly) {
      this.calendar?.clickSchedule.emit(entry);
    }
  }

  /**
   * A selection whose value is not a CM item is ignored; otherwise the wrapped entry takes the
   * same path as a timeline click.
   */
  onSelectCM(selection: TxMenuSelect): void {
    const item = selection?.value;
    if (item instanceof TxWeekViewCmItem) {
      this.onClickSchedule(item.ref);
    }
  }

  tooltipOf(entry: TxScheduleEntry): string {
    return entry.toString(this.lang);
  }
}
