/*
 * Holds a date both as text and as a parsed day, and offers a month grid in a popup for picking
 * another. Text from the `value` input is parsed at start and again on opening; that sets the
 * target month, which `buildCalendar` turns into week rows. A pick goes through `chooseDate`,
 * which checks the bounds and listed days, updates both forms of the value, tells the form, closes
 * the popup and emits the change. The open state, the emitters and the form callback come from
 * `TxPulldownBase`.
 */
import { ChangeDetectorRef, Component, ElementRef, Input, OnInit, Renderer2, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { TxPosition, TxPositionState, coerceFlag, isWindowShorterThan, toAttr } from '@tx/core/public-api';
import { PULLDOWN_GAP } from '@tx/option/public-api';
import { TxDate } from '@tx/time/public-api';
// The calendar's core alone: its barrel would bring every calendar view along.
import { TxCalendarCore, columnOf, displayMonthOf } from '@tx/calendar/calendar-core';
import { DAYS_OF_WEEK_STR, TxDayOfWeek } from '@tx/calendar/calendar.constants';

import { TxPulldownBase } from '../base/pulldown-base';

/** The payload of a choice. */
export interface TxDatepickerChange {
  value: string;
  date: TxDate;
}

/**
 * The popup is not measured: this height decides whether it fits below the box, so it has to match
 * the rendered size.
 */
const POPUP_HEIGHT = 320;
const POPUP_WIDTH = 300;

/**
 * Absent and unreadable dates both give undefined, which switches a bound off or drops an entry
 * from the listed days.
 */
function toDate(value: TxDate | string | null | undefined): TxDate | undefined {
  if (!value) {
    return undefined;
  }
  const date = value instanceof TxDate ? value : TxDate.ofStr(value);
  return date.isValid ? date : undefined;
}

/** One month of days from Monday, empty cells before the first day; no neighbouring days. */
export function buildPickerMonth(date: TxDate): (TxDate | null)[][] {
  const first = TxDate.of(date.year, date.month, 1);
  // Day 0 of the following month is the last day of this one, so leap years need no case of their
  // own.
  const last = TxDate.of(date.year, date.month + 1, 0);
  const weeks: (TxDate | null)[][] = [[]];
  for (let i = 0; i < columnOf(first); i++) {
    weeks[0].push(null);
  }
  for (let day = 1; day <= last.date; day++) {
    // A new row starts only when another day is waiting, so a month that ends on a Sunday leaves
    // no empty row behind. The last row is not padded and may be shorter than 7.
    if (weeks[weeks.length - 1].length === 7) {
      weeks.push([]);
    }
    weeks[weeks.length - 1].push(TxDate.of(date.year, date.month, day));
  }
  return weeks;
}

/** A box showing a date that opens a one-month calendar to pick a day; its value is YYYY-MM-DD. */
@Component({
  selector: 'tx-datepicker',
  standalone: false,
  templateUrl: './datepicker.component.html',
  styleUrl: './datepicker.component.scss',
  providers: [TxPositionState],
})
export class TxDatepickerComponent extends TxPulldownBase<TxDatepickerChange> implements OnInit {
  protected readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);
  /**
   * Optional: without a calendar core in the injector, `monthTitle` uses the plain function
   * instead.
   */
  private readonly core = inject(TxCalendarCore, { optional: true });
  private readonly positionState = inject(TxPositionState, { self: true });

  selectedDate: TxDate | null = null;
  targetMonthDate: TxDate = TxDate.now();
  previosMonthDate: TxDate = TxDate.now();
  nextMonthDate: TxDate = TxDate.now();
  currentCalendar: (TxDate | null)[][] = [];
  today: TxDate = TxDate.now();
  containerRect: { height: number; left: number; top: number; width: number } | null = null;
  isDisabled = false;
  /** Accepted; the picker shows no label. */
  @Input() label = '';

  /**
   * The text as it was given. Setting it does not parse it, so `selectedDate` can lag behind until
   * `readValue` runs.
   */
  private currentValue: string | null = null;
  private greaterThan?: TxDate;
  private lessThan?: TxDate;
  private disabledDays: string[] = [];
  private includeEqual = false;
  private yearHidden = false;

  /**
   * Inputs are set after construction, so these rules are in place before the first
   * `labelPosition` arrives; 'bottom' then becomes 'left'.
   */
  constructor() {
    super();
    this.positionState.classNamePrefix = 'label--';
    this.positionState.default = TxPosition.LEFT;
    this.positionState.exclude([TxPosition.BOTTOM]);
  }

  /** "YYYY-MM-DD"; an empty or absent value also clears the chosen day. */
  @Input()
  set value(value: string | null | undefined) {
    this.currentValue = value || null;
    if (!this.currentValue) {
      this.selectedDate = null;
    }
    this.changeDetectorRef.markForCheck();
  }
  get value(): string | null {
    return this.currentValue;
  }

  @Input()
  set disabled(value: unknown) {
    // A bare `disabled` attribute arrives as the empty text and counts as set.
    this.isDisabled = coerceFlag(value);
    this.disabledAttr = toAttr(this.isDisabled);
    this.changeDetectorRef.markForCheck();
  }
  get disabled(): boolean {
    return this.isDisabled;
  }

  /** Accepted for the same position rules as the select; the date picker shows no label. */
  @Input()
  set labelPosition(position: TxPosition | string | null | undefined) {
    this.positionState.set(position);
  }

  @Input()
  set disabledGreaterThan(date: TxDate | string | null | undefined) {
    this.greaterThan = toDate(date);
  }
  get disabledGreaterThan(): TxDate | undefined {
    return this.greaterThan;
  }

  @Input()
  set disabledLessThan(date: TxDate | string | null | undefined) {
    this.lessThan = toDate(date);
  }
  get disabledLessThan(): TxDate | undefined {
    return this.lessThan;
  }

  @Input()
  set disabledDates(dates: (TxDate | string)[] | null | undefined) {
    // Days are kept in serialised form because `isDateDisabled` looks them up by equality, which
    // would fail between separate `TxDate` objects.
    this.disabledDays = (dates ?? [])
      .map(toDate)
      .filter((d): d is TxDate => !!d)
      .map((d) => d.serializeDate);
  }
  get disabledDates(): string[] {
    return this.disabledDays;
  }

  @Input()
  set disabledIncludeEauql(value: unknown) {
    this.includeEqual = coerceFlag(value);
  }

  @Input()
  set hiddenYear(value: unknown) {
    this.yearHidden = coerceFlag(value);
  }
  get hiddenYear(): boolean {
    return this.yearHidden;
  }

  get DAYS_OF_WEEK_STR(): readonly string[] {
    return DAYS_OF_WEEK_STR;
  }

  /**
   * Uses the fallback language as long as no current one is set.
   */
  get lang(): string | null {
    return this.translate.currentLang() ?? this.translate.getFallbackLang();
  }

  get monthTitle(): string {
    return this.core
      ? this.core.getDisplayDate(this.targetMonthDate, this.lang)
      : displayMonthOf(this.targetMonthDate, this.lang);
  }

  /** The box's text: the value in Japanese, MM-DD-YYYY otherwise; month and day alone with `hiddenYear`. */
  get displayValue(): string {
    const value = this.currentValue ?? '';
    if (this.yearHidden) {
      // Drops the part before the first hyphen: "2024-03-15" becomes "03-15".
      return value.split('-').slice(1).join('-');
    }
    return this.lang === 'ja' ? value : dayjs(value).format('MM-DD-YYYY');
  }

  /**
   * Rewrites a readable value in the standard form, "2024-3-5" to "2024-03-05", and reports it to
   * the form. An empty or unreadable value is left as it is and reports nothing.
   */
  ngOnInit(): void {
    this.readValue();
    if (this.selectedDate) {
      this.currentValue = this.selectedDate.format();
      this.controlValueAccessorChangeFn(this.currentValue);
    }
    this.buildCalendar();
  }

  buildCalendar(date?: TxDate): void {
    if (date) {
      this.targetMonthDate = date;
    }
    const target = this.targetMonthDate;
    // Both neighbours use day 1, since a day such as 31 need not exist there. January and December
    // pass month 0 and 13, so this relies on `TxDate.of` carrying over into the next or previous
    // year.
    this.previosMonthDate = TxDate.of(target.year, target.month - 1, 1);
    this.nextMonthDate = TxDate.of(target.year, target.month + 1, 1);
    this.currentCalendar = buildPickerMonth(target);
    this.changeDetectorRef.markForCheck();
  }

  previousMonth(): void {
    this.buildCalendar(this.previosMonthDate);
  }

  nextMonth(): void {
    this.buildCalendar(this.nextMonthDate);
  }

  openCalendar(): void {
    if (this.isDisabled || this.isOpen) {
      return;
    }
    // Reading the value again discards any month browsed to earlier. Without a value the grid
    // stays on the month last shown.
    if (this.currentValue) {
      this.readValue();
      this.buildCalendar();
    }
    this.placePopup();
    // Taken anew at each opening, so the mark for today stays right on a page left open past
    // midnight.
    this.today = TxDate.now();
    this.isOpen = true;
    this.open.emit();
    this.changeDetectorRef.markForCheck();
  }

  closeCalendar(): void {
    if (this.isDisabled || !this.isOpen) {
      return;
    }
    this.isOpen = false;
    this.close.emit();
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Empty cells, the day already selected and forbidden days are ignored and leave the popup open.
   * Otherwise the form hears first, then the popup closes, and `change` comes last, so its
   * listeners find the form up to date and the popup closed.
   */
  chooseDate(day: TxDate | null): void {
    if (!day || day.equals(this.selectedDate) || this.isDateDisabled(day)) {
      return;
    }
    this.selectedDate = day;
    this.currentValue = day.format();
    this.controlValueAccessorChangeFn(this.currentValue);
    this.closeCalendar();
    this.change.emit({ value: this.currentValue, date: day });
  }

  isDateDisabled(date: TxDate): boolean {
    if (this.disabledDays.includes(date.serializeDate)) {
      return true;
    }
    // Each bound forbids the days beyond it, and the bound itself only with `includeEqual`: a
    // lower bound of 10 March forbids 1 to 9, or 1 to 10.
    const after =
      !!this.greaterThan &&
      (this.includeEqual ? date.compareTo(this.greaterThan) >= 0 : date.compareTo(this.greaterThan) > 0);
    const before =
      !!this.lessThan && (this.includeEqual ? date.compareTo(this.lessThan) <= 0 : date.compareTo(this.lessThan) < 0);
    // Crossed bounds forbid the gap between them: upper 10 and lower 20 March forbid 11 to 19.
    // Joining with "or" here would forbid every day.
    if (this.greaterThan && this.lessThan && this.greaterThan.compareTo(this.lessThan) < 0) {
      return after && before;
    }
    return after || before;
  }

  isToday(date: TxDate): boolean {
    return date.equals(this.today);
  }

  isSaturday(column: number): boolean {
    return column === TxDayOfWeek.SATURDAY;
  }

  isSunday(column: number): boolean {
    return column === TxDayOfWeek.SUNDAY;
  }

  /**
   * Does nothing while the popup is open; a day is picked through `chooseDate`.
   */
  onDoneWhenOpened(): void {
    return;
  }

  onCancelWhenOpened(): void {
    this.closeCalendar();
  }

  onDoneWhenFocused(): void {
    this.openCalendar();
  }

  onCancelWhenFocused(): void {
    this.onBlur();
  }

  private readValue(): void {
    const date = this.currentValue ? TxDate.ofStr(this.currentValue) : undefined;
    if (date?.isValid) {
      this.selectedDate = date;
      this.targetMonthDate = date;
    } else {
      // Unreadable text keeps the day chosen before and shows its month, or the current month when
      // there is none.
      this.targetMonthDate = this.selectedDate ?? TxDate.now();
    }
  }

  /**
   * Prefers the place below the box, then above it, and stops at the window's top edge. Only `top`
   * is recomputed when a rectangle already exists.
   */
  private placePopup(): void {
    const box = this.pulldownBoxRect;
    const rect = this.containerRect ?? { height: POPUP_HEIGHT, left: box.left, top: 0, width: POPUP_WIDTH };
    let top = box.bottom + PULLDOWN_GAP;
    if (isWindowShorterThan(top + POPUP_HEIGHT)) {
      top = box.top - POPUP_HEIGHT - PULLDOWN_GAP;
      if (top <= 0) {
        top = 0;
      }
    }
    this.containerRect = { ...rect, top };
  }
}
