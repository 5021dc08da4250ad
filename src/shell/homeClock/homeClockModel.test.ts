/*
 * Runs the clock model against a real settings service, a fresh test database and a fake clock.
 * Saving an option should change the model's texts through its subscriptions, and advancing the
 * fake clock should change them through its periodic tick. Time moves only when a test advances
 * it, so the expected seconds are exact.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { FakeClock } from "../../platform/timers";
import { localDateTime } from "../dates/parseDateTime";
import { fallbackLocale, setCurrentLocale } from "../i18n/translate";
import { registry } from "../registry";
import { SettingsService } from "../settings/settingsService";
import { endTest, startWithFreshDatabase, storedSettings } from "../settings/settingsTestDatabase";
import type { HomeClockTexts } from "./homeClockFormat";
import { HomeClockModel } from "./homeClockModel";
import { noSettingsAppliers } from "../settings/settingsAppliers";

let db: Database;
let settings: SettingsService;
let clock: FakeClock;
let model: HomeClockModel;

beforeEach(async () => {
  ({ db } = await startWithFreshDatabase());
  settings = new SettingsService(noSettingsAppliers());
  // Friday 7 March 2025, 14:05:09
  clock = new FakeClock(localDateTime(2025, 3, 7, 14, 5, 9).getTime());
  // The model asks this function for its timers, so both the current time and the periodic tick
  // come from the fake clock.
  model = new HomeClockModel(settings, () => clock);
  // Subscribes to the settings; before this call a saved option would not reach `texts`.
  model.start();
});

afterEach(async () => {
  // Stops the tick and drops the subscriptions before the test database is closed down.
  model.dispose();
  await endTest();
});

describe("the sheet's live preview", () => {
  it("follows each option as it is saved, and the options are stored", async () => {
    // The steps build on one another, so their order matters: "03/07" needs the numeric style, the
    // "/" and the "ymd" order saved earlier. In the Solar calendar the same day is 17 of month 12,
    // hence "12/17".
    const steps: [string, () => Promise<unknown>, Partial<HomeClockTexts>][] = [
      ["12-hour", () => settings.saveHomeHourFormat("12"), { time: "02:05 ب.ظ" }],
      ["seconds on", () => settings.saveHomeShowSeconds(true), { time: "02:05:09 ب.ظ" }],
      ["day name off", () => settings.saveHomeShowDayName(false), { weekday: null }],
      ["numeric months", () => settings.saveHomeMonthStyle("numeric"), { date: "07-03-2025" }],
      ["separator '/'", () => settings.saveHomeSeparator("/"), { date: "07/03/2025" }],
      ["order ymd", () => settings.saveHomeDateOrder("ymd"), { date: "2025/03/07" }],
      ["year off", () => settings.saveHomeShowYear(false), { date: "03/07" }],
      ["font size 14", () => settings.saveHomeFontSize(14), { timeFontSize: 17, weekdayFontSize: 14, dateFontSize: 13.5 }],
      ["Solar calendar", () => settings.saveDateType("persian"), { date: "12/17", time: "02:05:09 ب.ظ" }],
      ["month names again: blanks", () => settings.saveHomeMonthStyle("name"), { date: "حوت 17" }],
      ["numeric again: the chosen separator is back", () => settings.saveHomeMonthStyle("numeric"), { date: "12/17" }],
      ["day name on", () => settings.saveHomeShowDayName(true), { weekday: "جمعه" }],
    ];
    for (const [step, save, expected] of steps) {
      await save();
      // The clock is not advanced between steps, so a new text can only come from the
      // subscription, and the seconds stay at 09.
      expect(model.texts.value, step).toMatchObject(expected);
    }
    // Everything is stored as text, and an option saved more than once keeps its last value, as
    // the month style and day name do here.
    expect(await storedSettings(db)).toMatchObject({
      home_dt_hour_format: "12",
      home_dt_show_seconds: "true",
      home_dt_show_day_name: "true",
      home_dt_month_style: "numeric",
      home_dt_separator: "/",
      home_dt_date_order: "ymd",
      home_dt_show_year: "false",
      home_dt_font_size: "14",
      date_type: "persian",
    });
  });

  it("ticks every second until disposed", async () => {
    await settings.saveHomeShowSeconds(true);
    await clock.advance(1000);
    expect(model.texts.value.time).toBe("14:05:10");
    // 50 seconds after 14:05:10 the minute rolls over to 14:06:00.
    await clock.advance(50_000);
    expect(model.texts.value.time).toBe("14:06:00");
    // `afterEach` disposes the model again, which is harmless: by then the timer is null and the
    // list of releases empty.
    model.dispose();
    await clock.advance(5000);
    expect(model.texts.value.time).toBe("14:06:00");
  });

  it("without a settings service runs on the defaults in the Gregorian calendar, the day named in English", () => {
    registry.reset();
    // The constructor already computes the texts, so this model is never started and needs no
    // disposal. The time size 14 is the default 11 + 3.
    const bare = new HomeClockModel(undefined, () => clock);
    expect(bare.texts.value).toMatchObject({ time: "14:05", weekday: "Friday", date: "7 March 2025", timeFontSize: 14 });
  });

  it("names the Gregorian day in English whatever the interface language", async () => {
    await setCurrentLocale({ languageCode: "tr", countryCode: "TR" });
    expect(model.texts.value.weekday).toBe("Friday");
    // Puts the fallback locale back, as the locale is set globally and not per model.
    await setCurrentLocale(fallbackLocale);
    expect(model.texts.value.weekday).toBe("Friday");
  });
});
