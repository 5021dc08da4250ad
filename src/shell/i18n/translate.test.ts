import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppLocale,
  currentLocale,
  documentLanguageAttributes,
  fillNamedParameters,
  localeForLanguage,
  setCurrentLocale,
  textDirection,
  translate,
  translateBuiltKey,
  translateFrom,
  translateWith,
} from "./translate";

const persian: AppLocale = { languageCode: "fa", countryCode: "IR" };
const english: AppLocale = { languageCode: "en", countryCode: "US" };
const pashto: AppLocale = { languageCode: "ps", countryCode: "AF" };
const turkish: AppLocale = { languageCode: "tr", countryCode: "TR" };

afterEach(async () => {
  await setCurrentLocale(persian);
});

describe("lookup fallback", () => {
  const tables = {
    en_US: { both: "en both", onlyEnglish: "en only" },
    fa_IR: { both: "fa both", onlyEnglish: "fa only", onlyPersian: "fa persian" },
  };

  it.each([
    ["the current table", english, "both", "en both"],
    ["a table of the same language", { languageCode: "en", countryCode: "GB" }, "onlyEnglish", "en only"],
    ["the Persian table", english, "onlyPersian", "fa persian"],
    ["the Persian table for a language without a table", { languageCode: "de", countryCode: "DE" }, "both", "fa both"],
    ["the key itself", english, "nowhere", "nowhere"],
    ["the Persian table before any locale is set", null, "onlyEnglish", "fa only"],
    ["no inherited property of the table", english, "constructor", "constructor"],
  ] as const)("falls back to %s", (_case, locale, key, text) => {
    expect(translateFrom(tables, locale, key)).toBe(text);
  });
});

describe("translate", () => {
  it("uses Persian before the language is loaded", async () => {
    vi.resetModules();
    const fresh = await import("./translate");
    await fresh.loadTranslations(null);
    expect(fresh.currentLocale.value).toBeNull();
    expect(fresh.translate("farsi")).toBe("فارسی");
  });

  it.each([
    [pashto, "ERR_SHARE_EXISTS", "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    [english, "farsi", "Persian"],
  ] as const)("loads with %o what its lookups need, falling back to Persian", async (locale, key, text) => {
    vi.resetModules();
    const fresh = await import("./translate");
    await fresh.setCurrentLocale(locale);
    expect(fresh.translate(key)).toBe(text);
  });

  it("applies the last of two switches even when the first one's table comes later", async () => {
    vi.resetModules();
    const fresh = await import("./translate");
    const first = fresh.setCurrentLocale(turkish);
    const second = fresh.setCurrentLocale(english);
    await Promise.all([first, second]);
    expect(fresh.currentLocale.value).toEqual(english);
    expect(fresh.translate("select_language")).toBe("Select Language");
  });

  it.each([
    [pashto, "ERR_SHARE_EXISTS", "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    [turkish, "ERR_SHARE_EXISTS", "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    [english, "ERR_SHARE_EXISTS", "This partner is already shared"],
    [turkish, "select_language", "Dil Seç"],
  ] as const)("in %o gives %s as %s", async (locale, key, text) => {
    await setCurrentLocale(locale);
    expect(translate(key)).toBe(text);
  });

  it("refuses a key that no table holds before it runs", () => {
    // @ts-expect-error a mistyped key does not compile
    expect(translate("dashbord")).toBe("dashbord");
    // @ts-expect-error nor with parameters
    expect(translateWith("delete_dakhl_confrim", { name: "Shop" })).toBe("delete_dakhl_confrim");
  });
});

describe("keys built at run time", () => {
  it.each([
    [english, `restore_${"partners"}`, "Partners"],
    [pashto, `ERR_${"SHARE_EXISTS"}`, "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    [turkish, "ERR_CODE_WITHOUT_ENTRY", "ERR_CODE_WITHOUT_ENTRY"],
    [english, "constructor", "constructor"],
  ])("in %o gives %s as %s, with the fallbacks of a written key", async (locale, text, expected) => {
    await setCurrentLocale(locale);
    expect(translateBuiltKey(text)).toBe(expected);
  });

  it("tells subscribers when the locale changes, and not when it stays", async () => {
    const seen: (AppLocale | null)[] = [];
    const unsubscribe = currentLocale.subscribe((locale) => seen.push(locale));
    await setCurrentLocale(english);
    await setCurrentLocale({ ...english });
    await setCurrentLocale(persian);
    unsubscribe();
    expect(seen).toEqual([english, persian]);
  });
});

describe("named parameters", () => {
  it.each([
    ["a single placeholder", "Delete @name?", { name: "Shop" }, "Delete Shop?"],
    ["every occurrence", "@n of @n", { n: "3" }, "3 of 3"],
    ["whole names: @n does not eat @name", "@n items in @name", { n: "2" }, "2 items in @name"],
    ["whole names: both present", "@n items in @name", { n: "2", name: "Box" }, "2 items in Box"],
    ["a value holding a placeholder is not replaced again", "@name: @count", { name: "@count", count: "5" }, "@count: 5"],
    ["a parameter without placeholder", "Hello", { name: "x" }, "Hello"],
    ["a placeholder without parameter", "You have @count", {}, "You have @count"],
    ["positional placeholders", "Saved %s (%d)", { s: "x" }, "Saved %s (%d)"],
    ["the {seconds} placeholder", "Done in {seconds} s", { seconds: "4" }, "Done in {seconds} s"],
    ["no inherited parameter", "@toString", {}, "@toString"],
    ["a value with replacement patterns", "Name: @name", { name: "$& and $1" }, "Name: $& and $1"],
  ])("replaces %s", (_case, text, params, expected) => {
    expect(fillNamedParameters(text, params)).toBe(expected);
  });

  it("fills the English cash-fund delete question", async () => {
    await setCurrentLocale(english);
    expect(translateWith("delete_dakhl_confirm", { name: "Shop" })).toBe("Are you sure you want to delete Shop?");
  });

  it("leaves positional placeholders of a translated text in place", async () => {
    await setCurrentLocale(english);
    expect(translateWith("database_init_error", { s: "disk full" })).toBe("Database initialization error: %s");
  });
});

describe("languages and directions", () => {
  it.each([
    ["farsi", persian],
    ["English", english],
    ["pashto", pashto],
    ["turkish", turkish],
    ["english", persian],
    ["ENGLISH", persian],
    ["Farsi", persian],
    ["", persian],
  ])("language key %j gives %o", (languageKey, locale) => {
    expect(localeForLanguage(languageKey)).toEqual(locale);
  });

  it.each([
    [persian, "fa", "rtl"],
    [pashto, "ps", "rtl"],
    [english, "en", "ltr"],
    [turkish, "tr", "ltr"],
  ] as const)("%o is written with lang %s and dir %s", (locale, lang, dir) => {
    expect(textDirection(locale)).toBe(dir);
    expect(documentLanguageAttributes(locale)).toEqual({ lang, dir });
  });
});
