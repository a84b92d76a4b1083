import { TxDate, TxTime } from '@tx/time/public-api';

/** Content type of a schedule. */
export enum TxScheduleType {
  CHANNEL = 0,
  PLAYLIST = 1,
  CM = 2,
  ONESONG = 3,
}

/** One occurrence of a schedule item, as the app hands it to the calendar. */
export interface TxCalendarSchedule {
  /** The schedule item's id, handed back with a click. */
  identifier: number | string;
  date: TxDate;
  start: TxTime;
  /** Earlier than `start` when the occurrence runs past midnight. */
  end: TxTime;
  name: string;
  type: TxScheduleType;
  /** The app's schedule kind; carried along, never read here. */
  scheduleType?: number;
  editable: boolean;
}

/** One drawn piece of an occurrence, placed on the day it is drawn on. */
export class TxScheduleEntry {
  readonly date: TxDate;

  constructor(
    readonly config: TxCalendarSchedule,
    dayOffset = 0,
    public virtualStart?: TxTime,
    public virtualEnd?: TxTime,
  ) {
    const actual = config.date;
    this.date = dayOffset === 0 ? actual : TxDate.of(actual.year, actual.month, actual.date + dayOffset);
  }

  get configId(): number | string {
    return this.config.identifier;
  }

  get name(): string {
    return this.config.name;
  }

  /** The drawn day as YYYYMMDD: the key of the day map. */
  get key(): string {
    return this.date.serializeDate;
  }

  /** The occurrence's own date, not the drawn day. */
  get actualDate(): TxDate {
    return this.config.date;
  }

  get start(): TxTime {
    return this.virtualStart ?? this.config.start;
  }

  get end(): TxTime {
    return this.virtualEnd ?? this.config.end;
  }

  get type(): TxScheduleType {
    return this.config.type;
  }

  get readonly(): boolean {
    return !this.config.editable;
  }

  /** The tooltip text, always of the occurrence: its date, its configured start and its name. */
  toString(lang?: string | null): string {
    const date = lang === 'ja' ? this.config.date.format() : this.config.date.formatView();
    return `${date} ${this.config.start.timeHM} ${this.config.name}`;
  }
}

/** The entries by the YYYYMMDD text of the day on which they are drawn. */
export type TxScheduleMap = Map<string, TxScheduleEntry[]>;
