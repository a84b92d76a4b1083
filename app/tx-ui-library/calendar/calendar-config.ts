import { TxDate, TxTime } from '@tx/time/public-api';

import { TxCalendarViewType } from './calendar.constants';

/** A request for a grid; callers fill the fields after construction. */
export class TxCalendarConfig {
  static readonly LAST_INDEX_OF_WEEK = -1;

  /** A request for today's month in the given view. */
  static today(type: TxCalendarViewType = TxCalendarViewType.WEEK): { date: TxDate; type: TxCalendarViewType } {
    return { date: TxDate.now(), type };
  }

  type: TxCalendarViewType;
  /** Its month is shown; without `indexOfWeek` its week gets the focus. */
  date!: TxDate;
  /** Row to focus, 0-based; a negative value counts from the last row. */
  indexOfWeek?: number;
  /** First hour of each day column of the week view; only its hours count. */
  baseTime?: TxTime;

  constructor(type: TxCalendarViewType = TxCalendarViewType.WEEK) {
    this.type = type;
  }
}

/** What `create` and `render` accept: a config or a plain record of the same shape. */
export interface TxCalendarRequest {
  type?: TxCalendarViewType;
  date: TxDate;
  indexOfWeek?: number;
  baseTime?: TxTime;
}

/** The grid on display. */
export class TxCalendarRef {
  constructor(
    public view: TxCalendarViewType,
    public currentDate: TxDate,
    public currentMonth: TxDate[][],
    public today: TxDate,
    public indexOfWeek: number,
    public baseTime: TxTime,
  ) {}

  /** The shown month as the number YYYYMM. */
  get key(): number {
    return this.currentDate.key;
  }

  get focusedWeek(): TxDate[] {
    return this.currentMonth[this.indexOfWeek];
  }

  get firstDate(): TxDate {
    return this.currentMonth[0][0];
  }

  get lastDate(): TxDate {
    const lastRow = this.currentMonth[this.currentMonth.length - 1];
    return lastRow[lastRow.length - 1];
  }

  get firstDateOfFocusedWeek(): TxDate {
    return this.focusedWeek[0];
  }

  get lastDateOfFocusedWeek(): TxDate {
    return this.focusedWeek[this.focusedWeek.length - 1];
  }

  /**
   * Focuses the first row but the last whose Sunday is on or after the date, else the last row.
   * Returns the focused row.
   */
  focusWeek(date: TxDate): number {
    const rows = this.currentMonth;
    let index = rows.length - 1;
    for (let i = 0; i < rows.length - 1; i++) {
      if (rows[i][rows[i].length - 1].compareTo(date) >= 0) {
        index = i;
        break;
      }
    }
    this.indexOfWeek = index;
    return index;
  }

  contain(date: TxDate): boolean {
    return this.firstDate.compareTo(date) <= 0 && date.compareTo(this.lastDate) <= 0;
  }

  search(date: TxDate): TxDate | null {
    for (const row of this.currentMonth) {
      const found = row.find((cell) => cell.equals(date));
      if (found) {
        return found;
      }
    }
    return null;
  }
}

/** The first and the last day that a calendar shows. */
export class TxCalendarPeriod {
  constructor(
    readonly startDate: TxDate,
    readonly endDate: TxDate,
  ) {}
}
