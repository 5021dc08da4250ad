/*
 * Keeps the service's refusal codes and the app's translations in step. One test reads the
 * service's source files as text and compares the codes written there with the declared list; the
 * next takes that list through each supported locale and expects a proper text for every code. The
 * last fixes what happens to a code nobody has translated.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { SERVICE_ERROR_CODES } from "../../../service/errorCodes";
import { setCurrentLocale, supportedLocales } from "../../shell/i18n/translate";
import { ApiError } from "../../store/http/apiErrors";
import { changeFailureText } from "../changeDialogs/accountChangeController";
import { normalizeAuthError, readableFailure } from "./authErrors";
import { serviceCodeText } from "../../shell/i18n/serviceCodeTexts";

/**
 * Walks the folder and its subfolders and returns the paths of TypeScript files, leaving out
 * tests.
 */
function serviceSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return serviceSources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/**
 * Sends the code through the same normalising step as a failed account request, so the screens'
 * real input is tested.
 */
function failureOf(code: string): unknown {
  try {
    normalizeAuthError(new ApiError(code));
  } catch (error) {
    return error;
  }
}

describe("the service's refusal codes", () => {
  it("are all in the service's list", () => {
    // The folder is relative to the working directory, so the tests must be started from the
    // project root. Only codes in double quotes are found.
    const written = serviceSources("service").flatMap((file) =>
      [...readFileSync(file, "utf8").matchAll(/"(ERR_[A-Z0-9_]+)"/g)].map((match) => match[1]!),
    );
    // Comparing the leftover codes with an empty list makes a failing run name the codes that are
    // missing.
    expect([...new Set(written)].filter((code) => !(SERVICE_ERROR_CODES as readonly string[]).includes(code))).toEqual([]);
  });

  it.each(supportedLocales.map((locale) => [`${locale.languageCode}_${locale.countryCode}`, locale] as const))(
    "each have a text in %s, shown by every account screen",
    async (_, locale) => {
      await setCurrentLocale(locale);
      const raw = SERVICE_ERROR_CODES.filter((code) => {
        const text = serviceCodeText(code);
        // A text that still contains something like ERR_USER_EXISTS counts as untranslated.
        return text === undefined || /[A-Z]+_[A-Z_]+/.test(text);
      });
      expect(raw).toEqual([]);
      for (const code of SERVICE_ERROR_CODES) {
        expect(readableFailure(failureOf(code))).toBe(serviceCodeText(code));
        // The change dialogs are held to the same text, but only for codes that begin with ERR_.
        if (code.startsWith("ERR_")) expect(changeFailureText(new ApiError(code))).toBe(serviceCodeText(code));
      }
    },
  );

  it("keeps a text that is no code as it is", async () => {
    await setCurrentLocale({ languageCode: "en", countryCode: "US" });
    expect(serviceCodeText("ERR_SOMETHING_NEW")).toBeUndefined();
    // The ERR_ marker spares the code the "Network error: " prefix, so just its printed form is
    // left.
    expect(readableFailure(failureOf("ERR_SOMETHING_NEW"))).toBe("Exception: ERR_SOMETHING_NEW");
    expect(serviceCodeText("ERR_TOO_MANY_REQUESTS")).toBe("Too many attempts. Please wait a little and try again.");
  });
});
