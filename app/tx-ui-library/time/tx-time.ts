/** The parts of a length of time in seconds, hours not wrapped at 24. */
export interface TxTimeParts {
  hours: number;
  minutes: number;
  seconds: number;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A time of day, normalised on construction to 00:00:00 - 23:59:59. */
export class TxTime {
  private _hours: number;
  private _minutes: number;
  private _seconds: number;

  constructor(hours = 0, minutes = 0, seconds = 0) {
    if (minutes < 0 || seconds < 0) {
      throw new Error(`Invalid time: hours=${hours}, minutes=${minutes}, seconds=${seconds}`);
    }
    if (seconds > 59) {
      minutes += Math.floor(seconds / 60);
      seconds %= 60;
    }
    if (minutes > 59) {
      hours += Math.floor(minutes / 60);
      minutes %= 60;
    }
    if (hours > 23 || hours < -23) {
      hours %= 24;
    }
    if (hours < 0) {
      hours += 24;
    }
    this._hours = hours;
    this._minutes = minutes;
    this._seconds = seconds;
  }

  static of(hours = 0, minutes = 0, seconds = 0): TxTime {
    return new TxTime(hours, minutes, seconds);
  }

  /** Reads HH, HH:MM or HH:MM:SS; missing or empty parts count as 0. */
  static ofStr(text: string): TxTime {
    const [h, m, s] = String(text).split(':');
    const part = (value: string | undefined): number => (value ? parseInt(value, 10) : 0);
    return new TxTime(parseInt(h, 10), part(m), part(s));
  }

  /** A length in seconds as HH:MM:SS; the hours are not wrapped at 24. */
  static second2TimeString(seconds: number): string {
    const parts = TxTime.getTimeBySeconds(Math.floor(seconds));
    return `${pad2(parts.hours)}:${pad2(parts.minutes)}:${pad2(parts.seconds)}`;
  }

  static getTimeBySeconds(seconds: number): TxTimeParts {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds - 3600 * hours) / 60);
    return { hours, minutes, seconds: seconds - 3600 * hours - 60 * minutes };
  }

  get hours(): number {
    return this._hours;
  }

  get minutes(): number {
    return this._minutes;
  }

  get seconds(): number {
    return this._seconds;
  }

  get hoursStr(): string {
    return pad2(this._hours);
  }

  get minutesStr(): string {
    return pad2(this._minutes);
  }

  get secondsStr(): string {
    return pad2(this._seconds);
  }

  /** HH:MM */
  get timeHM(): string {
    return `${this.hoursStr}:${this.minutesStr}`;
  }

  get valueOfMinutes(): number {
    return 60 * this._hours + this._minutes;
  }

  get valueOfSeconds(): number {
    return 60 * this.valueOfMinutes + this._seconds;
  }

  /** Negative when this is earlier in the day, 0 when equal, positive when later. */
  compare(other: TxTime): number {
    return this.valueOfSeconds - other.valueOfSeconds;
  }

  equals(other: TxTime): boolean {
    return this.compare(other) === 0;
  }

  /** Sets the value from a length in seconds, without normalisation. */
  updateBySeconds(seconds: number): void {
    const parts = TxTime.getTimeBySeconds(seconds);
    this._hours = parts.hours;
    this._minutes = parts.minutes;
    this._seconds = parts.seconds;
  }

  /** HH:MM:SS */
  toString(): string {
    return `${this.hoursStr}:${this.minutesStr}:${this.secondsStr}`;
  }
}
