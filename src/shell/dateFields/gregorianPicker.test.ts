/*
 * Exercises the Gregorian picker's state functions as plain values, with no dialog opened. States
 * come from startGregorianPicker or the shownAt helper, pass through a function that picks a day,
 * month or year, and are compared with the expected state. Many cases sit at the two ends of the
 * span, where an outside start day or year choice is clamped but a month move or day choice leaves
 * the state as it was. The month grid and the Intl texts are then checked against dates whose
 * weekday is known.
 */
import { describe, expect, it } from "vitest";
import {
  canShowAdjacentMonth,
  chooseGregorianDay,
  chooseGregorianYear,
  firstWeekdayOf,
  type GregorianPickerState,
  gregorianMonthCells,
  gregorianPickerTexts,
  pickerYears,
  showAdjacentMonth,
  startGregorianPicker,
  toggleYearList,
} from "./gregorianPicker";

const day = (year: number, month: number, date: number) => ({ year, month, day: date });

/**
 * The selection stays 5 March 2024 unless given, whatever month is shown, so a test can tell a
 * change of the shown month from a change of the selected day.
 */
function shownAt(year: number, month: number, selected = day(2024, 3, 5)): GregorianPickerState {
  return { selected, shown: { year, month }, mode: "days" };
}

describe("startGregorianPicker", () => {
  it.each([
    [day(2024, 3, 5), day(2024, 3, 5)],
    [day(1900, 1, 1), day(1900, 1, 1)],
    [day(1899, 12, 31), day(1900, 1, 1)],
    [day(2100, 1, 1), day(2100, 1, 1)],
    [day(2100, 1, 2), day(2100, 1, 1)],
    [day(2500, 6, 1), day(2100, 1, 1)],
  ])("opens %j on %j", (initial, selected) => {
    // The shown month must follow the clamped day: 31 December 1899 opens on January 1900, not on
    // December 1899.
    expect(startGregorianPicker(initial)).toEqual({
      selected,
      shown: { year: selected.year, month: selected.month },
      mode: "days",
    });
  });
});

describe("moving between months", () => {
  it.each([
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 1, -1, { year: 2023, month: 12 }],
    [1900, 1, -1, { year: 1900, month: 1 }],
    [2100, 1, 1, { year: 2100, month: 1 }],
    [2099, 12, 1, { year: 2100, month: 1 }],
  ] as const)("from %d-%d by %d shows %j", (year, month, delta, shown) => {
    const state = shownAt(year, month);
    const moved = showAdjacentMonth(state, delta);
    // December 2024 has month index 2024 * 12 + 11 = 24299; one more is 24300, which divides back
    // to year 2025, remainder 0, so January.
    expect(moved.shown).toEqual(shown);
    expect(moved.selected).toEqual(state.selected);
    // Where the expected month equals the starting one, the move is blocked. January 2100 is the
    // last month, although only its first day can be chosen.
    expect(canShowAdjacentMonth(state, delta)).toBe(shown.year !== year || shown.month !== month);
  });
});

describe("chooseGregorianYear", () => {
  it.each([
    [day(2024, 2, 29), 2025, day(2025, 2, 28)],
    [day(2024, 2, 29), 2028, day(2028, 2, 29)],
    [day(2024, 3, 15), 2100, day(2100, 1, 1)],
    [day(2024, 3, 15), 1900, day(1900, 3, 15)],
  ])("from %j to %d selects %j", (selected, year, expected) => {
    const state = toggleYearList(shownAt(selected.year, selected.month, selected));
    expect(state.mode).toBe("years");
    // Clamping works on the whole date, so 15 March taken to 2100 becomes 1 January and the shown
    // month moves with it.
    expect(chooseGregorianYear(state, year)).toEqual({
      selected: expected,
      shown: { year: expected.year, month: expected.month },
      mode: "days",
    });
  });

  it("lists the years 1900 to 2100", () => {
    const years = pickerYears();
    expect([years.length, years[0], years[years.length - 1]]).toEqual([201, 1900, 2100]);
  });
});

describe("chooseGregorianDay", () => {
  it("selects a day of the shown month", () => {
    expect(chooseGregorianDay(shownAt(2024, 4), 7).selected).toEqual(day(2024, 4, 7));
  });

  it.each([
    [2100, 1, 2],
    [2024, 2, 30],
    [2024, 4, 0],
  ])("refuses %d-%d-%d", (year, month, date) => {
    const state = shownAt(year, month);
    // `toBe` asks for the very same state object, not an equal copy. 30 February and day 0 fail
    // the month's length; 2 January 2100 passes it and fails the span.
    expect(chooseGregorianDay(state, date)).toBe(state);
  });
});

describe("gregorianMonthCells", () => {
  // 1 March 2024 was a Friday
  it.each([
    ["fa", 6],
    ["ps", 6],
    ["en", 5],
    ["tr", 4],
  ])("in %s puts %d blanks before the first", (language, blanks) => {
    const cells = gregorianMonthCells({ year: 2024, month: 3 }, firstWeekdayOf(language));
    // Friday counts as 5, so a Saturday start gives (5 - 6 + 7) % 7 = 6 blanks and a Monday start
    // gives 4.
    expect(cells.indexOf(1)).toBe(blanks);
    expect(cells.filter((cell) => cell === null)).toHaveLength(blanks);
    expect(cells[cells.length - 1]).toBe(31);
  });

  it("reads years before 1970 and leap Februaries", () => {
    // 1 January 1900 was a Monday
    expect(gregorianMonthCells({ year: 1900, month: 1 }, 1)[0]).toBe(1);
    // 2000 divides by 400 and is a leap year; 1900 divides only by 100 and is not.
    expect(gregorianMonthCells({ year: 2000, month: 2 }, 0).at(-1)).toBe(29);
    expect(gregorianMonthCells({ year: 1900, month: 2 }, 0).at(-1)).toBe(28);
  });
});

describe("gregorianPickerTexts", () => {
  it("names Gregorian months and weekdays in the language", () => {
    const texts = gregorianPickerTexts("en-US");
    expect(texts.monthHeading({ year: 2024, month: 3 })).toBe("March 2024");
    expect(texts.weekdayHeadings(0)).toEqual(["S", "M", "T", "W", "T", "F", "S"]);
    expect(texts.weekdayHeadings(1)[0]).toBe("M");
    expect(texts.selectedDay(day(2024, 3, 5))).toContain("Mar 5");
  });

  it("keeps the Gregorian calendar and Latin digits in Persian", () => {
    // The fa-IR locale would by itself bring the Solar calendar and Persian digits, so "2024"
    // appears only if both are overridden.
    expect(gregorianPickerTexts("fa-IR").monthHeading({ year: 2024, month: 3 })).toContain("2024");
  });
});
