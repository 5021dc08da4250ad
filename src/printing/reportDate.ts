/** Dates on receipts and reports, in the calendar of the settings. */
import { gregorianMonthName, solarMonthName } from "../shell/dates/calendarNames";
import { currentDateType } from "../shell/dates/currentDateType";
import { gregorianToSolar } from "../shell/dates/solarCalendar";
import { twoDigits } from "../shell/dates/storedDateTexts";

export type ReportDateStyle = "short" | "long" | "numeric" | "withTime";

/**
 * Anything but the three named styles counts as "short", including null, undefined and unknown
 * text, so the formatters below need no check of their own.
 */
function knownStyle(style: string | null | undefined): ReportDateStyle {
  return style === "long" || style === "numeric" || style === "withTime" ? style : "short";
}

/**
 * Hours run from 0 to 23 in local time, the same zone the Gregorian day, month and year are read
 * in.
 */
function clock(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

export function formatGregorianReportDate(date: Date, style?: string | null): string {
  const day = twoDigits(date.getDate());
  // getMonth counts from 0, so January is 0 and needs the 1 added before it is shown or named.
  const month = twoDigits(date.getMonth() + 1);
  const year = date.getFullYear();
  switch (knownStyle(style)) {
    case "long":
      return `${date.getDate()} ${gregorianMonthName(date.getMonth() + 1)} ${year}`;
    case "numeric":
      return `${year}-${month}-${day}`;
    case "withTime":
      return `${day}-${month}-${year} ${clock(date)}`;
    default:
      return `${day}-${month}-${year}`;
  }
}

/** [year, month, day] in the Solar Hijri calendar. */
export function solarDateParts(date: Date): [number, number, number] {
  const solar = gregorianToSolar(date);
  return [solar.year, solar.month, solar.day];
}

export function formatSolarReportDate(date: Date, style?: string | null): string {
  const [year, month, day] = solarDateParts(date);
  const numeric = `${year}-${twoDigits(month)}-${twoDigits(day)}`;
  // There is no case for "numeric" because here it gives the same year-month-day text as "short";
  // the Gregorian "short" puts the day first instead.
  switch (knownStyle(style)) {
    case "long":
      return `${day} ${solarMonthName(month)} ${year}`;
    case "withTime":
      return `${numeric} ${clock(date)}`;
    default:
      return numeric;
  }
}

/** Never fails: an unreadable calendar setting, or a date beyond the Solar years, reads as Gregorian. */
export function formatReportDate(date: Date, { style }: { style?: string | null } = {}): string {
  if (currentDateType() === "persian") {
    try {
      // The whole Solar text is built inside the try, so a failed conversion falls through to a
      // complete Gregorian text and never to a mix of both.
      return formatSolarReportDate(date, style);
    } catch {
      // beyond the years the conversion computes
    }
  }
  return formatGregorianReportDate(date, style);
}
