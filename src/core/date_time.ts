// A point in time with microsecond precision that also remembers whether it was given in UTC or in
// the device's local zone. `Date` keeps neither the microseconds nor that flag, and both matter:
// the server's dates are compared (same instant and same kind) and written back in the text form
// below, which ends in "Z" only for UTC times.

/** The range that `Date` can hold: 100,000,000 days either side of the epoch. */
const MAX_MS = 8.64e15;

// Date, then an optional time introduced by T or a space, then an optional zone after the time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export interface DateTimeFields {
  year: number;
  /** 1 to 12. */
  month: number;
  /** 1 to 31. */
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  microsecond?: number;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fourDigitYear(year: number): string {
  const digits = pad(Math.abs(year), 4);
  return year < 0 ? `-${digits}` : digits;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; the proleptic Gregorian calendar, as Date.
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

function nextDay(fields: DateTimeFields): DateTimeFields {
  const probe = new Date(0);
  probe.setUTCFullYear(fields.year, fields.month - 1, fields.day + 1);
  return {
    ...fields,
    year: probe.getUTCFullYear(),
    month: probe.getUTCMonth() + 1,
    day: probe.getUTCDate(),
  };
}

export class DateTime {
  /** Whole milliseconds since the epoch (rounded down). */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds past `millisecondsSinceEpoch`, 0 to 999. */
  readonly microsecondOfMillisecond: number;
  readonly isUtc: boolean;

  private constructor(milliseconds: number, microseconds: number, isUtc: boolean) {
    if (!Number.isInteger(milliseconds) || Math.abs(milliseconds) > MAX_MS) {
      throw new RangeError(`Time out of range: ${milliseconds} ms since the epoch`);
    }
    if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
      throw new RangeError(`Microseconds out of range: ${microseconds}`);
    }
    this.millisecondsSinceEpoch = milliseconds;
    this.microsecondOfMillisecond = microseconds;
    this.isUtc = isUtc;
  }

  static fromMillisecondsSinceEpoch(
    milliseconds: number,
    options: { isUtc?: boolean; microsecond?: number } = {},
  ): DateTime {
    return new DateTime(milliseconds, options.microsecond ?? 0, options.isUtc ?? false);
  }

  /** The given wall-clock time in UTC. Fields out of their range throw a RangeError. */
  static utc(fields: DateTimeFields): DateTime {
    return DateTime._fromFields(fields, true);
  }

  /** The given wall-clock time in the device's zone. Fields out of their range throw a RangeError. */
  static local(fields: DateTimeFields): DateTime {
    return DateTime._fromFields(fields, false);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  /**
   * Reads an ISO 8601 date-time: a date (year of four to six digits with an optional sign, month
   * and day, dashes optional), optionally a time after T or a space (hours, then optional minutes
   * and seconds, colons optional, seconds with an optional fraction after "." or ","), and after
   * the time an optional zone (Z, or a sign with hours and optional minutes, optionally after a
   * space). A zone gives a UTC time, no zone a local one. 24:00 (with no minutes, seconds or
   * fraction) is the next day's midnight; a leap second (:60) reads as :59.999999. Anything else,
   * and fields out of their range, give undefined. Fraction digits past the microseconds are
   * dropped.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = ISO_8601.exec(text);
    if (!match) return undefined;
    const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] =
      match;
    let micros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
    let fields: DateTimeFields = {
      year: Number(year),
      month: Number(month),
      day: Number(day),
      hour: hour ? Number(hour) : 0,
      minute: minute ? Number(minute) : 0,
      second: second ? Number(second) : 0,
    };
    // 24:00 is the end of the day, that is the next day's midnight, and nothing past it.
    const endOfDay = fields.hour === 24;
    if (endOfDay) {
      if (fields.minute !== 0 || fields.second !== 0 || micros !== 0) return undefined;
      fields.hour = 0;
    }
    // A leap second has no place in this clock (nor in Date): it is kept as the last microsecond
    // of the minute before, so that it still sorts after every earlier time.
    if (fields.second === 60) {
      fields.second = 59;
      micros = 999_999;
    }
    fields.millisecond = Math.floor(micros / 1000);
    fields.microsecond = micros % 1000;
    if (!DateTime._fieldsValid(fields)) return undefined;
    if (endOfDay) fields = nextDay(fields);
    if (zone === undefined) {
      return DateTime._tryMake(() => DateTime._fromFields(fields, false));
    }
    let offsetMinutes = 0;
    if (sign) {
      const h = Number(zoneHour);
      const m = zoneMinute ? Number(zoneMinute) : 0;
      if (h > 23 || m > 59) return undefined;
      offsetMinutes = (sign === '-' ? -1 : 1) * (h * 60 + m);
    }
    return DateTime._tryMake(() => {
      const wallClock = DateTime._fromFields(fields, true);
      return new DateTime(
        wallClock.millisecondsSinceEpoch - offsetMinutes * 60_000,
        wallClock.microsecondOfMillisecond,
        true,
      );
    });
  }

  private static _tryMake(make: () => DateTime): DateTime | undefined {
    try {
      return make();
    } catch (error) {
      if (error instanceof RangeError) return undefined;
      throw error;
    }
  }

  private static _fieldsValid(f: DateTimeFields): boolean {
    const { hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0 } = f;
    const ints = [f.year, f.month, f.day, hour, minute, second, millisecond, microsecond];
    if (!ints.every(Number.isInteger)) return false;
    if (f.month < 1 || f.month > 12 || f.day < 1 || f.day > daysInMonth(f.year, f.month)) {
      return false;
    }
    return (
      hour >= 0 &&
      hour <= 23 &&
      minute >= 0 &&
      minute <= 59 &&
      second >= 0 &&
      second <= 59 &&
      millisecond >= 0 &&
      millisecond <= 999 &&
      microsecond >= 0 &&
      microsecond <= 999
    );
  }

  private static _fromFields(f: DateTimeFields, isUtc: boolean): DateTime {
    if (!DateTime._fieldsValid(f)) {
      throw new RangeError(`Invalid date-time fields: ${JSON.stringify(f)}`);
    }
    const { hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0 } = f;
    // setFullYear, unlike the Date constructor, takes years 0 to 99 as they are.
    const date = new Date(0);
    if (isUtc) {
      date.setUTCFullYear(f.year, f.month - 1, f.day);
      date.setUTCHours(hour, minute, second, millisecond);
    } else {
      date.setFullYear(f.year, f.month - 1, f.day);
      date.setHours(hour, minute, second, millisecond);
    }
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new RangeError(`Time out of range: ${JSON.stringify(f)}`);
    return new DateTime(ms, microsecond, isUtc);
  }

  private _date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }
  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }
  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }
  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }
  get millisecond(): number {
    return ((this.millisecondsSinceEpoch % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return this.microsecondOfMillisecond;
  }

  /** The same instant in UTC. */
  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  /** The same instant in the device's zone. */
  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  /** The instant, without the microseconds. */
  toDate(): Date {
    return this._date();
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return (
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.microsecondOfMillisecond === other.microsecondOfMillisecond
    );
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && this.isUtc === other.isUtc && this.isAtSameMomentAs(other);
  }

  /**
   * "yyyy-MM-dd HH:mm:ss.mmm", then three more digits when the microseconds are not zero, then "Z"
   * for UTC times.
   */
  toString(): string {
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return (
      `${fourDigitYear(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)} ` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`
    );
  }
}
