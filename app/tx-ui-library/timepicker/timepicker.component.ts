/*
 * Lets a user pick an hour and a minute from two popup columns and hands the result to a form and
 * to `change` listeners. Picks are first held in `hoursValue` and `minutesValue`; `commit` passes
 * them on, and does nothing until both are filled. `currentState` decides whether an hour pick
 * commits at once or waits for a minute, a confirmation or the closing of the popup. Opening
 * stores the values that closing later compares against. Keyboard focus is tracked apart from the
 * picked values, in `focusedOption`.
 */
import {
  AfterViewInit,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  QueryList,
  Renderer2,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';

import { TxPosition, TxPositionState, coerceFlag, isWindowShorterThan, toAttr } from '@tx/core/public-api';
import { PULLDOWN_GAP, TxOptionComponent } from '@tx/option/public-api';

import { TxPulldownBase } from '../base/pulldown-base';

/**
 * The position in each list equals the number it shows, and the two-digit text is what a pick
 * stores.
 */
export const HOUR_OPTIONS: readonly string[] = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
export const MINUTE_OPTIONS: readonly string[] = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0'));

/**
 * In INIT an hour pick tries to commit immediately; in UPDATE it is held, so that the user can
 * still choose a minute.
 */
export enum TxTimepickerState {
  /** No time committed yet. */
  INIT = 0,
  /** A time has been committed, or was there at start. */
  UPDATE = 1,
}

/** The payload of a commit. */
export interface TxTimeChange {
  value: string;
  strHours: string;
  strMinutes: string;
  hours: number;
  minutes: number;
}

/** One column of entries, for the keyboard. */
export interface TxTimepickerColumn {
  /**
   * The rectangle is a snapshot in window coordinates, so a column is built anew for each key
   * press.
   */
  containerElem: HTMLElement;
  containerRect: DOMRect;
  options: TxOptionComponent[];
}

const POPUP_HEIGHT = 240;
const POPUP_WIDTH = 160;
/**
 * Scroll positions are calculated from this height and not measured, so it has to agree with the
 * rendered height of an entry.
 */
const ENTRY_HEIGHT = 30;
// Seconds are accepted and dropped: the picker shows hours and minutes.
const TIME_TEXT = /^(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/** A box showing a time of day HH:mm that opens two columns to pick an hour and a minute. */
@Component({
  selector: 'tx-timepicker',
  standalone: false,
  templateUrl: './timepicker.component.html',
  styleUrl: './timepicker.component.scss',
  providers: [TxPositionState],
})
export class TxTimepickerComponent extends TxPulldownBase<TxTimeChange> implements OnInit, AfterViewInit {
  protected readonly hostRef = inject<ElementRef<HTMLElement>>(ElementRef);
  protected readonly renderer = inject(Renderer2);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly positionState = inject(TxPositionState, { self: true });

  @ViewChildren(TxOptionComponent) entries?: QueryList<TxOptionComponent>;
  @ViewChild('hourColumn') hourColumn?: ElementRef<HTMLElement>;
  @ViewChild('minuteColumn') minuteColumn?: ElementRef<HTMLElement>;

  readonly HOUR_OPTIONS = HOUR_OPTIONS;
  readonly MINUTE_OPTIONS = MINUTE_OPTIONS;
  hoursValue = '';
  minutesValue = '';
  currentState = TxTimepickerState.INIT;
  /**
   * The values at the last opening, by which `closePicker` tells whether anything was picked.
   */
  beforeHours = '';
  beforeMinutes = '';
  hourOptions: TxOptionComponent[] = [];
  minuteOptions: TxOptionComponent[] = [];
  focusedOption: TxOptionComponent | null = null;
  isDisabled = false;
  /**
   * Null until the first placement. Later placements replace `top` and keep the other three
   * values.
   */
  containerRect: { height: number; left: number; top: number; width: number } | null = null;
  /** Accepted; the picker shows no label. */
  @Input() label = '';

  private readonly destroyRef = inject(DestroyRef);
  private entrySubscriptions = new Subscription();
  /**
   * Timers still waiting to scroll; each removes itself when it runs, and the rest are cleared on
   * destruction.
   */
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super();
    this.positionState.classNamePrefix = 'label--';
    this.positionState.default = TxPosition.LEFT;
    this.positionState.exclude([TxPosition.BOTTOM]);
    // The callback reads `entrySubscriptions` when it runs, so it ends the latest subscription
    // even though `sortEntries` replaces the object.
    this.destroyRef.onDestroy(() => {
      this.entrySubscriptions.unsubscribe();
      this.scrollTimers.forEach(clearTimeout);
    });
  }

  /** "HH:mm" (also "HH:mm:ss"), or the empty text or null for none. */
  @Input()
  set value(value: string | null | undefined) {
    // Clearing also returns to INIT, so the next time again needs both parts before it is
    // committed.
    if (value === '' || value === null || value === undefined) {
      this.hoursValue = '';
      this.minutesValue = '';
      this.currentState = TxTimepickerState.INIT;
      this.changeDetectorRef.markForCheck();
      return;
    }
    const match = TIME_TEXT.exec(String(value));
    if (!match) {
      throw new Error('value in timepicker accept `HH:mm` format');
    }
    const [, hours, minutes, seconds] = match;
    // The pattern limits just the number of digits, so 24:00 gets this far. Both checks throw
    // before any field is assigned, which leaves the previous time in place.
    if (Number(hours) > 23 || Number(minutes) > 59 || (seconds !== undefined && Number(seconds) > 59)) {
      throw new Error(`"${value}", value in timepicker is unrealistic time`);
    }
    this.hoursValue = hours;
    this.minutesValue = minutes;
    this.changeDetectorRef.markForCheck();
  }
  get value(): string | null {
    // The parts are tested as text, so midnight counts as a value: "00" is not empty.
    return this.hoursValue && this.minutesValue ? `${this.hoursValue}:${this.minutesValue}` : null;
  }

  @Input()
  set disabled(value: unknown) {
    this.isDisabled = coerceFlag(value);
    this.disabledAttr = toAttr(this.isDisabled);
    this.changeDetectorRef.markForCheck();
  }
  get disabled(): boolean {
    return this.isDisabled;
  }

  /** Accepted for the same position rules as the select; the time picker shows no label. */
  @Input()
  set labelPosition(position: TxPosition | string | null | undefined) {
    this.positionState.set(position);
  }

  ngOnInit(): void {
    this.placePopup();
    // A time present at this point counts as committed, so a later hour pick waits instead of
    // closing the popup.
    if (this.value) {
      this.currentState = TxTimepickerState.UPDATE;
    }
    const stop = this.renderer.listen('document', 'keydown', (event: KeyboardEvent) => this.onPageKeydown(event));
    this.destroyRef.onDestroy(stop);
  }

  ngAfterViewInit(): void {
    // The entries exist only once the view is built, and `changes` reports later changes, so the
    // first sort is done by hand.
    this.sortEntries();
    const sub = this.entries?.changes.subscribe(() => this.sortEntries());
    this.destroyRef.onDestroy(() => sub?.unsubscribe());
  }

  openPicker(): void {
    if (this.isDisabled || this.isOpen) {
      return;
    }
    this.placePopup();
    for (const [options, column] of [
      [this.hourOptions, this.hourColumn],
      [this.minuteOptions, this.minuteColumn],
    ] as const) {
      // A column without a selected entry is skipped and keeps its scroll position.
      const index = options.findIndex((option) => option.selected);
      if (index < 0) {
        continue;
      }
      // The callback runs after this method has finished, when `isOpen` is already true. For 17:45
      // it scrolls the columns to 17 * 30 = 510 and 45 * 30 = 1350.
      const timer = setTimeout(() => {
        this.scrollTimers.delete(timer);
        if (column) {
          column.nativeElement.scrollTop = ENTRY_HEIGHT * index;
        }
        // Focus starts in the hour column, so the minute column is scrolled without being focused.
        if (options === this.hourOptions) {
          this.focusEntry(options[index]);
        }
      }, 0);
      this.scrollTimers.add(timer);
    }
    this.beforeHours = this.hoursValue;
    this.beforeMinutes = this.minutesValue;
    this.isOpen = true;
    this.open.emit();
    this.changeDetectorRef.markForCheck();
  }

  closePicker(): void {
    if (this.isDisabled) {
      return;
    }
    const changed = this.hoursValue !== this.beforeHours || this.minutesValue !== this.beforeMinutes;
    // With 09:30 at opening and 10 picked since, closing commits 10:30, and `close` is not
    // emitted. An unchanged time, or one still in INIT, emits `close` and leaves the form alone.
    if (this.currentState === TxTimepickerState.UPDATE && changed) {
      this.commit();
    } else {
      this.isOpen = false;
      this.close.emit();
    }
    this.clearFocus();
    this.changeDetectorRef.markForCheck();
  }

  pickHour(hours: string): void {
    this.hoursValue = hours;
    // If the minutes are still empty, `commit` returns without effect and the popup stays open.
    if (this.currentState === TxTimepickerState.INIT) {
      this.commit();
    }
    this.changeDetectorRef.markForCheck();
  }

  pickMinute(minutes: string): void {
    this.minutesValue = minutes;
    // A minute completes the choice in either state, provided an hour is held.
    this.commit();
    this.changeDetectorRef.markForCheck();
  }

  /**
   * Commits the held values even when they are unchanged; the focused entry plays no part.
   */
  onDoneWhenOpened(): void {
    this.commit();
  }

  onCancelWhenOpened(): void {
    this.closePicker();
  }

  onDoneWhenFocused(): void {
    this.openPicker();
  }

  onCancelWhenFocused(): void {
    this.onBlur();
  }

  private commit(): void {
    const value = this.value;
    if (!value) {
      return;
    }
    this.isOpen = false;
    // The form is told first, so it has been notified by the time `change` listeners run.
    this.controlValueAccessorChangeFn(value);
    this.change.emit({
      value,
      strHours: this.hoursValue,
      strMinutes: this.minutesValue,
      hours: parseInt(this.hoursValue, 10),
      minutes: parseInt(this.minutesValue, 10),
    });
    this.currentState = TxTimepickerState.UPDATE;
    this.clearFocus();
    this.changeDetectorRef.markForCheck();
  }

  private sortEntries(): void {
    const entries = this.entries?.toArray() ?? [];
    this.hourOptions = entries.filter((entry) => entry.name === 'hour');
    // Every name other than `hour` counts as a minute, the same test that `moveFocus` uses to
    // choose its column.
    this.minuteOptions = entries.filter((entry) => entry.name !== 'hour');
    this.entrySubscriptions.unsubscribe();
    // A closed Subscription ends whatever is added to it, so a new one is needed for the new
    // entries.
    this.entrySubscriptions = new Subscription();
    for (const entry of entries) {
      this.entrySubscriptions.add(entry.changeFocus.subscribe(() => this.focusEntry(entry)));
    }
  }

  private focusEntry(entry: TxOptionComponent): void {
    // Both columns are cleared, which keeps at most one entry focused across the whole popup.
    for (const other of [...this.hourOptions, ...this.minuteOptions]) {
      if (other !== entry) {
        other.defocus();
      }
    }
    entry.focus();
    this.focusedOption = entry;
    this.changeDetectorRef.markForCheck();
  }

  private clearFocus(): void {
    this.focusedOption = null;
    this.hourOptions.forEach((entry) => entry.defocus());
    this.minuteOptions.forEach((entry) => entry.defocus());
  }

  private column(isMinute: boolean): TxTimepickerColumn | null {
    const element = (isMinute ? this.minuteColumn : this.hourColumn)?.nativeElement;
    if (!element) {
      return null;
    }
    return {
      containerElem: element,
      containerRect: element.getBoundingClientRect(),
      options: isMinute ? this.minuteOptions : this.hourOptions,
    };
  }

  private onPageKeydown(event: KeyboardEvent): void {
    // The listener is on the document and hears keys while the popup is closed too, so those must
    // be ignored.
    if (!this.isOpen || this.isDisabled) {
      return;
    }
    switch (event.key) {
      case 'ArrowLeft':
        this.focusSelectedOf(false);
        break;
      case 'ArrowRight':
        this.focusSelectedOf(true);
        break;
      case 'ArrowUp':
        this.moveFocus(-1);
        break;
      case 'ArrowDown':
        this.moveFocus(1);
        break;
    }
  }

  private focusSelectedOf(isMinute: boolean): void {
    const column = this.column(isMinute);
    if (!column) {
      return;
    }
    // With no selected entry `findIndex` gives -1, which becomes 0, the first entry.
    const index = Math.max(
      column.options.findIndex((option) => option.selected),
      0,
    );
    const entry = column.options[index];
    if (entry) {
      this.focusEntry(entry);
      column.containerElem.scrollTop = ENTRY_HEIGHT * index;
    }
  }

  private moveFocus(step: 1 | -1): void {
    const isMinute = !!this.focusedOption && this.focusedOption.name !== 'hour';
    const column = this.column(isMinute);
    if (!column || column.options.length === 0) {
      return;
    }
    const options = column.options;
    const list = column.containerElem;
    // Without a focused entry the index is -1, which both directions treat as being at the end, so
    // they wrap.
    const index = this.focusedOption ? options.indexOf(this.focusedOption) : -1;
    if (step < 0) {
      if (index <= 0) {
        this.focusEntry(options[options.length - 1]);
        // The browser limits this to the largest possible scroll position, which shows the last
        // entry.
        list.scrollTop = list.scrollHeight;
        return;
      }
      const previous = options[index - 1];
      this.focusEntry(previous);
      // Scrolls just far enough to reveal the entry: a column top of 100 and an entry top of 85
      // give 15 pixels.
      const above = column.containerRect.top - previous.hostRect.top;
      if (above > 0) {
        list.scrollTop -= above;
      }
      return;
    }
    if (index < 0 || index === options.length - 1) {
      this.focusEntry(options[0]);
      list.scrollTop = 0;
      return;
    }
    const rect = options[index].hostRect;
    this.focusEntry(options[index + 1]);
    // The bottom of the next entry is derived from the current one, assuming equal heights. With a
    // bottom of 320, a height of 30 and a column bottom of 340, the list scrolls by 10.
    const overflow = rect.bottom + rect.height - column.containerRect.bottom;
    if (overflow > 0) {
      list.scrollTop += overflow;
    }
  }

  private placePopup(): void {
    const box = this.pulldownBoxRect;
    const rect = this.containerRect ?? { height: POPUP_HEIGHT, left: box.left, top: 0, width: POPUP_WIDTH };
    let top = box.bottom + PULLDOWN_GAP;
    // If the popup does not fit below the box it goes above, and `top` is held at 0 when there is
    // too little room there. A box top of 200 would give less than 200 - 240 = -40, hence 0.
    if (isWindowShorterThan(top + POPUP_HEIGHT)) {
      top = box.top - POPUP_HEIGHT - PULLDOWN_GAP;
      if (top <= 0) {
        top = 0;
      }
    }
    this.containerRect = { ...rect, top };
  }
}
