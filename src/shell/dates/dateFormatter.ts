/** Display texts of stored dates: Gregorian day first, Solar year first. */
import { currentDateType, isSolarDateType } from "./currentDateType";
import { translateWith } from "../i18n/translate";
import { tryParseDateTime } from "./parseDateTime";
import { gregorianToSolar, solarToGregorian } from "./solarCalendar";
import { twoDigits } from "./storedDateTexts";

/** "05-03-2024": the short Gregorian form of a date-time's own date. */
export function gregorianShortDate(date: Date): string {
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "1402-12-15": the short Solar form of a date-time's own date. */
export function solarShortDate(date: Date): string {
  const solar = gregorianToSolar(date);
  return `${solar.year}-${twoDigits(solar.month)}-${twoDigits(solar.day)}`;
}

/**
 * A stored text that is no date: shown with its own text and marked, never as some
 * other day, so the user sees what is there and the record keeps it.
 */
export function unreadableDateText(text: string): string {
  return translateWith("invalid_date", { date: text });
}

/** Display never fails: a text that is no date is marked unreadable; one beyond the calendar's years is shown as stored. */
function shownOrStored(text: string, show: (date: Date) => string): string {
  const date = tryParseDateTime(text);
  if (date === null) return unreadableDateText(text);
  try {
    return show(date);
  } catch {
    // a date the formatter cannot show keeps its stored text
    return text;
  }
}

/** The Gregorian display text of a stored date; a time part is left out. */
export function gregorianDateText(text: string): string {
  return shownOrStored(text, gregorianShortDate);
}

/** The Solar Hijri display text of a stored date. */
export function solarDateText(text: string): string {
  return shownOrStored(text, solarShortDate);
}

/** The display text of a stored date in the calendar of the settings; "" for none. */
export function formatDateText(text: string | null | undefined): string {
  if (text === null || text === undefined || text === "") return "";
  return isSolarDateType(currentDateType()) ? solarDateText(text) : gregorianDateText(text);
}

/** Holds nothing: every call reads the calendar afresh. One instance, created on first use. */
export class DateFormatter {
  private static shared: DateFormatter | undefined;

  static get instance(): DateFormatter {
    DateFormatter.shared ??= new DateFormatter();
    return DateFormatter.shared;
  }

  formatDateText(text: string | null | undefined): string {
    return formatDateText(text);
  }

  solarToGregorian(year: number, month: number, day: number): Date {
    return solarToGregorian(year, month, day);
  }
}
