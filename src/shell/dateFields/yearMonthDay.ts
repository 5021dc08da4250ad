/** A calendar day as three numbers, in whichever calendar the caller means. */
import { twoDigits } from "../dates/storedDateTexts";

export interface YearMonthDay {
  year: number;
  month: number;
  day: number;
}

/** The local year, month and day of a date-time. */
export function yearMonthDayOf(date: Date): YearMonthDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The stored date form of Gregorian fields: "2024-04-07". */
export function storedDateText({ year, month, day }: YearMonthDay): string {
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}
