/*
 * Pins the Solar/Gregorian conversion in both directions, along with the name tables that turn its
 * month and weekday numbers into text. Inputs are built with localDateTime and results are read
 * through local getters, so the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { englishWeekdayName, gregorianMonthName, persianWeekdayName, solarMonthName } from "./calendarNames";
import { localDateTime } from "./parseDateTime";
import { gregorianToSolar, solarToGregorian } from "./solarCalendar";

describe("gregorianToSolar", () => {
  // Weekdays count from Saturday: Tuesday 5 March 2024 gives 4, and Friday 7 March 2025 gives 7
  // before the next day wraps to 1. 20 March 2025 is 30 Hut, a day only a leap year has.
  it.each([
    [[2024, 3, 5], { year: 1402, month: 12, day: 15, leap: false, weekday: 4 }],
    [[2024, 3, 20], { year: 1403, month: 1, day: 1, leap: true, weekday: 5 }],
    [[2025, 3, 7], { year: 1403, month: 12, day: 17, leap: true, weekday: 7 }],
    [[2025, 3, 20], { year: 1403, month: 12, day: 30, leap: true, weekday: 6 }],
    [[2025, 3, 8], { year: 1403, month: 12, day: 18, leap: true, weekday: 1 }],
  ])("converts %j", ([y, m, d], solar) => {
    // One minute before midnight, a conversion that read UTC fields would land on the next day in
    // zones west of UTC.
    expect(gregorianToSolar(localDateTime(y as number, m as number, d as number, 23, 59))).toEqual(solar);
  });

  it("agrees with the ISO weekday on Friday 7 March 2025", () => {
    const friday = localDateTime(2025, 3, 7);
    expect(persianWeekdayName(gregorianToSolar(friday).weekday)).toBe("جمعه");
    expect(friday.getDay()).toBe(5);
    expect(englishWeekdayName(5)).toBe("Friday");
  });
});

describe("solarToGregorian", () => {
  it.each([
    [
      [1403, 12, 30],
      [2025, 3, 20],
    ],
    [
      [1404, 12, 29],
      [2026, 3, 20],
    ],
    [
      [1403, 1, 1],
      [2024, 3, 20],
    ],
    [
      [1402, 12, 15],
      [2024, 3, 5],
    ],
  ])("converts Solar %j to local midnight", ([y, m, d], [gy, gm, gd]) => {
    const date = solarToGregorian(y as number, m as number, d as number);
    expect([date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]).toEqual([
      gy,
      gm,
      gd,
      0,
      0,
    ]);
  });

  // 1404 is a common year, so its twelfth month ends at 29. 3178 and -62 lie one step past the
  // accepted years; 1.5 and NaN fail the whole-number check before the library is asked.
  it.each([
    [1404, 12, 30],
    [1403, 13, 1],
    [1403, 0, 1],
    [1403, 1, 32],
    [1403, 7, 31],
    [1403, 1, 0],
    [1403, 1.5, 1],
    [3178, 1, 1],
    [-62, 1, 1],
    [Number.NaN, 1, 1],
  ])("refuses Solar %d-%d-%d", (y, m, d) => {
    expect(() => solarToGregorian(y, m, d)).toThrow(RangeError);
  });
});

describe("name tables", () => {
  it.each([
    [gregorianMonthName, 1, "January"],
    [gregorianMonthName, 12, "December"],
    [gregorianMonthName, 0, ""],
    [solarMonthName, 1, "حمل"],
    [solarMonthName, 12, "حوت"],
    [solarMonthName, 0, ""],
    [solarMonthName, 13, ""],
    [solarMonthName, 1.5, ""],
    [englishWeekdayName, 1, "Monday"],
    [englishWeekdayName, 7, "Sunday"],
    [englishWeekdayName, 8, ""],
    [persianWeekdayName, 1, "شنبه"],
    [persianWeekdayName, 4, "سه\u200cشنبه"],
    [persianWeekdayName, 6, "پنج\u200cشنبه"],
    [persianWeekdayName, 0, ""],
  ])("%o of %d is %j", (name, number, text) => {
    expect(name(number)).toBe(text);
  });
});
