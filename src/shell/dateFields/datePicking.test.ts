// a zone west of UTC: a date-only text read as UTC would land on the day before
process.env.TZ = "America/New_York";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock, realTimers } from "../../platform/timers";
import { localDateTime } from "../dates/parseDateTime";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { type DatePickerOpeners, pickDateWith } from "./datePicking";
import type { YearMonthDay } from "./yearMonthDay";
import { replacePlatformServices } from "../../platform/testing";
import { noSettingsAppliers } from "../settings/settingsAppliers";

/**
 * Passed in as the present moment, so "today" is 2025-01-07, or 1403-10-18 in the Solar calendar,
 * whenever the tests run.
 */
const NOW = localDateTime(2025, 1, 7, 9, 3, 7);

/**
 * Has to run before `pickDateWith`, which picks its opener by this setting; a second call within a
 * test switches the calendar.
 */
function chooseDateType(dateType: string): void {
  registry.findOrPut(SettingsService, () => new SettingsService(noSettingsAppliers())).dateType.value = dateType;
}

/** Openers that record the start day and answer with the given day (undefined: cancelled). */
function openers(answer: YearMonthDay | undefined) {
  // Both give the same answer, so the result alone does not tell which picker ran; the tests look
  // at the recorded calls for that. Typing the mocks by `DatePickerOpeners` makes a changed
  // signature fail to compile.
  return {
    gregorian: vi.fn<DatePickerOpeners["gregorian"]>(async () => answer),
    solar: vi.fn<DatePickerOpeners["solar"]>(async () => answer),
  };
}

// An empty registry also gives the "no settings service" case below its starting point.
beforeEach(() => {
  registry.reset();
  // keeps the settings service's scheduled reload from running
  replacePlatformServices({ timers: new FakeClock(NOW.getTime()) });
});

// Drops the settings service made by the test and ends the use of the fake clock.
afterEach(() => {
  registry.reset();
  replacePlatformServices({ timers: realTimers });
});

describe("pickDateWith", () => {
  // The month and day come back as plain numbers and are stored with two digits: month 4, day 7
  // becomes "04-07".
  it("opens the Gregorian picker on the value and hands back the chosen day", async () => {
    chooseDateType("gregorian");
    const open = openers({ year: 2024, month: 4, day: 7 });
    expect(await pickDateWith(open, "2024-03-05", NOW)).toBe("2024-04-07");
    expect(open.gregorian).toHaveBeenCalledWith({ year: 2024, month: 3, day: 5 });
    expect(open.solar).not.toHaveBeenCalled();
  });

  // The picked days lie at the turn of the year, where a wrong leap year would show. 1403 is a
  // leap year, so its month 12 has a day 30, which is 2025-03-20; 1404 ends on day 29, which is
  // 2026-03-20.
  it.each([
    [{ year: 1403, month: 1, day: 1 }, "2024-03-20"],
    [{ year: 1403, month: 12, day: 30 }, "2025-03-20"],
    [{ year: 1404, month: 12, day: 29 }, "2026-03-20"],
  ])("with the Solar calendar opens on 1402-12-15 and turns %j into %s", async (picked, stored) => {
    chooseDateType("persian");
    const open = openers(picked);
    expect(await pickDateWith(open, "2024-03-05", NOW)).toBe(stored);
    expect(open.solar).toHaveBeenCalledWith({ year: 1402, month: 12, day: 15 });
    expect(open.gregorian).not.toHaveBeenCalled();
  });

  // Null, not undefined, stands for "nothing picked"; `DateField` calls `onChanged` only for a
  // result that is not null.
  it.each(["gregorian", "persian"])("gives null when the %s picker is cancelled", async (dateType) => {
    chooseDateType(dateType);
    expect(await pickDateWith(openers(undefined), "2024-03-05", NOW)).toBeNull();
  });

  // No date and an unreadable one are treated alike, so a bad stored value never keeps the picker
  // from opening. The pickers answer undefined because only the day they open on matters here.
  it.each([null, undefined, "", "abc", "2023-02-29"])("opens both pickers at today for %j", async (initial) => {
    const open = openers(undefined);
    chooseDateType("gregorian");
    await pickDateWith(open, initial, NOW);
    chooseDateType("persian");
    await pickDateWith(open, initial, NOW);
    expect(open.gregorian).toHaveBeenCalledWith({ year: 2025, month: 1, day: 7 });
    expect(open.solar).toHaveBeenCalledWith({ year: 1403, month: 10, day: 18 });
  });

  // 23:30 in New York on 5 March is already 6 March in UTC, so a reading by way of UTC would open
  // a day late.
  it("reads a stored timestamp by its date", async () => {
    chooseDateType("gregorian");
    const open = openers(undefined);
    await pickDateWith(open, "2024-03-05 23:30:00", NOW);
    expect(open.gregorian).toHaveBeenCalledWith({ year: 2024, month: 3, day: 5 });
  });

  // This text is a real Gregorian date, unlike those above; it is the conversion to Solar that has
  // no answer, and today takes its place.
  it("opens the Solar picker at today for a date beyond the Solar calendar's years", async () => {
    chooseDateType("persian");
    const open = openers(undefined);
    await pickDateWith(open, "3900-01-01", NOW);
    expect(open.solar).toHaveBeenCalledWith({ year: 1403, month: 10, day: 18 });
  });

  // Only the exact key "persian" opens the Solar picker. Null leaves the registry without a
  // settings service, and that too must end in the Gregorian picker and not in an error.
  it.each([
    ["no settings service", null],
    ["another case", "Persian"],
    ["another key", "solar"],
  ])("uses the Gregorian picker with %s", async (_, dateType) => {
    if (dateType !== null) chooseDateType(dateType);
    const open = openers({ year: 2024, month: 4, day: 7 });
    expect(await pickDateWith(open, "2024-03-05", NOW)).toBe("2024-04-07");
    expect(open.solar).not.toHaveBeenCalled();
  });
});
