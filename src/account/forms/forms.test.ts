/*
 * Checks how failures of the account requests are turned into text, and which typed addresses the
 * forms accept. A raw error first goes through normalizeAuthError, which rethrows it with a
 * uniform text and a note of whether the service answered; readableFailure then turns such an
 * error into what a screen shows. The expected texts are English, so the locale is set once before
 * any test runs.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { ApiError } from "../../store/http/apiErrors";
import { AuthRequestError, isUnreachableFailure, normalizeAuthError, readableFailure } from "./authErrors";
import { validateEmail } from "./validateEmail";

beforeAll(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

/**
 * normalizeAuthError always throws, so the error is caught here and handed back as a value to
 * inspect.
 */
function normalized(error: unknown): AuthRequestError {
  try {
    normalizeAuthError(error);
  } catch (raised) {
    return raised as AuthRequestError;
  }
}

describe("normalizeAuthError", () => {
  // The last column says whether the service answered: an ApiError is raised after reading an
  // answer, while the platform's TypeError means none came.
  it.each([
    ["a service code", new ApiError("ERR_USER_NOT_FOUND"), "ERR_USER_NOT_FOUND", true],
    ["a code already normalised", new AuthRequestError("VERIFICATION_CODE_EXPIRED", true), "VERIFICATION_CODE_EXPIRED", true],
    ["a lost connection", new TypeError("fetch failed"), "Network error: TypeError: fetch failed", false],
    [
      "a service text without a code",
      new ApiError("Server returned HTML"),
      "Network error: Exception: Server returned HTML",
      true,
    ],
  ])("%s", (_label, error, text, answered) => {
    const raised = normalized(error);
    expect(raised.message).toBe(text);
    // The printed form puts "Exception: " before the message, which is why readableFailure strips
    // it before looking up a code.
    expect(raised.toString()).toBe(`Exception: ${text}`);
    expect(isUnreachableFailure(raised)).toBe(!answered);
  });

  // ERR_NEVER_HEARD_OF looks like a key but has no translation, and a network failure has blanks
  // and colons that no key may contain; both therefore keep their full printed form.
  it.each([
    ["a known code by its translation", new AuthRequestError("ERR_INVALID_LOGIN", true), "Invalid email or password"],
    ["a known key by its translation", new AuthRequestError("invalid_server_response", true), "Invalid response from the server"],
    [
      "a service code without a text of its own by the nearest text",
      new AuthRequestError("ERR_USER_EXISTS", true),
      "User exists",
    ],
    ["an unknown code in its text form", new AuthRequestError("ERR_NEVER_HEARD_OF", true), "Exception: ERR_NEVER_HEARD_OF"],
    [
      "a network failure in its text form",
      new AuthRequestError("Network error: TypeError: fetch failed", false),
      "Exception: Network error: TypeError: fetch failed",
    ],
  ])("shows %s", (_label, error, shown) => {
    expect(readableFailure(error)).toBe(shown);
  });
});

describe("validateEmail", () => {
  // Blanks are refused outside quotes and never trimmed. A domain needs a dot and an ending of two
  // or more letters, unless it is four numbers in brackets. Two dots in a row fail because each
  // dot must be followed by a character.
  it.each([
    [null, "Email is required"],
    ["", "Email is required"],
    [" sara@example.com", "Please enter a valid email"],
    ["sara@example.com ", "Please enter a valid email"],
    ["sara@localhost", "Please enter a valid email"],
    ["sara@[192.168.0.1]", undefined],
    ['"sara k"@example.com', undefined],
    ["sara.k+tag@mail.example.af", undefined],
    ["sara..k@example.com", "Please enter a valid email"],
  ])("%j", (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });
});
