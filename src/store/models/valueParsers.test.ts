/*
 * Pins how loose stored or received values become date texts and numbers, mostly as tables of
 * input and expected output. The store's clock is fixed for the whole run because parseDateOnly
 * answers with today's date when a value is missing or a number is not finite.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatDateOnly, parseDateOnly, parseDouble, parseIntValue, parseOptionalDateOnly } from "./valueParsers";
import { replaceStoreServices } from "../testing";

/**
 * Has to name the same day as the clock set below, where month index 0 is January.
 */
const TODAY = "2025-01-07";

beforeAll(() => replaceStoreServices({ now: () => new Date(2025, 0, 7, 9, 3, 7) }));
// Puts a running clock back, so the fixed day does not outlast these tests.
afterAll(() => replaceStoreServices({ now: () => new Date() }));

describe("parseDateOnly", () => {
  // Numbers below 1000000000001 are seconds, so 1709596800 is multiplied by 1000 and lands on
  // midnight UTC of 5 March 2024; one second less is still 4 March. The limit itself already
  // counts as milliseconds, which gives 2001. In the basic form, 23:00 at two hours behind UTC is
  // 01:00 on the next day, hence 6 March.
  it.each<[string, unknown, string]>([
    ["null", null, TODAY],
    ["undefined", undefined, TODAY],
    // an empty date stays empty: today would change the record by itself at its next push
    ["empty text", "", ""],
    ["blank text", "   ", "   "],
    ["letters only", "abc", "abc"],
    ["epoch seconds", 1709596800, "2024-03-05"],
    ["the same instant in milliseconds", 1709596800000, "2024-03-05"],
    ["seconds as a fraction", 1709596800.9, "2024-03-05"],
    ["seconds as a bigint", 1709596800n, "2024-03-05"],
    ["the first millisecond value", 1000000000001, "2001-09-09"],
    ["an epoch in UTC, not local time", 1709596799, "2024-03-04"],
    ["not a number", Number.NaN, TODAY],
    ["slashes, one-digit parts and a time", "2024/3/5 14:07:09", "2024-03-05"],
    ["a stored timestamp", "2024-03-05 14:07:09", "2024-03-05"],
    ["an ISO text with a zone keeps its written day", "2024-03-05T23:30:00Z", "2024-03-05"],
    ["a leap day", "2024-02-29", "2024-02-29"],
    ["month 13 and day 45", "2024/13/45 10:00", "2024/13/45 10:00"],
    ["29 February of a common year", "2023-02-29", "2023-02-29"],
    ["day 0", "2024-03-00", "2024-03-00"],
    ["the basic ISO form", "20240305", "2024-03-05"],
    ["the basic form with a zone, read in UTC", "20240305T230000-0200", "2024-03-06"],
    ["a signed six-digit year", "+002024-03-05", "2024-03-05"],
    ["a text around a date", "on 2024-03-05", "on 2024-03-05"],
    ["unreadable text keeps its blanks too", " 2024/13/45", " 2024/13/45"],
  ])("%s", (_label, value, expected) => {
    // An impossible day must come back as the untouched input, blanks included, because only the
    // parsing works on trimmed text.
    expect(parseDateOnly(value)).toBe(expected);
  });

  // texts at or near the stored form "yyyy-mm-dd", which a quicker test passes through as they are
  it.each<[string, unknown, string]>([
    ["a plain day", "2024-01-05", "2024-01-05"],
    ["the last day of a year", "9999-12-31", "9999-12-31"],
    ["a leap day of a century divisible by 400", "2000-02-29", "2000-02-29"],
    ["29 February of a century not divisible by 400", "1900-02-29", "1900-02-29"],
    ["31 April", "2024-04-31", "2024-04-31"],
    ["month 13", "2024-13-01", "2024-13-01"],
    ["month 0", "2024-00-10", "2024-00-10"],
    ["a leading blank", " 2024-01-05", "2024-01-05"],
    ["a trailing blank", "2024-01-05 ", "2024-01-05"],
    ["one-digit month and day", "2024-1-5", "2024-01-05"],
    ["ten characters with a letter at the end", "2024-01-5x", "2024-01-05"],
    ["slashes", "2024/01/05", "2024-01-05"],
    ["a time with a zone", "2024-01-05T10:00:00Z", "2024-01-05"],
    ["a time with a zone behind UTC keeps its written day", "2024-01-05T23:30:00-05:00", "2024-01-05"],
    ["a year below 1000 is written as the long way writes it", "0999-12-31", "999-12-31"],
    ["a date as a String object", new String("2024-01-05"), "2024-01-05"],
  ])("%s", (_label, value, expected) => {
    // The quick and the long way must agree. "2024-01-5x" has ten characters but fails the digit
    // pattern, and the long way then reads day 5 from its start. A String object is not of type
    // string, so it takes the long way too.
    expect(parseDateOnly(value)).toBe(expected);
  });
});

// Blank text gives null here, while parseDateOnly would hand the blanks back.
describe("parseOptionalDateOnly", () => {
  it.each<[unknown, string | null]>([
    [null, null],
    ["", null],
    ["  ", null],
    ["2024-3-5", "2024-03-05"],
  ])("%j gives %j", (value, expected) => {
    expect(parseOptionalDateOnly(value)).toBe(expected);
  });
});

describe("parseInt", () => {
  // Numbers are cut toward zero, so -3.7 gives -3, but a text must be whole digits, so "12.5"
  // gives null. The twenty nines exceed the safe integer range and are refused instead of rounded.
  it.each<[unknown, number | null]>([
    ["12", 12],
    [" 7 ", 7],
    ["-4", -4],
    ["12.5", null],
    ["x", null],
    ["", null],
    [12.9, 12],
    [-3.7, -3],
    [12n, 12],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    ["99999999999999999999", null],
  ])("%s gives %s", (value, expected) => {
    expect(parseIntValue(value)).toBe(expected);
  });
});

describe("parseDouble", () => {
  // The whole text must be a decimal number: "12abc" gives 0, where parseFloat would give 12. The
  // texts "NaN" and "Infinity" fail the same pattern, while a real NaN is caught by the final
  // finite check.
  it.each<[unknown, number]>([
    ["x", 0],
    [null, 0],
    ["", 0],
    ["3.5", 3.5],
    [" -2.25 ", -2.25],
    ["1e3", 1000],
    [".5", 0.5],
    [4, 4],
    ["NaN", 0],
    ["Infinity", 0],
    [Number.NaN, 0],
    ["12abc", 0],
  ])("%j gives %j", (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});

describe("formatDateOnly", () => {
  // One minute before local midnight shows that the local day is used, whatever the machine's time
  // zone.
  it("writes the local date with two-digit month and day", () => {
    expect(formatDateOnly(new Date(2025, 0, 7, 23, 59))).toBe("2025-01-07");
  });

  it("refuses an invalid date instead of writing NaN into a row", () => {
    // Wrapped in a function so that expect makes the call itself and can catch the error.
    expect(() => formatDateOnly(new Date(Number.NaN))).toThrow(RangeError);
  });
});
