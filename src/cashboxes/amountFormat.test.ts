/*
 * Pins how amounts are written: grouping, decimals, currency symbols, signs, and the choice of the
 * primary currency. The formatting cases are tables of input and exact text, and the settings
 * cases build their own SettingsService, so no enabled list carries over between them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fa_IR } from "../shell/i18n/tables/fa_IR";
import { setCurrentLocale } from "../shell/i18n/translate";
import { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency, currencyDisplayName, currencySymbol, formatAmount, signedAmountText } from "./amountFormat";
import { amountWithCurrentCurrency, primaryCurrencyCode } from "./currentCurrency";
import { noSettingsAppliers } from "../shell/settings/settingsAppliers";

afterEach(async () => {
  await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
});

describe("formatAmount", () => {
  // Covers the edges of the format: grouping starts at 1000, a negative fraction keeps its sign,
  // and an infinite amount reads as "0". For 1e21 JavaScript's own number-to-text conversion
  // switches to exponent form, so the digits must be written out another way.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567.89, "1,234,567.89"],
    [0.49, "0.49"],
    [50.5, "50.5"],
    [-2.5, "-2.5"],
    [-1234.4, "-1,234.4"],
    [-0.4, "-0.4"],
    [2000, "2,000"],
    [999999999999999, "999,999,999,999,999"],
    // a stored amount with more decimals shows every one of them
    [1.125, "1.125"],
    [1e21, "1,000,000,000,000,000,000,000"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("%d gives %s", (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  // Persian and Pashto locale formatting could bring in other digits and separators, so the output
  // must not follow the app's language.
  it.each([
    ["en", "US"],
    ["fa", "IR"],
    ["ps", "AF"],
    ["tr", "TR"],
  ])("keeps Latin digits and ',' in %s", async (languageCode, countryCode) => {
    await setCurrentLocale({ languageCode, countryCode });
    expect(formatAmount(1234567)).toBe("1,234,567");
  });
});

describe("symbols and amounts with a currency", () => {
  // Names match in any case and also in their local spelling, as with "دالر". An unknown one such
  // as "yen" is drawn with the afghani sign.
  it.each([
    [1500, "dollar", "1,500 $"],
    [1500, "Dollar", "1,500 $"],
    [1500, "دالر", "1,500 $"],
    [1500, "yen", "1,500 ؋"],
    [10, "toman", "10 تومان"],
    [7, "افغانۍ", "7 ؋"],
    [7, "لیر", "7 ₺"],
  ])("amountWithCurrency(%d, %s) is %s", (amount, currency, text) => {
    expect(amountWithCurrency(amount, currency)).toBe(text);
  });

  it.each([" euro", "EURO ", "Euro"])("draws %j as the euro it sums as", (currency) => {
    expect(currencySymbol(currency)).toBe("€");
  });

  // The amounts go in positive; the sign comes from isIncome alone.
  it.each([
    [true, "euro", 20, "+20 €"],
    [false, "afghani", 1000, "-1,000 ؋"],
  ])("signedAmountText(%s, %s, %d) is %s", (isIncome, currency, amount, text) => {
    expect(signedAmountText(isIncome, currency, amount)).toBe(text);
  });
});

describe("currency names and the primary currency", () => {
  it("translates the ten keys in any case and leaves other texts alone", async () => {
    await setCurrentLocale({ languageCode: "fa", countryCode: "IR" });
    // Compared with the table's entry instead of a fixed word, so rewording the translation does
    // not break the test.
    expect(currencyDisplayName("Dollar")).toBe(fa_IR.dollar);
    expect(currencyDisplayName("yen")).toBe("yen");
  });

  // The first enabled currency is the primary one, and an empty list falls back to afghani.
  it.each([
    [["dollar", "afghani"], "dollar"],
    [[], "afghani"],
  ])("the primary of %j is %s", (enabled, primary) => {
    const settings = new SettingsService(noSettingsAppliers());
    settings.enabledCurrencies.value = enabled;
    expect(primaryCurrencyCode(settings)).toBe(primary);
  });

  it("reads the settings it is handed at each call", () => {
    const settings = new SettingsService(noSettingsAppliers());
    settings.enabledCurrencies.value = ["euro"];
    expect(amountWithCurrentCurrency(1200, settings)).toBe("1,200 €");
    // The same settings object gets a new list; a currency remembered from the first call would
    // still give "1,200 €".
    settings.enabledCurrencies.value = ["pound", "euro"];
    expect(amountWithCurrentCurrency(1200, settings)).toBe("1,200 £");
  });
});
