/*
 * Checks the pure formatting functions against one fixed moment, with no timers or settings
 * involved. The table cases lay a few changed options over the defaults, so each row shows just
 * what it varies. Separate cases cover the weekday names, the font sizes and the edges of the
 * 12-hour clock.
 */
import { describe, expect, it } from "vitest";
import { localDateTime } from "../dates/parseDateTime";
import { DEFAULT_HOME_CLOCK_OPTIONS, formatHomeTime, type HomeClockOptions, homeClockTexts } from "./homeClockFormat";

// Friday 7 March 2025, 14:05:09; Solar Hijri 17 Hut 1403
const MOMENT = localDateTime(2025, 3, 7, 14, 5, 9);

describe("homeClockTexts", () => {
  // Columns: title, calendar, changed options, then the expected time, weekday and date. The last
  // row shows that the calendar key is case-sensitive: "Persian" is not "persian" and falls to
  // Gregorian.
  it.each<[string, string, Partial<HomeClockOptions>, string, string | null, string]>([
    ["Gregorian defaults", "gregorian", {}, "14:05", "Friday", "7 March 2025"],
    ["Solar, 12-hour", "persian", { hourFormat: "12" }, "02:05 ب.ظ", "جمعه", "17 حوت 1403"],
    [
      "numeric, '/', ymd, seconds",
      "gregorian",
      { monthStyle: "numeric", separator: "/", dateOrder: "ymd", showSeconds: true },
      "14:05:09",
      "Friday",
      "2025/03/07",
    ],
    [
      "Solar numeric, '.', mdy, no year",
      "persian",
      { monthStyle: "numeric", separator: ".", dateOrder: "mdy", showYear: false },
      "14:05",
      "جمعه",
      "12.17",
    ],
    ["name, ymd, no year", "gregorian", { dateOrder: "ymd", showYear: false }, "14:05", "Friday", "March 7"],
    ["name style ignores the separator", "gregorian", { separator: "/" }, "14:05", "Friday", "7 March 2025"],
    ["numeric with a blank, dmy", "gregorian", { monthStyle: "numeric", separator: " " }, "14:05", "Friday", "07 03 2025"],
    ["no year, dmy, name", "gregorian", { showYear: false }, "14:05", "Friday", "7 March"],
    ["no day name", "gregorian", { showDayName: false }, "14:05", null, "7 March 2025"],
    ["a calendar other than persian reads as Gregorian", "Persian", {}, "14:05", "Friday", "7 March 2025"],
  ])("%s", (_, dateType, options, time, weekday, date) => {
    const texts = homeClockTexts(MOMENT, dateType, { ...DEFAULT_HOME_CLOCK_OPTIONS, ...options });
    // Compares the three texts only; the sizes have their own test below.
    expect(texts).toMatchObject({ time, weekday, date });
  });

  it("names a Gregorian day in English and a Solar day in Persian, every day of the week", () => {
    const week = (dateType: string) =>
      [3, 4, 5, 6, 7, 8, 9].map(
        (day) => homeClockTexts(localDateTime(2025, 3, day, 9, 0, 0), dateType, DEFAULT_HOME_CLOCK_OPTIONS).weekday,
      );
    expect(week("gregorian")).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"]);
    // The zero-width non-joiner inside two of the names is written as an escape because it cannot
    // be seen in the source.
    expect(week("persian")).toEqual(["دوشنبه", "سه\u200cشنبه", "چهارشنبه", "پنج\u200cشنبه", "جمعه", "شنبه", "یکشنبه"]);
  });

  it("sizes the texts from the font size option", () => {
    // From 16: the time gets 16 + 3, the weekday 16 and the date 16 - 0.5.
    expect(homeClockTexts(MOMENT, "gregorian", { ...DEFAULT_HOME_CLOCK_OPTIONS, fontSize: 16 })).toMatchObject({
      timeFontSize: 19,
      weekdayFontSize: 16,
      dateFontSize: 15.5,
    });
  });
});

describe("formatHomeTime", () => {
  // Hours 0 and 12 both leave 0 after `% 12` and must show as 12, while the mark depends on `hour
  // < 12`: 0:30 is before noon, 12:00 after it.
  it.each([
    [0, 30, 0, "12", false, "12:30 ق.ظ"],
    [12, 0, 0, "12", false, "12:00 ب.ظ"],
    [13, 5, 0, "12", false, "01:05 ب.ظ"],
    [11, 59, 0, "12", false, "11:59 ق.ظ"],
    [23, 59, 59, "12", true, "11:59:59 ب.ظ"],
    [9, 3, 7, "24", true, "09:03:07"],
    [0, 0, 0, "24", false, "00:00"],
  ] as const)("%i:%i:%i with hour format %s, seconds %s, is %s", (hour, minute, second, hourFormat, showSeconds, text) => {
    expect(formatHomeTime(localDateTime(2025, 3, 7, hour, minute, second), { hourFormat, showSeconds })).toBe(text);
  });
});
