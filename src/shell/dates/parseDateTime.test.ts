// a zone west of UTC: a date-only text read as UTC would land on the day before
process.env.TZ = "America/New_York";

import { describe, expect, it } from "vitest";
import { parseDateOrNull, parseDateTime, tryParseDateTime } from "./parseDateTime";

/**
 * Uses the local getters, with the month counted from 1, so the numbers line up with the text.
 * Midnight UTC on 5 March would read here as 19:00 on 4 March, which exposes a date-only text
 * taken as UTC.
 */
function localFields(date: Date): number[] {
  return [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  ];
}

describe("parseDateTime", () => {
  it.each([
    ["2024-03-05", [2024, 3, 5, 0, 0, 0, 0]],
    ["2024-03-05 14:07:09", [2024, 3, 5, 14, 7, 9, 0]],
    ["2024-03-05T14:07:09", [2024, 3, 5, 14, 7, 9, 0]],
    ["2024-03-05T14:07", [2024, 3, 5, 14, 7, 0, 0]],
    ["2024-03-05T14:07:09.5", [2024, 3, 5, 14, 7, 9, 500]],
    ["2024-03-05T14:07:09.123456", [2024, 3, 5, 14, 7, 9, 123]],
    ["2024-02-29", [2024, 2, 29, 0, 0, 0, 0]],
    ["2000-02-29", [2000, 2, 29, 0, 0, 0, 0]],
    // two-digit years must not drift into the 1900s
    ["0099-01-01", [99, 1, 1, 0, 0, 0, 0]],
  ])("reads %s as local time", (text, fields) => {
    // Fractions are read to the millisecond and the rest is dropped: ".5" gives 500 and ".123456"
    // gives 123.
    expect(localFields(parseDateTime(text))).toEqual(fields);
  });

  it.each([
    ["2024-03-05T14:07:09Z", "2024-03-05T14:07:09.000Z"],
    ["2024-03-05T14:07:09.250z", "2024-03-05T14:07:09.250Z"],
    ["2024-03-05T14:07:09+04:30", "2024-03-05T09:37:09.000Z"],
    ["2024-03-05T01:00:00-0200", "2024-03-05T03:00:00.000Z"],
    ["2024-03-05 23:00:00+03", "2024-03-05T20:00:00.000Z"],
  ])("reads the zone mark of %s", (text, iso) => {
    // Comparing in UTC keeps the test's own zone out of the result. The offset is subtracted:
    // 14:07:09 at +04:30 is 09:37:09 UTC, and 01:00 at -0200 is 03:00.
    expect(parseDateTime(text).toISOString()).toBe(iso);
  });

  it.each([
    "",
    "abc",
    "2024-3-5",
    " 2024-03-05",
    "2024-03-05 ",
    "2024/03/05",
    "2024-13-01",
    "2024-00-10",
    "2024-04-31",
    "2023-02-29",
    "1900-02-29",
    "2024-03-00",
    "2024-03-05 24:00:00",
    "2024-03-05 12:60:00",
    "2024-03-05 12:00:60",
    "2024-03-05T12:00:00+24:00",
    "2024-03-05T12:00:00+04:75",
    "2024-03-05Z",
  ])("refuses %j", (text) => {
    // JavaScript's Date would roll 31 April over to 1 May, so such fields have to be refused
    // rather than passed on. A zone mark without a time is refused as well. Both functions must
    // turn down the same texts, one by throwing with the text in its message, the other with null.
    expect(() => parseDateTime(text)).toThrow(`Invalid date format: ${text}`);
    expect(tryParseDateTime(text)).toBeNull();
  });
});

describe("parseDateOrNull", () => {
  it.each([null, undefined, "", "abc", "2023-02-29"])("gives null for %j", (text) => {
    // An absent text and an unreadable one give the same null, so a caller cannot tell them apart
    // from the result.
    expect(parseDateOrNull(text)).toBeNull();
  });

  it("gives the parsed date-time otherwise", () => {
    expect(localFields(parseDateOrNull("2025-01-07 09:03:07") as Date)).toEqual([2025, 1, 7, 9, 3, 7, 0]);
  });
});
