/**
 * Our Gregorian calendar dialog's state. Only days from 1 January 1900 to
 * 1 January 2100 can be chosen; the shown month moves within the same span.
 */
import { gregorianMonthLength } from "../dates/parseDateTime";
import type { YearMonthDay } from "./yearMonthDay";

export const GREGORIAN_PICKER_FIRST: YearMonthDay = { year: 1900, month: 1, day: 1 };
export const GREGORIAN_PICKER_LAST: YearMonthDay = { year: 2100, month: 1, day: 1 };

export interface ShownMonth {
  year: number;
  month: number;
}

export interface GregorianPickerState {
  selected: YearMonthDay;
  shown: ShownMonth;
  /** "years" while the year list replaces the month. */
  mode: "days" | "years";
}

function compareDays(a: YearMonthDay, b: YearMonthDay): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function monthIndex({ year, month }: ShownMonth): number {
  return year * 12 + month - 1;
}

function clampToRange(day: YearMonthDay): YearMonthDay {
  if (compareDays(day, GREGORIAN_PICKER_FIRST) < 0) return GREGORIAN_PICKER_FIRST;
  if (compareDays(day, GREGORIAN_PICKER_LAST) > 0) return GREGORIAN_PICKER_LAST;
  return day;
}

export function isSelectableDay(day: YearMonthDay): boolean {
  return compareDays(day, GREGORIAN_PICKER_FIRST) >= 0 && compareDays(day, GREGORIAN_PICKER_LAST) <= 0;
}

/** Opens on the initial day; one outside the span opens on the nearer end of it. */
export function startGregorianPicker(initial: YearMonthDay): GregorianPickerState {
  const selected = clampToRange(initial);
  return { selected, shown: { year: selected.year, month: selected.month }, mode: "days" };
}

export function canShowAdjacentMonth(state: GregorianPickerState, delta: -1 | 1): boolean {
  const target = monthIndex(state.shown) + delta;
  return target >= monthIndex(GREGORIAN_PICKER_FIRST) && target <= monthIndex(GREGORIAN_PICKER_LAST);
}

/** The month before (-1) or after (+1); the selection stays. */
export function showAdjacentMonth(state: GregorianPickerState, delta: -1 | 1): GregorianPickerState {
  if (!canShowAdjacentMonth(state, delta)) return state;
  const target = monthIndex(state.shown) + delta;
  return { ...state, shown: { year: Math.floor(target / 12), month: (target % 12) + 1 } };
}

export function toggleYearList(state: GregorianPickerState): GregorianPickerState {
  return { ...state, mode: state.mode === "days" ? "years" : "days" };
}

/**
 * Moves the selection to the same day and month of the chosen year, the day cut
 * to the month's length (29 February to the 28th) and the result held in the span.
 */
export function chooseGregorianYear(state: GregorianPickerState, year: number): GregorianPickerState {
  const { month } = state.selected;
  const day = Math.min(state.selected.day, gregorianMonthLength(year, month));
  const selected = clampToRange({ year, month, day });
  return { selected, shown: { year: selected.year, month: selected.month }, mode: "days" };
}

/** Selects a day of the shown month; a day outside the span changes nothing. */
export function chooseGregorianDay(state: GregorianPickerState, day: number): GregorianPickerState {
  const selected = { ...state.shown, day };
  if (day < 1 || day > gregorianMonthLength(selected.year, selected.month) || !isSelectableDay(selected)) return state;
  return { ...state, selected };
}

export function pickerYears(): number[] {
  const count = GREGORIAN_PICKER_LAST.year - GREGORIAN_PICKER_FIRST.year + 1;
  return Array.from({ length: count }, (_, index) => GREGORIAN_PICKER_FIRST.year + index);
}

/** 0 = Sunday … 6 = Saturday, as `Date.getDay` counts. */
export type Weekday = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** Weeks start on Saturday in Persian and Pashto, on Monday in Turkish, on Sunday in English. */
export function firstWeekdayOf(languageCode: string): Weekday {
  if (languageCode === "en") return 0;
  if (languageCode === "tr") return 1;
  return 6;
}

function weekdayOfDay(year: number, month: number, day: number): Weekday {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCDay() as Weekday;
}

/** The month's cells in rows of seven from the first weekday: blanks (null) before day 1. */
export function gregorianMonthCells(shown: ShownMonth, firstWeekday: Weekday): (number | null)[] {
  const offset = (weekdayOfDay(shown.year, shown.month, 1) - firstWeekday + 7) % 7;
  const days = Array.from({ length: gregorianMonthLength(shown.year, shown.month) }, (_, index) => index + 1);
  return [...Array<null>(offset).fill(null), ...days];
}

function gregorianFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale, { ...options, calendar: "gregory", numberingSystem: "latn", timeZone: "UTC" });
}

function utcDate(year: number, month: number, day: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

/** The Gregorian texts of the picker in the interface language, with Latin digits as everywhere. */
export function gregorianPickerTexts(locale: string) {
  const heading = gregorianFormat(locale, { month: "long", year: "numeric" });
  const selection = gregorianFormat(locale, { weekday: "short", month: "short", day: "numeric", year: "numeric" });
  const weekday = gregorianFormat(locale, { weekday: "narrow" });
  return {
    monthHeading: ({ year, month }: ShownMonth) => heading.format(utcDate(year, month, 1)),
    selectedDay: ({ year, month, day }: YearMonthDay) => selection.format(utcDate(year, month, day)),
    // 7 January 2024 was a Sunday
    weekdayHeadings: (first: Weekday) =>
      Array.from({ length: 7 }, (_, index) => weekday.format(utcDate(2024, 1, 7 + ((first + index) % 7)))),
  };
}
