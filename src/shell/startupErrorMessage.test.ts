/*
 * Checks the texts shown when start-up fails, in English: first the message built from a key and
 * an error, then the choice between the page for another tab and the general error page. The
 * current locale is shared state, so each test sets it before asking for a text, and `afterEach`
 * puts the fallback back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fallbackLocale, setCurrentLocale } from "./i18n/translate";
import { openElsewhereError } from "../platform/db";
import { startupErrorMessage, startupFailure } from "./startupErrorMessage";

describe("startupErrorMessage", () => {
  afterEach(async () => {
    await setCurrentLocale(fallbackLocale);
  });

  // The last row guards the function replacement: given as a plain string, "$&" would expand to
  // the matched text and yield "cost %s and $1".
  it.each([
    [new Error("SettingsService is not registered"), "Error during app startup: SettingsService is not registered"],
    ["disk full", "Error during app startup: disk full"],
    [new Error("cost $& and $1"), "Error during app startup: cost $& and $1"],
  ])("puts the error's text in place of %%s: %s", async (error, expected) => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
    expect(startupErrorMessage("app_startup_error", error)).toBe(expected);
  });
});

describe("startupFailure", () => {
  afterEach(async () => {
    await setCurrentLocale(fallbackLocale);
  });

  // The first two rows carry the same message but differ in kind: what counts is how the error was
  // made, not its wording.
  it.each([
    [
      openElsewhereError("The app is already open in another tab."),
      "openElsewhere",
      "The app is open in another tab",
      "Only one tab can use your data at a time. Close the app in the other tab, then try again.",
    ],
    [
      new Error("The app is already open in another tab."),
      "error",
      "Error",
      "Database initialization error: The app is already open in another tab.",
    ],
    [new Error("disk is full"), "error", "Error", "Database initialization error: disk is full"],
  ])("says %s in the interface language", async (error, kind, title, message) => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
    expect(startupFailure("database_init_error", error)).toEqual({ kind, title, message });
  });
});
