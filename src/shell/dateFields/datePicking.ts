/**
 * What the date pickers start on and what they hand back. Whatever the calendar,
 * the result is a stored Gregorian date text; null means the user cancelled.
 */
import { currentDateType, isSolarDateType } from "../dates/currentDateType";
import { tryParseDateTime } from "../dates/parseDateTime";
import { gregorianToSolar, solarToGregorian } from "../dates/solarCalendar";
import { currentTime } from "../dates/storedDateTexts";
import { storedDateText, type YearMonthDay, yearMonthDayOf } from "./yearMonthDay";

/** Each opener shows its dialog from the start day and resolves with the confirmed day, or undefined. */
export interface DatePickerOpeners {
  gregorian(start: YearMonthDay): Promise<YearMonthDay | undefined>;
  solar(start: YearMonthDay): Promise<YearMonthDay | undefined>;
}

/** The initial text's date, or the present moment when there is none or it is not a date. */
function startMoment(initial: string | null | undefined, now: Date): Date {
  return (initial ? tryParseDateTime(initial) : null) ?? now;
}

export async function pickGregorianDateWith(
  open: DatePickerOpeners["gregorian"],
  initial: string | null | undefined,
  now: Date = currentTime(),
): Promise<string | null> {
  const picked = await open(yearMonthDayOf(startMoment(initial, now)));
  return picked ? storedDateText(picked) : null;
}

/** A date the Solar calendar cannot compute (beyond its years) opens at today, like one that is no date. */
function solarStart(initial: string | null | undefined, now: Date): YearMonthDay {
  let solar: YearMonthDay;
  try {
    solar = gregorianToSolar(startMoment(initial, now));
  } catch {
    // beyond the calendar's years: open at today
    solar = gregorianToSolar(now);
  }
  return { year: solar.year, month: solar.month, day: solar.day };
}

export async function pickSolarDateWith(
  open: DatePickerOpeners["solar"],
  initial: string | null | undefined,
  now: Date = currentTime(),
): Promise<string | null> {
  const picked = await open(solarStart(initial, now));
  if (!picked) return null;
  return storedDateText(yearMonthDayOf(solarToGregorian(picked.year, picked.month, picked.day)));
}

/** The picker of the calendar in the settings; Gregorian unless the key is exactly "persian". */
export function pickDateWith(
  openers: DatePickerOpeners,
  initial: string | null | undefined,
  now: Date = currentTime(),
): Promise<string | null> {
  return isSolarDateType(currentDateType())
    ? pickSolarDateWith(openers.solar, initial, now)
    : pickGregorianDateWith(openers.gregorian, initial, now);
}
