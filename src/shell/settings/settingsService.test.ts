/*
 * Runs SettingsService against a fresh database for each test and compares three things: the rows
 * in the table, the values in the service's fields, and the calls made on its appliers. Most cases
 * store rows first, then load or reload a service, or call one of its setters, and look at the
 * outcome. The appliers only write a line to a shared log, so the order of effects can be compared
 * as a list. Where the number of round trips matters, the database methods are wrapped with
 * counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Database } from "../../platform/db";
import { FAKE_FRAME_MS, type FakeClock } from "../../platform/timers";
import { appRootShown } from "../appRootShown";
import { currentDateType } from "../dates/currentDateType";
import { registry } from "../registry";
import type { SettingsAppliers } from "./settingsAppliers";
import { SettingsService, settingsService } from "./settingsService";
import { saveSetting } from "./settingsStore";
import { endTest, startWithFreshDatabase, storedSettings } from "./settingsTestDatabase";

/**
 * The order matters here. The first twelve entries are the rows found before a full reload, and
 * tests cut them off with slice(0, 12) and compare them in sequence; the seven after them are
 * added by reloadAllSettings.
 */
const OWN_DEFAULTS = {
  language: "farsi",
  font: "default_font",
  theme: "light_theme",
  currency: "afghani",
  home_dt_hour_format: "24",
  home_dt_show_seconds: "false",
  home_dt_show_day_name: "true",
  home_dt_month_style: "name",
  home_dt_date_order: "dmy",
  home_dt_font_size: "11",
  home_dt_show_year: "true",
  home_dt_separator: "-",
  enabled_currencies: "afghani",
  date_type: "gregorian",
  receipt_font: "IRANYekanMobile",
  receipt_font_size: "18",
  receipt_show_icons: "true",
  receipt_show_print_time: "true",
  receipt_paper_cut: "false",
};

let db: Database;
let clock: FakeClock;
let calls: string[];
let appliers: SettingsAppliers;

/**
 * Starts a new log and new appliers that append to it. Each entry carries its arguments, for
 * example "theme dark Ray", so one comparison covers both what was applied and in which order.
 */
function recordAppliers(): void {
  calls = [];
  appliers = {
    applyFont: (font) => calls.push(`font ${font}`),
    applyTheme: (mode, font) => calls.push(`theme ${mode} ${font}`),
    applyLanguage: (locale) => calls.push(`language ${locale.languageCode}_${locale.countryCode}`),
    rebuildInterface: () => calls.push("rebuild"),
    pushEnabledCurrencies: async (codes) => {
      calls.push(`push ${codes.join(",")}`);
    },
  };
}

// The log is renewed together with the database, so no test sees rows or calls left by an earlier
// one.
beforeEach(async () => {
  ({ db, clock } = await startWithFreshDatabase());
  recordAppliers();
});

afterEach(endTest);

/** Counts the calls made on the database from here on, by method. */
function countCalls(db: Database): Record<string, number> {
  // A method gets an entry only at its first call. Comparing with { query: 1 } therefore also
  // proves that no batch, execute or transaction took place.
  const counts: Record<string, number> = {};
  for (const method of ["execute", "query", "first", "exec", "batch", "transaction"] as const) {
    // The real method is taken before the spy replaces it; looked up later, it would be the spy
    // itself, calling itself without end.
    const original = db[method].bind(db) as (...args: unknown[]) => unknown;
    vi.spyOn(db, method).mockImplementation(((...args: unknown[]) => {
      counts[method] = (counts[method] ?? 0) + 1;
      return original(...args);
    }) as never);
  }
  return counts;
}

/**
 * Writes the rows one after another through the store, past the service, so texts that a setter
 * would correct can be put into the table too.
 */
async function store(pairs: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(pairs)) await saveSetting(key, value);
}

describe("defaults on a fresh installation", () => {
  it("the start-up load writes the home clock keys, the reload all nineteen own keys", async () => {
    const settings = new SettingsService(appliers);
    await settings.loadSettings();
    // Key lists are compared, so the order of the rows counts as well as their presence.
    expect(Object.keys(await storedSettings(db))).toEqual(Object.keys(OWN_DEFAULTS).slice(0, 12));
    await settings.reloadAllSettings();
    expect(await storedSettings(db)).toEqual(OWN_DEFAULTS);
  });

  it("a new file holds the home clock defaults already, so the start-up load writes nothing", async () => {
    const before = await storedSettings(db);
    const counts = countCalls(db);
    await new SettingsService(appliers).loadSettings();
    // Compared before storedSettings is called again, as that could add a read of its own to the
    // counts.
    expect(counts).toEqual({ query: 1 });
    expect(before).toEqual(await storedSettings(db));
    expect(Object.entries(before)).toEqual(Object.entries(OWN_DEFAULTS).slice(0, 12));
    vi.restoreAllMocks();
  });

  it("registering the service reloads everything right after the root application's first frame", async () => {
    // The spy sits on the prototype and is set before the service exists, because the test never
    // calls the reload itself. It still runs the real method.
    const reload = vi.spyOn(SettingsService.prototype, "reloadAllSettings");
    const settings = registry.put(SettingsService, new SettingsService(appliers));
    expect(settingsService()).toBe(settings);
    // frames painted while start-up still reads write nothing
    await clock.advance(10 * FAKE_FRAME_MS);
    expect(reload).not.toHaveBeenCalled();
    appRootShown();
    // Showing the root only arms the reload; it starts with the next frame, which the clock then
    // advances by hand.
    expect(reload).not.toHaveBeenCalled();
    await clock.advance(FAKE_FRAME_MS);
    expect(reload).toHaveBeenCalledTimes(1);
    // The spy's recorded result is the promise of the running reload. Awaiting it makes sure that
    // the defaults are written before the table is read.
    await reload.mock.results[0]?.value;
    expect(await storedSettings(db)).toEqual(OWN_DEFAULTS);
    reload.mockRestore();
  });

  // The calendar is compared exactly: only "persian" gives the 12-hour default, so "Persian" ends
  // up with "24".
  it.each([
    ["persian", "12"],
    ["gregorian", "24"],
    ["Persian", "24"],
  ])("with date_type %j the missing hour format becomes %j", async (dateType, hourFormat) => {
    // a file without the key (a new file has the default calendar's)
    await db.execute("DELETE FROM app_settings WHERE setting_key = 'home_dt_hour_format'");
    // The calendar has to be stored before the reload, since the missing hour format is derived
    // from the calendar found at that moment.
    await store({ date_type: dateType });
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    expect((await storedSettings(db)).home_dt_hour_format).toBe(hourFormat);
    expect(settings.homeHourFormat.value).toBe(hourFormat);
  });

  it("a later change of the calendar leaves a stored hour format alone", async () => {
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    await settings.saveDateType("persian");
    await settings.reloadAllSettings();
    // "persian" would give "12" only for a missing row. The first reload left "24" in place, and a
    // key that has a row is skipped.
    expect((await storedSettings(db)).home_dt_hour_format).toBe("24");
  });

  it("a currency without a list becomes the one enabled currency", async () => {
    // Only the currency is stored. A fresh table has no enabled_currencies row, so its default is
    // taken from this currency: "dollar", not "afghani".
    await store({ currency: "dollar" });
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    expect((await storedSettings(db)).enabled_currencies).toBe("dollar");
    expect(settings.enabledCurrencies.value).toEqual(["dollar"]);
    expect(calls.at(-1)).toBe("push dollar");
  });

  // Presence is decided by the key, not by its text, so even the empty theme counts as present and
  // stays empty.
  it("a present key is never changed, whatever it holds", async () => {
    await store({ receipt_font_size: "abc", theme: "" });
    await new SettingsService(appliers).reloadAllSettings();
    expect(await storedSettings(db)).toMatchObject({ receipt_font_size: "abc", theme: "" });
  });
});

describe("round trips", () => {
  it("a reload reads every setting in one query and writes the missing defaults in one batch", async () => {
    const counts = countCalls(db);
    await new SettingsService(appliers).reloadAllSettings();
    // All seven missing keys share the one batch. A write per key would show up here as a higher
    // count.
    expect(counts).toEqual({ query: 1, batch: 1 });
    expect(await storedSettings(db)).toEqual(OWN_DEFAULTS);
    // The counters must come off before countCalls runs again, or it would wrap the first spies in
    // place of the real methods.
    vi.restoreAllMocks();
    const again = countCalls(db);
    await new SettingsService(appliers).loadSettings();
    expect(again).toEqual({ query: 1 });
  });

  it("a default is never written over a row that a failed read missed", async () => {
    await store({ font: "Javan", receipt_font_size: "20" });
    // Only the first query fails, so the service starts out believing that rows are missing
    // although they exist.
    vi.spyOn(db, "query").mockRejectedValueOnce(new Error("busy"));
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    expect(await storedSettings(db)).toMatchObject({ font: "Javan", receipt_font_size: "20" });
    // The fields show the stored "Javan" and 20, so they are filled from what the rows hold after
    // the save, not from the defaults that were offered.
    expect([settings.font.value, settings.receiptFontSize.value]).toEqual(["Javan", 20]);
  });
});

describe("reading stored values", () => {
  // Keys with a closed set of values fall back, while language and date_type keep unknown texts
  // such as "German". In the currency list blanks around names are trimmed and empty parts
  // dropped, "toman" is left out, and a list with nothing in it gives "afghani".
  it.each([
    ["receipt_font_size", "medium", "receiptFontSize", 18],
    ["receipt_font_size", "30", "receiptFontSize", 24],
    ["receipt_font_size", "14", "receiptFontSize", 15],
    ["receipt_font_size", "abc", "receiptFontSize", 18],
    ["home_dt_font_size", "5", "homeFontSize", 9],
    ["home_dt_font_size", "", "homeFontSize", 11],
    ["home_dt_hour_format", "12 ", "homeHourFormat", "24"],
    ["home_dt_separator", "|", "homeSeparator", "-"],
    ["home_dt_date_order", "ydm", "homeDateOrder", "dmy"],
    ["home_dt_month_style", "numeric", "homeMonthStyle", "numeric"],
    ["home_dt_show_seconds", "True", "homeShowSeconds", false],
    ["home_dt_show_year", "TRUE", "homeShowYear", false],
    ["receipt_paper_cut", "true", "receiptPaperCut", true],
    ["receipt_show_icons", "yes", "receiptShowIcons", false],
    ["language", "German", "language", "German"],
    ["date_type", "solar", "dateType", "solar"],
    ["enabled_currencies", "dollar, euro,,afghani,toman", "enabledCurrencies", ["dollar", "euro", "afghani"]],
    ["enabled_currencies", " , ", "enabledCurrencies", ["afghani"]],
  ])("%s %j reads into %s as %j, the stored text unchanged", async (key, stored, field, value) => {
    await store({ [key]: stored });
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    expect((settings[field as keyof SettingsService] as { value: unknown }).value).toEqual(value);
    expect((await storedSettings(db))[key]).toBe(stored);
  });

  it("a failed read falls back to the in-code defaults", async () => {
    const settings = new SettingsService(appliers);
    await store({ theme: "dark_theme", receipt_font_size: "22" });
    // Dropping the table makes the reads fail. The stored values differ from the defaults on
    // purpose, so the fallback can be told apart from a successful read.
    await db.exec("DROP TABLE app_settings");
    await settings.reloadAllSettings();
    expect(settings.theme.value).toBe("light_theme");
    expect(settings.receiptFontSize.value).toBe(18);
  });
});

describe("applying", () => {
  it.each([
    ["dark_theme", "dark"],
    ["system_theme", "system"],
    ["light_theme", "light"],
    ["dark", "light"],
  ])("theme %j gives the %s mode", async (theme, mode) => {
    await store({ theme, font: "Ray" });
    await new SettingsService(appliers).reloadAllSettings();
    // The font key is part of the theme call, so this also shows that the stored font is known by
    // the time the theme is applied.
    expect(calls).toContain(`theme ${mode} Ray`);
  });

  it.each([
    ["farsi", "fa_IR"],
    ["English", "en_US"],
    ["pashto", "ps_AF"],
    ["turkish", "tr_TR"],
  ])("language %j sets the locale %s", async (language, locale) => {
    await store({ language });
    await new SettingsService(appliers).reloadAllSettings();
    expect(calls).toContain(`language ${locale}`);
  });

  // Locale keys are matched with their capitals, so "english" finds none. The applier is then not
  // called at all, yet the field keeps the stored text.
  it.each(["German", "english"])("language %j leaves the locale as it was", async (language) => {
    await store({ language });
    const settings = new SettingsService(appliers);
    await settings.reloadAllSettings();
    expect(calls.filter((call) => call.startsWith("language"))).toEqual([]);
    expect(settings.language.value).toBe(language);
  });

  it("the reload applies each as read; the start-up load applies all three after reading", async () => {
    await store({ font: "Javan", language: "pashto", theme: "dark_theme" });
    await new SettingsService(appliers).reloadAllSettings();
    // The font comes before the theme, which is built with it, and the upload of the currencies
    // comes last. Neither way of loading asks for a rebuild.
    expect(calls).toEqual(["font Javan", "language ps_AF", "theme dark Javan", "push afghani"]);
    calls.length = 0;
    const settings = new SettingsService(appliers);
    const read = vi.spyOn(settings, "loadReceiptOptions");
    await settings.loadSettings();
    expect(read).toHaveBeenCalled();
    expect(calls).toEqual(["font Javan", "language ps_AF", "theme dark Javan", "push afghani"]);
  });

  // The promise resolves even though the upload rejects, so a caller without a network needs no
  // error handling of its own.
  it("an upload that fails is dropped", async () => {
    const failing = { ...appliers, pushEnabledCurrencies: () => Promise.reject(new Error("offline")) };
    await expect(new SettingsService(failing).pushEnabledCurrencies(["dollar"])).resolves.toBeUndefined();
  });
});

describe("setters", () => {
  // Setters correct their argument by the same limits as the reading rules, so the row and the
  // field agree: 21.4 is rounded to 21, 10 is raised to 15, and "12 " is stored as "24".
  it.each([
    ["saveReceiptFontSize", 10, "receipt_font_size", "15", "receiptFontSize", 15],
    ["saveReceiptFontSize", 21.4, "receipt_font_size", "21", "receiptFontSize", 21],
    ["saveHomeFontSize", 20, "home_dt_font_size", "16", "homeFontSize", 16],
    ["saveHomeHourFormat", "12 ", "home_dt_hour_format", "24", "homeHourFormat", "24"],
    ["saveHomeHourFormat", "12", "home_dt_hour_format", "12", "homeHourFormat", "12"],
    ["saveHomeSeparator", "|", "home_dt_separator", "-", "homeSeparator", "-"],
    ["saveHomeSeparator", "/", "home_dt_separator", "/", "homeSeparator", "/"],
    ["saveHomeDateOrder", "xyz", "home_dt_date_order", "dmy", "homeDateOrder", "dmy"],
    ["saveHomeMonthStyle", "numeric", "home_dt_month_style", "numeric", "homeMonthStyle", "numeric"],
    ["saveHomeShowSeconds", true, "home_dt_show_seconds", "true", "homeShowSeconds", true],
    ["saveReceiptPaperCut", true, "receipt_paper_cut", "true", "receiptPaperCut", true],
    ["saveReceiptShowIcons", false, "receipt_show_icons", "false", "receiptShowIcons", false],
    ["saveReceiptFont", "Mahoor", "receipt_font", "Mahoor", "receiptFont", "Mahoor"],
    ["saveDateType", "persian", "date_type", "persian", "dateType", "persian"],
  ])("%s(%j) stores %s %j", async (setter, argument, key, stored, field, value) => {
    const settings = new SettingsService(appliers);
    // A method taken off its object loses `this`, so the call below hands the service back in.
    const save = settings[setter as keyof SettingsService] as (value: unknown) => Promise<boolean>;
    expect(await save.call(settings, argument)).toBe(true);
    expect((await storedSettings(db))[key]).toBe(stored);
    expect((settings[field as keyof SettingsService] as { value: unknown }).value).toBe(value);
  });

  it("saveTheme applies the theme and then rebuilds; saveDateType only rebuilds", async () => {
    const settings = new SettingsService(appliers);
    await settings.saveFont("Ray");
    await settings.saveTheme("dark_theme");
    await settings.saveDateType("persian");
    // saveFont logs no rebuild of its own. The theme entry carries "Ray" from the field that
    // saveFont has just set, and the two rebuilds belong to saveTheme and saveDateType.
    expect(calls).toEqual(["font Ray", "theme dark Ray", "rebuild", "rebuild"]);
  });

  // The number is checked before the field or the row is touched, so both still hold 11 after the
  // rejection.
  it("a font size that is no number is refused before anything changes", async () => {
    const settings = new SettingsService(appliers);
    await expect(settings.saveHomeFontSize(Number.NaN)).rejects.toThrow(RangeError);
    expect(settings.homeFontSize.value).toBe(11);
    expect((await storedSettings(db)).home_dt_font_size).toBe("11");
  });

  // The boolean speaks only for the write. The field and the locale have already changed when it
  // comes back false, so the new language holds in the running application without being stored.
  it("a failed write is answered false while the field keeps the new value", async () => {
    const settings = new SettingsService(appliers);
    await db.exec("DROP TABLE app_settings");
    expect(await settings.saveLanguage("English")).toBe(false);
    expect(settings.language.value).toBe("English");
    expect(calls).toContain("language en_US");
  });
});

describe("fontDisplayName", () => {
  // Keys without a translation are shown as they are. "toString" is among them because a lookup in
  // a plain object would find the inherited method.
  it.each([
    ["default_font", "[font_default]"],
    ["IRANYekanMobile", "[font_iran_yekan]"],
    ["Javan", "[font_javan]"],
    ["Vazirmatn", "Vazirmatn"],
    ["toString", "toString"],
  ])("%j shows as %j", (fontKey, name) => {
    // The translator passed in puts brackets around its key, which tells translated names from
    // those passed through.
    expect(new SettingsService(appliers).fontDisplayName(fontKey, (key) => `[${key}]`)).toBe(name);
  });
});

describe("settingsSnapshot", () => {
  it("builds an independent copy on each call", () => {
    const settings = new SettingsService(appliers);
    const first = settings.settingsSnapshot();
    const second = settings.settingsSnapshot();
    settings.dateType.value = "persian";
    settings.enabledCurrencies.value = ["dollar"];
    // Changes one copy's list after both were taken. Neither the second copy nor the service's own
    // list may pick up "euro".
    first.enabled_currencies.push("euro");
    expect(first).not.toBe(second);
    expect(second).toEqual({
      dateType: "gregorian",
      font: "default_font",
      theme: "light_theme",
      language: "farsi",
      currency: "afghani",
      enabled_currencies: ["afghani"],
    });
    expect(settings.settingsSnapshot()).toMatchObject({ dateType: "persian", enabled_currencies: ["dollar"] });
  });

  it("is what the calendar lookup reads from the registered service", () => {
    registry.put(SettingsService, new SettingsService(appliers)).dateType.value = "persian";
    expect(settingsService().dateType.value).toBe("persian");
    expect(currentDateType()).toBe("persian");
    // Without a registered service the lookup answers "gregorian" and does not throw.
    registry.reset();
    expect(currentDateType()).toBe("gregorian");
  });
});
