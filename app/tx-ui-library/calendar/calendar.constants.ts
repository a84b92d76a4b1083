/** Column of a weekday in every grid of the library, Monday first. */
export enum TxDayOfWeek {
  MONDAY = 0,
  TUESDAY = 1,
  WEDNESDAY = 2,
  THURSDAY = 3,
  FRIDAY = 4,
  SATURDAY = 5,
  SUNDAY = 6,
}

/** Translation key roots of the weekday names in column order; views append ".short" or ".full". */
export const DAYS_OF_WEEK_STR: readonly string[] = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
].map((day) => `TxUILibrary.TxCalendar.dayOfWeek.${day}`);

export enum TxCalendarViewType {
  WEEK = 'week',
  MONTH = 'month',
}

/** Height in pixels of one hour row of the week grid. */
export const CELL_HEIGHT = 48;

/** Hour shown at the top of each day column when the request names none. */
export const DEFAULT_BASE_HOUR = 9;
