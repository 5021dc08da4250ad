// a zone west of UTC: a date-only text read as UTC would land on the day before
process.env.TZ = "America/New_York";

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, realTimers } from "../../platform/timers";
import { translate } from "../i18n/translate";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { currentDateType } from "./currentDateType";
import { DateFormatter, formatDateText, gregorianDateText, solarDateText } from "./dateFormatter";
import { localDateTime } from "./parseDateTime";
import { nowTimestamp, todayDate, twoDigits } from "./storedDateTexts";
import { replacePlatformServices } from "../../platform/testing";
import { noSettingsAppliers } from "../settings/settingsAppliers";

// the marked text, in the language the tests run in
const unreadable = (text: string) => translate("invalid_date").replace("@date", text);

/**
 * Writes the key straight into the setting, so texts that name no known calendar can be tried too.
 * Tests that don't call this run without a settings service, which the Gregorian fallback case
 * depends on.
 */
function useDateType(dateType: string): void {
  registry.findOrPut(SettingsService, () => new SettingsService(noSettingsAppliers())).dateType.value = dateType;
}

beforeEach(() => {
  registry.reset();
  // keeps the settings service's scheduled reload from running
  replacePlatformServices({ timers: new FakeClock(localDateTime(2025, 1, 7, 9, 3, 7).getTime()) });
});

afterEach(() => {
  registry.reset();
  // Restores the real timers so that the fake clock does not outlive the test.
  replacePlatformServices({ timers: realTimers });
});

describe("stored date texts", () => {
  it("take today and now from the clock, in local time", () => {
    // The clock set before each test reads 09:03:07 on 7 January 2025, single digits nearly
    // throughout, so a missing leading zero would show.
    expect(todayDate()).toBe("2025-01-07");
    expect(nowTimestamp()).toBe("2025-01-07 09:03:07");
    // A moment passed in takes the place of the clock.
    expect(nowTimestamp(localDateTime(2024, 3, 5, 14, 7, 9))).toBe("2024-03-05 14:07:09");
  });

  it.each([
    [7, "07"],
    [12, "12"],
    [0, "00"],
  ])("twoDigits(%d) is %j", (value, text) => {
    expect(twoDigits(value)).toBe(text);
  });
});

describe("formatDateText", () => {
  it.each([
    ["gregorian", "2024-03-05", "05-03-2024"],
    ["gregorian", "2024-03-05 14:07:09", "05-03-2024"],
    ["gregorian", "2024-03-05T23:30:00", "05-03-2024"],
    ["persian", "2024-03-05", "1402-12-15"],
    ["persian", "2024-03-05 14:07:09", "1402-12-15"],
    ["persian", "2024-03-20", "1403-01-01"],
    ["persian", "2025-03-20", "1403-12-30"],
    ["Persian", "2024-03-05", "05-03-2024"],
    ["solar", "2024-03-05", "05-03-2024"],
    ["gregorian", "abc", unreadable("abc")],
    ["persian", "2024/13/45", unreadable("2024/13/45")],
    ["persian", "2023-02-29", unreadable("2023-02-29")],
    // beyond the years the Solar conversion can compute
    ["persian", "3900-01-01", "3900-01-01"],
    ["gregorian", "", ""],
    ["persian", "", ""],
    ["persian", null, ""],
    ["gregorian", undefined, ""],
  ])("with %j shows %j as %j", (dateType, text, shown) => {
    useDateType(dateType);
    // "Persian" and "solar" show Gregorian because only the exact key selects the Solar calendar.
    // 20 March falls on either side of the Solar new year: 1 Hamal in 2024, but 30 Hut in 2025,
    // since 1403 is a leap year. The year 3900 parses, and only its Solar conversion throws, so
    // the stored text comes back unmarked; "2024/13/45" already fails to parse and is marked.
    expect(formatDateText(text)).toBe(shown);
    // The class passes the call on to the function, so both must agree on the whole table.
    expect(DateFormatter.instance.formatDateText(text)).toBe(shown);
  });

  it("falls back to Gregorian without a settings service", () => {
    expect(currentDateType()).toBe("gregorian");
    expect(formatDateText("2024-03-05")).toBe("05-03-2024");
  });

  it("reads the calendar afresh on every call", () => {
    useDateType("persian");
    expect(formatDateText("2024-03-05")).toBe("1402-12-15");
    useDateType("gregorian");
    // The same text must change form as soon as the setting does; a calendar key remembered from
    // the first call would still give "1402-12-15".
    expect(formatDateText("2024-03-05")).toBe("05-03-2024");
  });

  it("shows each calendar's text whatever the setting", () => {
    useDateType("persian");
    // The setting names the other calendar on purpose, here and below, so a function that
    // consulted it would give the wrong form.
    expect(gregorianDateText("2024-03-05")).toBe("05-03-2024");
    useDateType("gregorian");
    expect(solarDateText("2024-03-05")).toBe("1402-12-15");
  });
});
