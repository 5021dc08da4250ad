/**
 * Fixed month and weekday names. The Solar months and weekdays always read in
 * their Afghan (Dari) names; Gregorian weekdays can follow the interface language.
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

/** Gregorian day names of the interface languages, by ISO weekday, 1 = Monday. */
const WEEKDAY_NAMES_BY_LANGUAGE: Readonly<Record<string, readonly string[]>> = {
  en: ENGLISH_WEEKDAY_NAMES,
  fa: ["دوشنبه", "سه\u200cشنبه", "چهارشنبه", "پنج\u200cشنبه", "جمعه", "شنبه", "یکشنبه"],
  ps: ["دونۍ", "درېنۍ", "څلرنۍ", "پينځنۍ", "جمعه", "اونۍ", "يونۍ"],
  tr: ["Pazartesi", "Salı", "Çarşamba", "Perşembe", "Cuma", "Cumartesi", "Pazar"],
};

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

/** The Gregorian day name in the interface language (Persian for an unknown one); "" outside 1 to 7. */
export function weekdayNameIn(languageCode: string, isoWeekday: number): string {
  const names = WEEKDAY_NAMES_BY_LANGUAGE[languageCode] ?? (WEEKDAY_NAMES_BY_LANGUAGE.fa as readonly string[]);
  return nameAt(names, isoWeekday);
}
