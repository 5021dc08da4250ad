/*
 * Checks the functions that turn stored setting texts into values, and the clamp for numbers given
 * to setters, with tables of inputs and expected results. The functions keep no state, so the
 * cases need no setup and may run in any order. Many rows are near misses, such as a wrong capital
 * or an extra blank, because the rules compare texts exactly.
 */
import { describe, expect, it } from "vitest";
import {
  clampedSettingInteger,
  homeDateOrderFromText,
  homeFontSizeFromText,
  homeHourFormatFromText,
  homeMonthStyleFromText,
  homeSeparatorFromText,
  receiptFontSizeFromText,
  settingIsTrue,
} from "./settingReadingRules";
import { HOME_FONT_SIZE_RANGE, RECEIPT_FONT_SIZE_RANGE } from "./settingKeys";

describe("reading rules", () => {
  // The size names are tried before the integer pattern. "Large" fits neither, so it gives 18, not
  // 21; "17.5" and " 20" fail the pattern and are neither rounded nor trimmed. "constructor" would
  // find an inherited member if the names were kept in a plain object.
  it.each([
    ["medium", 18],
    ["small", 15],
    ["large", 21],
    ["Large", 18],
    ["30", 24],
    ["14", 15],
    ["20", 20],
    ["+16", 16],
    ["-3", 15],
    ["abc", 18],
    ["17.5", 18],
    [" 20", 18],
    ["", 18],
    ["constructor", 18],
    [null, 18],
  ])("receipt_font_size %j reads %d", (text, size) => {
    expect(receiptFontSizeFromText(text)).toBe(size);
  });

  it.each([
    ["5", 9],
    ["", 11],
    [null, 11],
    ["x", 11],
    ["12", 12],
    ["40", 16],
  ])("home_dt_font_size %j reads %d", (text, size) => {
    expect(homeFontSizeFromText(text)).toBe(size);
  });

  it.each([
    [homeHourFormatFromText, "12", "12"],
    [homeHourFormatFromText, "12 ", "24"],
    [homeHourFormatFromText, null, "24"],
    [homeMonthStyleFromText, "numeric", "numeric"],
    [homeMonthStyleFromText, "Numeric", "name"],
    [homeDateOrderFromText, "ymd", "ymd"],
    [homeDateOrderFromText, "mdy", "mdy"],
    [homeDateOrderFromText, "YMD", "dmy"],
    [homeSeparatorFromText, " ", " "],
    [homeSeparatorFromText, ".", "."],
    [homeSeparatorFromText, "|", "-"],
    [homeSeparatorFromText, null, "-"],
  ])("%o of %j is %j", (rule, text, value) => {
    expect(rule(text)).toBe(value);
  });

  // Only null counts as missing. The empty text is a present value that is not "true", so it reads
  // false even where missing means true.
  it.each([
    ["true", false, true],
    ["True", true, false],
    ["1", true, false],
    ["", true, false],
    [null, true, true],
    [null, false, false],
  ])("the boolean %j (missing means %s) reads %s", (text, whenMissing, value) => {
    expect(settingIsTrue(text, whenMissing)).toBe(value);
  });

  // Rounding comes before clamping, so 17.6 becomes 18.
  it.each([
    [10, RECEIPT_FONT_SIZE_RANGE, 15],
    [17.6, RECEIPT_FONT_SIZE_RANGE, 18],
    [20, HOME_FONT_SIZE_RANGE, 16],
  ])("a setter's %d is stored as %d", (value, range, stored) => {
    expect(clampedSettingInteger(value, range)).toBe(stored);
  });

  // Clamping alone would turn infinity into 16 and let NaN through, so the check has to come
  // first.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])("a setter refuses %d", (value) => {
    expect(() => clampedSettingInteger(value, HOME_FONT_SIZE_RANGE)).toThrow(RangeError);
  });
});
