/*
 * Exercises the text lookup from its fallback rules through locale switches and parameters to
 * plural forms. The module under test keeps the current locale and the loaded tables as shared
 * state: the locale is put back to Persian after each test, while loaded tables stay. Tests that
 * depend on a cold start therefore reset the module registry and import a copy of their own.
 * Expected texts are written out where the wording matters and read from AppTranslations where the
 * choice of form does.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTranslations } from "./allTables";
import {
  type AppLocale,
  type CountKey,
  currentLocale,
  documentLanguageAttributes,
  fillNamedParameters,
  localeForLanguage,
  setCurrentLocale,
  textDirection,
  translate,
  translateBuiltKey,
  translateCount,
  translateFrom,
  translateWith,
} from "./translate";

const persian: AppLocale = { languageCode: "fa", countryCode: "IR" };
const english: AppLocale = { languageCode: "en", countryCode: "US" };
const pashto: AppLocale = { languageCode: "ps", countryCode: "AF" };
const turkish: AppLocale = { languageCode: "tr", countryCode: "TR" };

afterEach(async () => {
  // Applies to the statically imported module only; the fresh copies made below have a locale and
  // tables of their own.
  await setCurrentLocale(persian);
});

describe("lookup fallback", () => {
  // Made-up tables, so a text shows which table it came from. The locale en_GB has no table, so
  // the first one with the language en answers; German has neither and goes to Persian, although
  // English holds the key too.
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
    // After the reset this import runs the module again, with a null locale and no tables; loading
    // for null then fetches Persian alone.
    const fresh = await import("./translate");
    await fresh.loadTranslations(null);
    expect(fresh.currentLocale.value).toBeNull();
    expect(fresh.translate("farsi")).toBe("فارسی");
  });

  it.each([
    [pashto, "ERR_SHARE_EXISTS", "این طرف حساب قبلاً به اشتراک گذاشته شده است"],
    [english, "farsi", "Persian"],
  ] as const)("loads with %o what its lookups need, falling back to Persian", async (locale, key, text) => {
    // In the shared copy an earlier test may already have loaded Persian. Here Pashto must fetch
    // it along with its own table, or ERR_SHARE_EXISTS would come back as the key; English is
    // complete and fetches only itself.
    vi.resetModules();
    const fresh = await import("./translate");
    await fresh.setCurrentLocale(locale);
    expect(fresh.translate(key)).toBe(text);
  });

  it("applies the last of two switches even when the first one's table comes later", async () => {
    vi.resetModules();
    const fresh = await import("./translate");
    // Neither call is awaited before the next, so they overlap as requests 1 and 2. When the first
    // resumes, it sees that 2 is the latest and leaves the locale alone.
    const first = fresh.setCurrentLocale(turkish);
    const second = fresh.setCurrentLocale(english);
    // Waiting for both gives a late first call its chance to overwrite English, which is what must
    // not happen.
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

  // The directives count only in a type check, where they fail if the wrong key compiles; at run
  // time the key simply comes back as its own text.
  it("refuses a key that no table holds before it runs", () => {
    // @ts-expect-error a mistyped key does not compile
    expect(translate("dashbord")).toBe("dashbord");
    // @ts-expect-error nor with parameters
    expect(translateWith("delete_dakhl_confrim", { name: "Shop" })).toBe("delete_dakhl_confrim");
  });
});

describe("keys built at run time", () => {
  // serviceCodeText takes an unchanged result as a missing entry, so an unknown code must come
  // back exactly as given.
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
    // A new object with the same codes: sameLocale compares the values, so no notice is sent.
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
  // Keys match by exact case: English has its own locale, while english and ENGLISH fall back to
  // Persian.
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

describe("texts that follow a count", () => {
  const english_ = AppTranslations.en_US;
  // A key counts when the table also holds it with _one added, as videos_count has
  // videos_count_one; a new pair joins the tests below without being listed.
  const countKeys = Object.keys(english_).filter((key) => Object.hasOwn(english_, `${key}_one`)) as CountKey[];
  const locales = { en_US: english, tr_TR: turkish, fa_IR: persian, ps_AF: pashto } as const;
  // which form 0, 1 and 2 take: Persian counts 0 with 1; Persian and Turkish keep one form anyway
  const formsFor0To2 = { en_US: ["", "_one", ""], tr_TR: ["", "_one", ""], fa_IR: ["_one", "_one", ""], ps_AF: ["", "_one", ""] };

  const rows = countKeys.flatMap((key) => Object.keys(locales).map((name) => [name as keyof typeof locales, key] as const));

  it.each(rows)("%s %s reads in its own form for 0, 1 and 2", async (name, key) => {
    await setCurrentLocale(locales[name]);
    const table = AppTranslations[name];
    // The values for active, name and file fill the other placeholders of these texts; a count
    // text with a new placeholder name needs a value here and in the expected texts, or the check
    // for a leftover @ fails.
    const texts = [0, 1, 2].map((count) => translateCount(key, count, { active: "5", name: "N", file: "F" }));
    // The array index serves as the count: Persian takes _one for 0 and 1 and the plain key for 2.
    // The table is read directly, so a missing form cannot pass by way of the Persian fallback.
    const expected = formsFor0To2[name].map((suffix, count) =>
      fillNamedParameters(table[`${key}${suffix}`] as string, { count: String(count), active: "5", name: "N", file: "F" }),
    );
    expect(texts).toEqual(expected);
    expect(texts.join()).not.toContain("@");
    const [one, other] = [table[`${key}_one`], table[key]];
    // Persian and Turkish count with one form of the noun; only a pronoun for the record may follow the number
    if (name === "fa_IR" || name === "tr_TR") expect(one === other || `${name} ${key}` in pronounAfterCount).toBe(true);
    else expect(one).not.toBe(other);
  });

  // The values are the counts that take the singular text, then a fragment of the singular and one
  // of the plural. The test above can read this constant because its body runs only after the
  // whole describe block has been evaluated.
  const pronounAfterCount: Readonly<Record<string, readonly [number[], string, string]>> = {
    "fa_IR data_loss_warning_pending_message": [[0, 1], "از آن نسخه", "از آن‌ها نسخه"],
    "fa_IR unsynced_update_warning_message": [[0, 1], "آن را از بین", "آن‌ها را از بین"],
    "tr_TR unsynced_update_warning_message": [[1], "onu kaybettirebilir", "bunları kaybettirebilir"],
  };

  it.each(Object.entries(pronounAfterCount))("%s names one record as one and more as more", async (row, [ones, one, more]) => {
    const [name, key] = row.split(" ") as [keyof typeof locales, CountKey];
    await setCurrentLocale(locales[name]);
    for (const count of [0, 1, 2, 5]) {
      const text = translateCount(key, count);
      expect(text, String(count)).toContain(`${count} `);
      expect(text, String(count)).toContain(ones.includes(count) ? one : more);
    }
  });

  it.each([
    ["ps_AF", "unsynced_update_warning_message", "کېدای شي هغوی له منځه یوسي", "کېدای شي هغه له منځه یوسي"],
    ["ps_AF", "due_transactions_alert", "معاملې لرئ چې نېټه یې رارسېدلې ده!", "معامله لرئ چې نېټه یې رارسېدلې ده!"],
    ["en_US", "unsynced_update_warning_message", "may lose them", "may lose it"],
    ["tr_TR", "due_transactions_alert", "işleminiz var!", "işleminiz var!"],
  ] as const)("%s %s reads right at 0, 1, 2 and 5", async (name, key, more, one) => {
    await setCurrentLocale(locales[name]);
    // The four results keep the order 0, 1, 2, 5, so a false shows by its place which count
    // failed.
    expect([0, 1, 2, 5].map((count) => translateCount(key, count).includes(count === 1 ? one : more))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it.each([
    ["en_US", "videos_count", ["0 videos", "1 video", "2 videos"]],
    [
      "en_US",
      "admin_wrong_security_password",
      [
        "Wrong security password. 0 attempts left.",
        "Wrong security password. 1 attempt left.",
        "Wrong security password. 2 attempts left.",
      ],
    ],
    [
      "en_US",
      "due_transactions_alert",
      ["You have 0 due transactions!", "You have 1 due transaction!", "You have 2 due transactions!"],
    ],
    ["en_US", "restore_time_seconds", ["Done in 0 seconds", "Done in 1 second", "Done in 2 seconds"]],
    ["en_US", "admin_ads_count", ["0 ads", "1 ad", "2 ads"]],
    ["tr_TR", "videos_count", ["0 video", "1 video", "2 video"]],
    ["tr_TR", "restore_time_seconds", ["0 saniyede tamamlandı", "1 saniyede tamamlandı", "2 saniyede tamamlandı"]],
    ["fa_IR", "videos_count", ["0 ویدیو", "1 ویدیو", "2 ویدیو"]],
    ["fa_IR", "restore_time_seconds", ["در 0 ثانیه انجام شد", "در 1 ثانیه انجام شد", "در 2 ثانیه انجام شد"]],
    ["ps_AF", "videos_count", ["0 ویډیوګانې", "1 ویډیو", "2 ویډیوګانې"]],
    ["ps_AF", "restore_time_seconds", ["په 0 ثانیو کې بشپړ شو", "په 1 ثانیه کې بشپړ شو", "په 2 ثانیو کې بشپړ شو"]],
  ] as const)("%s %s reads %j", async (name, key, texts) => {
    await setCurrentLocale(locales[name]);
    expect([0, 1, 2].map((count) => translateCount(key, count))).toEqual(texts);
  });

  it("fills the count after the other parameters, so a parameter named count cannot replace it", async () => {
    await setCurrentLocale(english);
    // translateCount spreads params first and sets count last, so 1 replaces the 9.
    expect(translateCount("contacts_saved_to_file", 1, { count: "9", file: "all.vcf" })).toBe(
      "1 contact saved to the file all.vcf",
    );
  });

  it("is the lookup of every English text that puts a word after its count", () => {
    const followedByWord = Object.keys(english_).filter((key) => /@count\s+\p{L}/u.test(english_[key] as string));
    const notCounted = followedByWord.filter(
      (key) => !countKeys.some((countKey) => key === countKey || key === `${countKey}_one`),
    );
    expect(notCounted).toEqual([]);
    // The reverse check: a key that merely happens to have a _one twin but shows no count is
    // reported.
    expect(countKeys.filter((key) => !(english_[key] as string).includes("@count"))).toEqual([]);
  });
});
