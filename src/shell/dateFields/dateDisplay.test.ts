// a zone west of UTC: a date-only text read as UTC would land on the day before
process.env.TZ = "America/New_York";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock, realTimers } from "../../platform/timers";
import { localDateTime } from "../dates/parseDateTime";
import { translate } from "../i18n/translate";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { dateFieldLayout, dateFieldText, dateTextShown } from "./dateDisplay";
import { replacePlatformServices } from "../../platform/testing";
import { noSettingsAppliers } from "../settings/settingsAppliers";

/**
 * Sets the value on the service held in the registry, putting one there first if the test has none
 * yet.
 */
function chooseDateType(dateType: string): void {
  registry.findOrPut(SettingsService, () => new SettingsService(noSettingsAppliers())).dateType.value = dateType;
}

// The registry is emptied first so no calendar chosen by an earlier test carries over. The fake
// clock is in place before a test creates the settings service.
beforeEach(() => {
  registry.reset();
  replacePlatformServices({ timers: new FakeClock(localDateTime(2025, 1, 7).getTime()) });
});

// Puts the real timers back, so nothing after these tests runs on a clock that stands still.
afterEach(() => {
  registry.reset();
  replacePlatformServices({ timers: realTimers });
});

describe("dateFieldLayout", () => {
  // The widths sit on both sides of the two limits: 200 still has two lines and 199 has one, 120
  // still has text and 119.5 only the icon. Compact forces one line and drops the arrow at any
  // width, yet the width still decides whether the text fits. An unmeasured field (null) gets the
  // wide layout.
  it.each([
    [250, false, { narrow: false, oneLine: false, showArrow: true }],
    [200, false, { narrow: false, oneLine: false, showArrow: true }],
    [199, false, { narrow: false, oneLine: true, showArrow: true }],
    [150, false, { narrow: false, oneLine: true, showArrow: true }],
    [120, false, { narrow: false, oneLine: true, showArrow: true }],
    [119.5, false, { narrow: true, oneLine: true, showArrow: false }],
    [100, false, { narrow: true, oneLine: true, showArrow: false }],
    [250, true, { narrow: false, oneLine: true, showArrow: false }],
    [100, true, { narrow: true, oneLine: true, showArrow: false }],
    [null, false, { narrow: false, oneLine: false, showArrow: true }],
  ])("at width %j, compact %j", (width, compact, layout) => {
    expect(dateFieldLayout(width, compact)).toEqual(layout);
  });
});

describe("dateFieldText", () => {
  // No calendar is chosen here, since the invitation is returned before the setting is read.
  it.each([null, undefined, ""])("invites a choice for %j", (value) => {
    expect(dateFieldText(value)).toBe(translate("select_date"));
  });

  // The same day is written day first in Gregorian and year first in Solar. Read as UTC midnight,
  // it would be the evening of 4 March in New York and show as "04-03-2024".
  it.each([
    ["gregorian", "05-03-2024"],
    ["persian", "1402-12-15"],
  ])("shows the value in the %s calendar", (dateType, shown) => {
    chooseDateType(dateType);
    expect(dateFieldText("2024-03-05")).toBe(shown);
  });
});

describe("dateTextShown", () => {
  // Only a text that is not empty can be marked unreadable. The number 20240305 looks like a date
  // but is not parsed, and an invalid `Date` counts as no date.
  it.each([null, undefined, "", 20240305, {}, new Date(Number.NaN)])("shows %j as -", (date) => {
    chooseDateType("persian");
    expect(dateTextShown(date)).toBe("-");
  });

  // The second text has the right shape but names a day that 2023 lacks, so a check of the pattern
  // alone would let it through.
  it.each(["abc", "2023-02-29", "2024/13/45"])("marks the stored text %j as unreadable, in both fields", (date) => {
    chooseDateType("persian");
    const shown = translate("invalid_date").replace("@date", date);
    expect(dateTextShown(date)).toBe(shown);
    expect(dateFieldText(date)).toBe(shown);
  });

  // A time of day must not move the date, even one minute before midnight. The last row parses as
  // a date but fails in the Solar conversion, so it ends as "-" and not as unreadable text.
  it.each([
    ["gregorian", "2024-03-05", "05-03-2024"],
    ["persian", "2024-03-05", "1402-12-15"],
    ["gregorian", "2024-03-05 23:59:00", "05-03-2024"],
    ["gregorian", localDateTime(2024, 3, 5, 18), "05-03-2024"],
    ["persian", localDateTime(2024, 3, 20), "1403-01-01"],
    // beyond the Solar calendar's years
    ["persian", "3900-01-01", "-"],
  ])("with %s shows %j as %s", (dateType, date, shown) => {
    chooseDateType(dateType);
    expect(dateTextShown(date)).toBe(shown);
  });
});
