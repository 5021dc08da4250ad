/*
 * Checks the sheet's state without drawing it: how taps and long presses change the working copy,
 * what save writes, and when the sheet closes. Each case opens a sheet over a real settings
 * service and a test database, then looks at the selection, the recorded notices, the stored rows
 * and the count of close calls. The symbol shortening of the chips is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Database } from "../../platform/db";
import { notices } from "../../shell/controls/notices";
import { setCurrentLocale, translate, type TranslationKey } from "../../shell/i18n/translate";
import { SettingsService } from "../../shell/settings/settingsService";
import { resetDatabaseForTests } from "../../store/database";
import { openCashBoxTestDatabase } from "../testing/cashBoxDatabase";
import { chipSymbol } from "./currencyChipLook";
import { EnabledCurrenciesSheetState } from "./enabledCurrenciesSheetState";
import { noSettingsAppliers } from "../../shell/settings/settingsAppliers";

let db: Database;
let settings: SettingsService;
let closed: number;
let shownNotices: string[];
let stopWatching: () => void;

// The locale is set first, since notices are translated when they are shown and the expected texts
// are translated in the test. The counter and the list start afresh so that no case sees another's
// closes or notices.
beforeEach(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
  db = await openCashBoxTestDatabase();
  settings = new SettingsService(noSettingsAppliers());
  closed = 0;
  shownNotices = [];
  stopWatching = notices.current.subscribe((notice) => {
    // `current` can also hold no notice, and that is not recorded. Each real one is noted as a
    // single line of text and dismissed at once, so none is left standing for the next case.
    if (!notice) return;
    shownNotices.push(`${notice.title}: ${notice.message} (${notice.position})`);
    notices.dismiss(notice.id);
  });
});

afterEach(async () => {
  stopWatching();
  await resetDatabaseForTests();
  await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
});

/**
 * The settings must hold the list before the state is built, because the constructor copies it
 * once. Closing only counts up, which lets a test tell one close from none or two.
 */
function openSheet(enabled: string[]): EnabledCurrenciesSheetState {
  settings.enabledCurrencies.value = enabled;
  return new EnabledCurrenciesSheetState(settings, () => closed++);
}

/**
 * Reads the row itself and not the settings service, whose values change in memory even when the
 * write fails. A missing row gives undefined.
 */
const storedValue = async (key: string) =>
  (await db.first<{ setting_value: string }>("SELECT setting_value FROM app_settings WHERE setting_key = ?", [key]))
    ?.setting_value;

describe("changing the selection", () => {
  // Columns: name, enabled list, action, expected selection, and the key of the expected notice,
  // undefined for none. With three chosen, a fourth is refused with a notice, whereas making an
  // unselected currency primary is ignored silently.
  it.each<[string, string[], (s: EnabledCurrenciesSheetState) => void, string[], TranslationKey | undefined]>([
    [
      "tapping the only currency",
      ["afghani"],
      (s: EnabledCurrenciesSheetState) => s.toggleEnabledCurrency("afghani"),
      ["afghani"],
      "min_one_currency",
    ],
    [
      "adding a fourth",
      ["afghani", "dollar", "euro"],
      (s: EnabledCurrenciesSheetState) => s.toggleEnabledCurrency("pound"),
      ["afghani", "dollar", "euro"],
      "max_currencies_reached",
    ],
    [
      "adding a second",
      ["afghani"],
      (s: EnabledCurrenciesSheetState) => s.toggleEnabledCurrency("lira"),
      ["afghani", "lira"],
      undefined,
    ],
    [
      "removing the primary",
      ["afghani", "dollar"],
      (s: EnabledCurrenciesSheetState) => s.toggleEnabledCurrency("afghani"),
      ["dollar"],
      undefined,
    ],
    [
      "making the second primary",
      ["afghani", "dollar", "euro"],
      (s: EnabledCurrenciesSheetState) => s.makePrimaryCurrency("euro"),
      ["euro", "afghani", "dollar"],
      undefined,
    ],
    [
      "making the primary primary",
      ["afghani", "dollar"],
      (s: EnabledCurrenciesSheetState) => s.makePrimaryCurrency("afghani"),
      ["afghani", "dollar"],
      undefined,
    ],
    [
      "making an unselected one primary",
      ["afghani"],
      (s: EnabledCurrenciesSheetState) => s.makePrimaryCurrency("euro"),
      ["afghani"],
      undefined,
    ],
  ])("%s", (_case, enabled, act, expected, noticeKey) => {
    const sheet = openSheet(enabled);
    act(sheet);
    expect(sheet.selection.value).toEqual(expected);
    expect(shownNotices).toEqual(noticeKey ? [`${translate("info")}: ${translate(noticeKey)} (bottom)`] : []);
    // The settings still hold the list the sheet was opened with: a change stays in the working
    // copy until save.
    expect(settings.enabledCurrencies.value).toEqual(enabled);
  });

  // The options keep their fixed order whatever the selection, so afghani comes first although
  // dollar is primary. Ten options less the three chosen leave seven disabled; with two chosen
  // there is still room and none is disabled.
  it("dims the unselected options once three are chosen, and marks the primary", () => {
    const options = openSheet(["dollar", "afghani", "euro"]).options();
    expect(options.map((option) => option.code)).toEqual([
      "afghani",
      "dollar",
      "euro",
      "pound",
      "toman",
      "dirham",
      "dinar",
      "riyal",
      "lira",
      "kaldar",
    ]);
    expect(options.filter((option) => option.disabled)).toHaveLength(7);
    expect(options.filter((option) => option.primary).map((option) => option.code)).toEqual(["dollar"]);
    expect(
      openSheet(["dollar", "afghani"])
        .options()
        .some((option) => option.disabled),
    ).toBe(false);
  });
});

describe("saving", () => {
  // `makePrimaryCurrency` moves dollar to the front, so the joined list begins with it and the
  // separate `currency` row gets the same key.
  it("stores the new order, primary first, and closes", async () => {
    const sheet = openSheet(["afghani", "dollar"]);
    sheet.makePrimaryCurrency("dollar");
    await sheet.saveCurrencySelection();
    expect(await storedValue("enabled_currencies")).toBe("dollar,afghani");
    expect(await storedValue("currency")).toBe("dollar");
    expect(settings.enabledCurrencies.value).toEqual(["dollar", "afghani"]);
    expect(closed).toBe(1);
  });

  it("stays open and says so when the database refuses", async () => {
    // Both triggers are needed to refuse the write whether a setting's row is new or already
    // there.
    await db.exec(`CREATE TRIGGER settings_full BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END;
      CREATE TRIGGER settings_frozen BEFORE UPDATE ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
    const sheet = openSheet(["afghani"]);
    sheet.toggleEnabledCurrency("euro");
    await sheet.saveCurrencySelection();
    expect(closed).toBe(0);
    expect(shownNotices).toEqual([`${translate("error")}: ${translate("unknown_error")} (bottom)`]);
    expect(await storedValue("enabled_currencies")).toBeUndefined();
  });

  // `dispose` only stops the close call; the save itself still runs.
  it("does not close a sheet that already went away", async () => {
    const sheet = openSheet(["afghani"]);
    sheet.dispose();
    await sheet.saveCurrencySelection();
    expect(closed).toBe(0);
  });
});

describe("chipSymbol", () => {
  // The size follows the length before the cut: "abc" has three characters, so it stays whole but
  // is drawn at 11, and a four-character name is cut to two yet also keeps 11.
  it.each([
    ["؋", "؋", 16],
    ["$", "$", 16],
    ["€", "€", 16],
    ["£", "£", 16],
    ["₺", "₺", 16],
    ["abc", "abc", 11],
    ["ریال", "ری", 11],
    ["تومان", "تو", 11],
  ])("%s shows %s at %d", (symbol, text, size) => {
    expect(chipSymbol(symbol)).toEqual({ text, size });
  });
});
