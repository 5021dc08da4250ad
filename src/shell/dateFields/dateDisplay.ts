/** What the date field and the read-only date text show. */
import { currentDateType, isSolarDateType } from "../dates/currentDateType";
import { formatDateText, gregorianShortDate, solarShortDate, unreadableDateText } from "../dates/dateFormatter";
import { parseDateOrNull } from "../dates/parseDateTime";
import { translate } from "../i18n/translate";

export interface DateFieldLayout {
  /** Only the calendar icon. */
  narrow: boolean;
  /** One text and no label. */
  oneLine: boolean;
  /** The downward arrow that closes the row. */
  showArrow: boolean;
}

/** By the width the field is given; before it is measured (null) the field counts as wide. */
export function dateFieldLayout(width: number | null, compact: boolean): DateFieldLayout {
  const measured = width ?? Number.POSITIVE_INFINITY;
  const narrow = measured < 120;
  return { narrow, oneLine: compact || measured < 200, showArrow: !narrow && !compact };
}

export function hasDateValue(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== "";
}

/** The chosen date in the calendar of the settings, or the invitation to choose one. */
export function dateFieldText(value: string | null | undefined): string {
  return hasDateValue(value) ? formatDateText(value) : translate("select_date");
}

function shownMoment(date: unknown): Date | null {
  if (date instanceof Date) return Number.isNaN(date.getTime()) ? null : date;
  return typeof date === "string" ? parseDateOrNull(date) : null;
}

/** The short report style of a date-time or a date text; a text that is no date is marked unreadable, no date at all is "-". */
export function dateTextShown(date: unknown): string {
  const moment = shownMoment(date);
  if (moment === null) return typeof date === "string" && date !== "" ? unreadableDateText(date) : "-";
  try {
    return isSolarDateType(currentDateType()) ? solarShortDate(moment) : gregorianShortDate(moment);
  } catch {
    // beyond the years the Solar calendar computes
    return "-";
  }
}
