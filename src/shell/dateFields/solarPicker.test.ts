/*
 * Pins the month lengths of the Solar picker and what happens to the selected day when its year or
 * month changes. The selection is a plain value passed in and returned, so the cases need no setup
 * and no order.
 */
import { describe, expect, it } from "vitest";
import {
  chooseSolarDay,
  chooseSolarMonth,
  daysInSolarMonth,
  SOLAR_MONTH_KEYS,
  solarMonthDays,
  stepSolarYear,
} from "./solarPicker";

describe("daysInSolarMonth", () => {
  it.each([
    [1403, 1, 31],
    [1403, 6, 31],
    [1403, 7, 30],
    [1403, 11, 30],
    [1403, 12, 30],
    [1404, 12, 29],
    [1399, 12, 30],
    [1400, 12, 29],
  ])("%d-%d has %d days", (year, month, days) => {
    // 1399 and 1403 are leap years, so their last month has 30 days where 1400 and 1404 have 29.
    expect(daysInSolarMonth(year, month)).toBe(days);
    expect(solarMonthDays({ year, month, day: 1 })).toHaveLength(days);
  });
});

describe("moving the selection", () => {
  it.each([
    ["next year after 30 Hut of a leap year", { year: 1403, month: 12, day: 30 }, 1, { year: 1404, month: 12, day: 29 }],
    ["previous year into a leap year keeps the day", { year: 1404, month: 12, day: 29 }, -1, { year: 1403, month: 12, day: 29 }],
    ["previous year at the first year", { year: 1300, month: 5, day: 10 }, -1, { year: 1300, month: 5, day: 10 }],
    ["next year at the last year", { year: 1500, month: 5, day: 10 }, 1, { year: 1500, month: 5, day: 10 }],
    ["a year before the span", { year: 1290, month: 1, day: 1 }, -1, { year: 1300, month: 1, day: 1 }],
  ] as const)("%s", (_, pick, delta, moved) => {
    // The year is held in the span first, then the day is cut to the new month: 1290 - 1 = 1289 is
    // lifted to 1300, and 30 Hut 1403 becomes 29 Hut 1404.
    expect(stepSolarYear(pick, delta)).toEqual(moved);
  });

  it.each([
    [{ year: 1403, month: 6, day: 31 }, 7, { year: 1403, month: 7, day: 30 }],
    [{ year: 1404, month: 1, day: 31 }, 12, { year: 1404, month: 12, day: 29 }],
    [{ year: 1404, month: 7, day: 30 }, 1, { year: 1404, month: 1, day: 30 }],
  ])("choosing a month from %j cuts the day to its length", (pick, month, moved) => {
    // The day is only ever shortened: 30 stays 30 on moving to a month of 31 days.
    expect(chooseSolarMonth(pick, month)).toEqual(moved);
  });

  it("choosing a day changes only the day", () => {
    expect(chooseSolarDay({ year: 1403, month: 2, day: 1 }, 17)).toEqual({ year: 1403, month: 2, day: 17 });
  });

  it("names the months from Hamal to Hut", () => {
    expect(SOLAR_MONTH_KEYS).toHaveLength(12);
    expect([SOLAR_MONTH_KEYS[0], SOLAR_MONTH_KEYS[11]]).toEqual(["month_hamal", "month_hut"]);
  });
});
