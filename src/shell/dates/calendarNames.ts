/**
 * Fixed month and weekday names. They do not follow the interface language:
 * the Solar months always read in their Afghan (Dari) names.
 */

const GREGORIAN_MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

const SOLAR_MONTH_NAMES = ["حمل", "ثور", "جوزا", "سرطان", "اسد", "سنبله", "میزان", "عقرب", "قوس", "جدی", "دلو", "حوت"];

/** By ISO weekday, 1 = Monday. */
const ENGLISH_WEEKDAY_NAMES = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

/** By Solar weekday, 1 = Saturday; Tuesday and Thursday hold a zero-width non-joiner. */
const PERSIAN_WEEKDAY_NAMES = ["شنبه", "یکشنبه", "دوشنبه", "سه\u200cشنبه", "چهارشنبه", "پنج\u200cشنبه", "جمعه"];

function nameAt(names: readonly string[], number: number): string {
  return Number.isInteger(number) ? (names[number - 1] ?? "") : "";
}

/** "January" for 1; "" outside 1 to 12. */
export function gregorianMonthName(month: number): string {
  return nameAt(GREGORIAN_MONTH_NAMES, month);
}

/** "حمل" for 1; "" outside 1 to 12. */
export function solarMonthName(month: number): string {
  return nameAt(SOLAR_MONTH_NAMES, month);
}

/** "Monday" for ISO weekday 1; "" outside 1 to 7. */
export function englishWeekdayName(isoWeekday: number): string {
  return nameAt(ENGLISH_WEEKDAY_NAMES, isoWeekday);
}

/** "شنبه" for Solar weekday 1 (Saturday); "" outside 1 to 7. */
export function persianWeekdayName(solarWeekday: number): string {
  return nameAt(PERSIAN_WEEKDAY_NAMES, solarWeekday);
}
