/*
 * Checks the flag lookups on padded, mixed-case and unusable input, including what they fall back
 * to when nothing matches.
 */
import { describe, expect, it } from "vitest";
import { countryFlagUrl, countryFlagWidth, flagEmojiFor, languageFlagCountry } from "./flags";

describe("flagEmojiFor", () => {
  it.each([
    [" af ", "\u{1F1E6}\u{1F1EB}"],
    ["tr", "\u{1F1F9}\u{1F1F7}"],
    ["a1", "\u{1F3F3}\uFE0F"],
    ["afg", "\u{1F3F3}\uFE0F"],
    ["", "\u{1F3F3}\uFE0F"],
    ["éa", "\u{1F3F3}\uFE0F"],
  ])("%j gives %s", (code, flag) => {
    // "tr" becomes "TR"; T is 84, and 84 + 127397 is 0x1F1F9, the first code point expected. "éa"
    // has two letters but fails the A–Z check.
    expect(flagEmojiFor(code)).toBe(flag);
  });
});

describe("country flags", () => {
  it("asks the configured flag service for the trimmed lower-case code, and none when unset", () => {
    expect(countryFlagUrl(" AF ", "")).toBeNull();
    expect(countryFlagUrl(" AF ", "https://flags.example/")).toBe("https://flags.example/w80/af.png");
  });

  it("is 29.7 px wide at size 22", () => {
    // Compared loosely because 1.35 has no exact binary form.
    expect(countryFlagWidth(22)).toBeCloseTo(29.7, 10);
  });
});

describe("languageFlagCountry", () => {
  it.each([
    ["English", "US"],
    ["farsi", "IR"],
    ["pashto", "AF"],
    ["turkish", "TR"],
    ["english", "IR"],
  ])("%s shows the flag of %s", (language, country) => {
    // Keys match by exact case, so "english" misses "English" and gets the default, IR.
    expect(languageFlagCountry(language)).toBe(country);
  });
});
