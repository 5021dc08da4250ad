/** Solar Hijri ↔ Gregorian by the published jalaali algorithm. */
import { g2d, isLeapJalaaliYear, isValidJalaaliDate, toGregorian, toJalaali } from "jalaali-js";
import { localDateTime } from "./parseDateTime";

export interface SolarDate {
  year: number;
  month: number;
  day: number;
  leap: boolean;
  /** 1 = Saturday … 7 = Friday. */
  weekday: number;
}

/** The Solar date of a date-time's own (local) year, month and day. Fails outside the computable years. */
export function gregorianToSolar(date: Date): SolarDate {
  const gy = date.getFullYear();
  const gm = date.getMonth() + 1;
  const gd = date.getDate();
  const { jy, jm, jd } = toJalaali(gy, gm, gd);
  const julianDay = g2d(gy, gm, gd);
  return { year: jy, month: jm, day: jd, leap: isLeapJalaaliYear(jy), weekday: ((((julianDay + 2) % 7) + 7) % 7) + 1 };
}

/**
 * The Gregorian date of a Solar date, at local midnight. Refuses a month outside
 * 1 to 12, a day beyond the month (30 Hut of a common year included) and a year
 * outside -61 to 3177.
 */
export function solarToGregorian(year: number, month: number, day: number): Date {
  const whole = Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day);
  if (!whole || !isValidJalaaliDate(year, month, day)) {
    throw new RangeError(`Invalid Solar Hijri date: ${year}-${month}-${day}`);
  }
  const { gy, gm, gd } = toGregorian(year, month, day);
  return localDateTime(gy, gm, gd);
}
