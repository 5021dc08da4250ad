/**
 * The three texts of the home clock (time, weekday, date) for one moment, in
 * the chosen calendar and format. The interface language plays no part: a
 * Gregorian clock names the day in English, a Solar one in Persian.
 */
import { englishWeekdayName, gregorianMonthName, persianWeekdayName, solarMonthName } from "../dates/calendarNames";
import { isSolarDateType } from "../dates/currentDateType";
import { gregorianToSolar } from "../dates/solarCalendar";
import { twoDigits } from "../dates/storedDateTexts";
import type { HomeDateOrder, HomeSeparator } from "../settings/settingReadingRules";

export interface HomeClockOptions {
  hourFormat: "12" | "24";
  showSeconds: boolean;
  showDayName: boolean;
  monthStyle: "name" | "numeric";
  dateOrder: HomeDateOrder;
  fontSize: number;
  showYear: boolean;
  separator: HomeSeparator;
}

export const DEFAULT_HOME_CLOCK_OPTIONS: HomeClockOptions = {
  hourFormat: "24",
  showSeconds: false,
  showDayName: true,
  monthStyle: "name",
  dateOrder: "dmy",
  fontSize: 11,
  showYear: true,
  separator: "-",
};

/** The 12-hour marks, the same in every language and calendar. */
const BEFORE_NOON = "ق.ظ";
const AFTER_NOON = "ب.ظ";

export function formatHomeTime(moment: Date, options: Pick<HomeClockOptions, "hourFormat" | "showSeconds">): string {
  const hour = moment.getHours();
  const seconds = options.showSeconds ? `:${twoDigits(moment.getSeconds())}` : "";
  const minutes = twoDigits(moment.getMinutes());
  if (options.hourFormat === "12") {
    const shown = hour % 12 === 0 ? 12 : hour % 12;
    return `${twoDigits(shown)}:${minutes}${seconds} ${hour < 12 ? BEFORE_NOON : AFTER_NOON}`;
  }
  return `${twoDigits(hour)}:${minutes}${seconds}`;
}

/** Persian day names for the Solar calendar, English ones otherwise. */
export function homeWeekdayName(moment: Date, dateType: string): string {
  if (isSolarDateType(dateType)) return persianWeekdayName(gregorianToSolar(moment).weekday);
  return englishWeekdayName(moment.getDay() === 0 ? 7 : moment.getDay());
}

export function formatHomeDate(
  moment: Date,
  dateType: string,
  options: Pick<HomeClockOptions, "monthStyle" | "dateOrder" | "showYear" | "separator">,
): string {
  const solar = isSolarDateType(dateType);
  const { year, month, day } = solar
    ? gregorianToSolar(moment)
    : { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
  const numeric = options.monthStyle === "numeric";
  const dayPart = numeric ? twoDigits(day) : String(day);
  const monthPart = numeric ? twoDigits(month) : solar ? solarMonthName(month) : gregorianMonthName(month);
  // a month name is always set off by blanks, whatever the separator holds
  const joiner = numeric ? options.separator : " ";
  const yearParts = options.showYear ? [String(year)] : [];
  const order = options.dateOrder;
  const parts =
    order === "ymd"
      ? [...yearParts, monthPart, dayPart]
      : order === "mdy"
        ? [monthPart, dayPart, ...yearParts]
        : [dayPart, monthPart, ...yearParts];
  return parts.join(joiner);
}

export interface HomeClockTexts {
  time: string;
  /** Null while the day name is switched off. */
  weekday: string | null;
  date: string;
  timeFontSize: number;
  weekdayFontSize: number;
  dateFontSize: number;
}

export function homeClockTexts(moment: Date, dateType: string, options: HomeClockOptions): HomeClockTexts {
  return {
    time: formatHomeTime(moment, options),
    weekday: options.showDayName ? homeWeekdayName(moment, dateType) : null,
    date: formatHomeDate(moment, dateType, options),
    timeFontSize: options.fontSize + 3,
    weekdayFontSize: options.fontSize,
    dateFontSize: options.fontSize - 0.5,
  };
}

export function sameHomeClockTexts(a: HomeClockTexts, b: HomeClockTexts): boolean {
  return (
    a.time === b.time &&
    a.weekday === b.weekday &&
    a.date === b.date &&
    a.timeFontSize === b.timeFontSize &&
    a.weekdayFontSize === b.weekdayFontSize &&
    a.dateFontSize === b.dateFontSize
  );
}
