/**
 * Our own reader for stored dates and ISO-8601 date-times. `Date.parse` is not
 * used: it reads a date-only text as UTC and quietly rolls impossible dates over.
 */

/** A text that is not a date-time we accept. */
export class DateFormatError extends Error {
  constructor(text: string) {
    super(`Invalid date format: ${text}`);
    this.name = "DateFormatError";
  }
}

// date, then optionally "T"/blank and a time, then optionally a zone mark
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?: ?([Zz]|[+-]\d{2}(?::?\d{2})?))?)?$/;

export function isGregorianLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function gregorianMonthLength(year: number, month: number): number {
  if (month === 2 && isGregorianLeapYear(year)) return 29;
  return MONTH_DAYS[month - 1] ?? 0;
}

/**
 * A local date-time from its fields. `new Date(y, …)` maps years 0 to 99 onto
 * 1900 to 1999, so the year is set separately.
 */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, 0, 0, 0, 0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, ms);
  return date;
}

/** Minutes east of UTC; null for an offset no zone has (hour above 23, minute above 59). */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === "Z" || zone === "z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * Reads "2024-03-05", "2024-03-05 14:07:09" and ISO-8601 date-times with "T",
 * seconds, a fraction and a zone mark optional. Without a zone mark the text is
 * local time. Components out of range (13th month, 30 February, hour 24) are refused.
 */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text);
  if (!match) throw new DateFormatError(text);
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > gregorianMonthLength(year, month)) throw new DateFormatError(text);
  if (hour > 23 || minute > 59 || second > 59) throw new DateFormatError(text);
  if (zone !== undefined) {
    const offset = zoneOffsetMinutes(zone);
    if (offset === null) throw new DateFormatError(text);
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offset, second, ms);
    return utc;
  }
  return localDateTime(year, month, day, hour, minute, second, ms);
}

/** The parsed date-time, or null when the text is not in a form we accept. */
export function tryParseDateTime(text: string): Date | null {
  try {
    return parseDateTime(text);
  } catch (error) {
    if (error instanceof DateFormatError) return null;
    throw error;
  }
}

/** Null for a missing or empty text and on any failure; else the parsed date-time. */
export function parseDateOrNull(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text === "") return null;
  try {
    return parseDateTime(text);
  } catch {
    // not a date
    return null;
  }
}
