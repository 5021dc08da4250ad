/*
 * Tests the language service with all four of its dependencies replaced by small functions, so no
 * database or translation table is touched. Stored values, failed reads, failed writes and failed
 * table loads are set per test, and the recorded writes and locales show what the service did.
 */
import { describe, expect, it } from "vitest";
import { LanguageService } from "./languageService";
import type { AppLocale } from "./translate";

/**
 * `stored` and `writeAnswer` are thrown when they are errors and returned otherwise. A write is
 * recorded before it fails, so `writes` lists attempts, not successes.
 */
function serviceWith(stored: string | null | Error, writeAnswer: boolean | Error = true, tablesLoad: "load" | "fail" = "load") {
  const writes: [string, string][] = [];
  const locales: AppLocale[] = [];
  const service = new LanguageService(
    async () => {
      if (stored instanceof Error) throw stored;
      return stored;
    },
    async (key, value) => {
      writes.push([key, value]);
      if (writeAnswer instanceof Error) throw writeAnswer;
      return writeAnswer;
    },
    async (locale) => {
      locales.push(locale);
    },
    async () => {
      if (tablesLoad === "fail") throw new Error("offline");
    },
  );
  return { service, writes, locales };
}

describe("loadLanguage", () => {
  // Language keys match by exact case: "English" gives en, but "english" is kept as the key while
  // the locale falls back to fa. A missing value and a failed read both give "farsi".
  it.each([
    ["English", "English", "en"],
    ["pashto", "pashto", "ps"],
    ["english", "english", "fa"],
    [null, "farsi", "fa"],
    [new Error("database closed"), "farsi", "fa"],
  ])("stored %s gives the language key %s and locale %s", async (stored, languageKey, languageCode) => {
    const { service, locales } = serviceWith(stored);
    await service.loadLanguage();
    expect(service.language.value).toBe(languageKey);
    expect(locales.map((locale) => locale.languageCode)).toEqual([languageCode]);
  });

  it("starts with the language key farsi", () => {
    expect(serviceWith(null).service.language.value).toBe("farsi");
  });
});

describe("changeLanguage", () => {
  it("stores the key under language and switches the locale", async () => {
    const { service, writes, locales } = serviceWith("farsi");
    await service.changeLanguage("turkish");
    expect(writes).toEqual([["language", "turkish"]]);
    expect(service.language.value).toBe("turkish");
    expect(locales).toEqual([{ languageCode: "tr", countryCode: "TR" }]);
  });

  // A write that answers false and one that throws must end the same way.
  it.each([false, new Error("disk full")])("switches the running app even when the write fails (%s)", async (answer) => {
    const { service, locales } = serviceWith("farsi", answer);
    await service.changeLanguage("English");
    expect(locales).toEqual([{ languageCode: "en", countryCode: "US" }]);
  });

  it("changes nothing when the new language's texts cannot be fetched", async () => {
    const { service, writes, locales } = serviceWith("farsi", true, "fail");
    // Loading never calls the failing table loader, so it sets fa; that is the one locale expected
    // below, and the failed change adds none.
    await service.loadLanguage();
    await service.changeLanguage("English");
    expect(service.language.value).toBe("farsi");
    expect(writes).toEqual([]);
    expect(locales.map((locale) => locale.languageCode)).toEqual(["fa"]);
  });

  // Only the locale falls back; the unknown key itself is stored as given.
  it("gives Persian for a key that is not one of the four", async () => {
    const { service, writes, locales } = serviceWith("farsi");
    await service.changeLanguage("german");
    expect(writes).toEqual([["language", "german"]]);
    expect(locales).toEqual([{ languageCode: "fa", countryCode: "IR" }]);
  });
});
