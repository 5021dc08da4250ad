import { afterEach, describe, expect, it } from "vitest";
import { fallbackLocale, setCurrentLocale } from "./i18n/translate";
import { startupErrorMessage } from "./startupErrorMessage";

describe("startupErrorMessage", () => {
  afterEach(async () => {
    await setCurrentLocale(fallbackLocale);
  });

  it.each([
    [new Error("SettingsService is not registered"), "Error during app startup: SettingsService is not registered"],
    ["disk full", "Error during app startup: disk full"],
    [new Error("cost $& and $1"), "Error during app startup: cost $& and $1"],
  ])("puts the error's text in place of %%s: %s", async (error, expected) => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
    expect(startupErrorMessage("app_startup_error", error)).toBe(expected);
  });
});
