/**
 * The Solar Hijri picker's selection: a year held within 1300 to 1500, a month
 * and a day that never runs past its month, so the result always converts.
 */
import { isLeapJalaaliYear } from "jalaali-js";
import type { YearMonthDay } from "./yearMonthDay";

export const SOLAR_PICKER_FIRST_YEAR = 1300;
export const SOLAR_PICKER_LAST_YEAR = 1500;

/** 31 for months 1 to 6, 30 for 7 to 11; the last month has 30 in a leap year, else 29. */
export function daysInSolarMonth(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapJalaaliYear(year) ? 30 : 29;
}

function withDayInMonth(pick: YearMonthDay): YearMonthDay {
  const length = daysInSolarMonth(pick.year, pick.month);
  return pick.day > length ? { ...pick, day: length } : pick;
}

/** One year back (-1) or on (+1), held within the picker's years. */
export function stepSolarYear(pick: YearMonthDay, delta: -1 | 1): YearMonthDay {
  const year = Math.min(SOLAR_PICKER_LAST_YEAR, Math.max(SOLAR_PICKER_FIRST_YEAR, pick.year + delta));
  return withDayInMonth({ ...pick, year });
}

export function chooseSolarMonth(pick: YearMonthDay, month: number): YearMonthDay {
  return withDayInMonth({ ...pick, month });
}

export function chooseSolarDay(pick: YearMonthDay, day: number): YearMonthDay {
  return { ...pick, day };
}

/** The days 1 to the month's length; day 1 always opens the first row. */
export function solarMonthDays(pick: YearMonthDay): number[] {
  return Array.from({ length: daysInSolarMonth(pick.year, pick.month) }, (_, index) => index + 1);
}

/** Translation keys of the twelve Afghan month names, Hamal first. */
export const SOLAR_MONTH_KEYS = [
  "month_hamal",
  "month_saur",
  "month_jawza",
  "month_saratan",
  "month_asad",
  "month_sunbula",
  "month_mizan",
  "month_aqrab",
  "month_qaws",
  "month_jadi",
  "month_dalw",
  "month_hut",
] as const;
