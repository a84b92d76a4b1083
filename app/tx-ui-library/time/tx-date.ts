function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** YYYY-MM-DD at the start of a text, as the server and the date picker write dates. */
const DATE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})/;

/**
 * A local calendar date. `day` is the weekday counted from Monday 0 to Saturday 5, with
 * Sunday -1 (the platform's weekday minus one).
 */
export class TxDate {
  constructor(
    public year: number,
    public month: number,
    public date: number,
    public day: number,
  ) {}

  static ofDate(instant: Date): TxDate {
    return new TxDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate(), instant.getDay() - 1);
  }

  static now(): TxDate {
    return TxDate.ofDate(new Date());
  }

  /** The local date of the three numbers, carrying overflow of days and months. */
  static of(year: number, month: number, date: number): TxDate {
    // Noon keeps the date clear of daylight-saving jumps at midnight; setFullYear keeps
    // years below 100 from being read as 19xx.
    const instant = new Date(2000, 0, 1, 12);
    instant.setFullYear(year, month - 1, date);
    return TxDate.ofDate(instant);
  }

  /**
   * The date written as YYYY-MM-DD, the same in every time zone. An empty or unparsable
   * text gives a date whose fields are NaN (`isValid` false).
   */
  static ofStr(text = ''): TxDate {
    const match = DATE_TEXT.exec(text ?? '');
    if (!match) {
      return new TxDate(NaN, NaN, NaN, NaN);
    }
    return TxDate.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  get isValid(): boolean {
    return Number.isFinite(this.year) && Number.isFinite(this.month) && Number.isFinite(this.date);
  }

  /** The month for the platform's date constructor (0 to 11). */
  get jsMonth(): number {
    return this.month - 1;
  }

  get strMonth(): string {
    return pad2(this.month);
  }

  get strDate(): string {
    return pad2(this.date);
  }

  /** YYYYMMDD: the key of a day. */
  get serializeDate(): string {
    return `${this.year}${this.strMonth}${this.strDate}`;
  }

  /** YYYYMM as a number: the key of a month. */
  get key(): number {
    return this.year * 100 + this.month;
  }

  format(first = '-', second = '', end = ''): string {
    return `${this.year}${first}${this.strMonth}${second || first}${this.strDate}${end}`;
  }

  formatView(first = '-', second = '-', end = ''): string {
    return `${this.strMonth}${first}${this.strDate}${second}${this.year}${end}`;
  }

  formatMonth(separator = '-', end = ''): string {
    return `${this.year}${separator}${this.strMonth}${end}`;
  }

  equals(other?: TxDate | null): boolean {
    return !!other && this.serializeDate === other.serializeDate;
  }

  equalsMonth(other?: TxDate | null): boolean {
    return !!other && this.year === other.year && this.month === other.month;
  }

  /** Only the sign carries meaning: a difference of YYYYMMDD numbers, not a count of days. */
  compareTo(other: TxDate): number {
    return Number(this.serializeDate) - Number(other.serializeDate);
  }

  /** How many months this date's month lies after the other's. */
  diffMonth(other: TxDate): number {
    return 12 * (this.year - other.year) + this.month - other.month;
  }
}
