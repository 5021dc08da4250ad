/*
 * Pins down the pure rules behind the pickers and the balance label: which entries are listed,
 * which one counts as selected when the form's value is missing or stale, how an option's text
 * becomes an id again, and when a balance may be shown. No component is rendered; the functions
 * are called directly with hand-built boxes and answers.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { setCurrentLocale } from "../../shell/i18n/translate";
import { DEFAULT_DAKHL_NAME } from "../../store/database";
import type { Dakhl } from "../../store/models";
import {
  balanceLabel,
  cashBoxEntryLabel,
  cashBoxPickerEntries,
  chosenCashBoxId,
  currencyPickerEntries,
  selectedCashBoxId,
  selectedCurrency,
  shownBalance,
} from "./pickerEntries";

function box(id: number | null, name: string, isDefault = false): Dakhl {
  return { id, name, description: null, isDefault, createdAt: "2024-03-05" };
}

// The expected labels are English and the functions build them through translate, so the locale
// has to be in place before the first test runs.
beforeAll(async () => {
  await setCurrentLocale({ languageCode: "en", countryCode: "US" });
});

describe("currency picker", () => {
  // Each case is wrapped in an extra array because it.each spreads a row into arguments. The
  // repeated afghani collapses to one code, which leaves nothing to choose between.
  it.each([[[]], [["afghani"]], [["afghani", "afghani"]]])("offers no choice for %j", (enabled) => {
    expect(currencyPickerEntries(enabled)).toBeNull();
  });

  it("lists the enabled currencies in their order with name and symbol", () => {
    expect(currencyPickerEntries(["dollar", "afghani", "dollar", "euro"])).toEqual([
      { value: "dollar", label: "Dollar ($)" },
      { value: "afghani", label: "Afghani (؋)" },
      { value: "euro", label: "Euro (€)" },
    ]);
  });

  // A value is kept only on an exact match with an enabled code, so "Dollar" with a capital falls
  // back to the first enabled currency, just as null does.
  it.each([
    ["dollar", "dollar"],
    ["euro", "afghani"],
    [null, "afghani"],
    [undefined, "afghani"],
    ["Dollar", "afghani"],
  ])("shows %j as %j with afghani and dollar enabled", (value, shown) => {
    expect(selectedCurrency(value, ["afghani", "dollar"])).toBe(shown);
  });
});

describe("cash-box picker", () => {
  const boxes = [box(2, "Shop", true), box(1, "Home"), box(3, "Safe")];

  it("marks the default box and names the database's own box by its translation", () => {
    expect(cashBoxPickerEntries(boxes).map((entry) => entry.label)).toEqual(["Shop (Default)", "Home", "Safe"]);
    expect(cashBoxEntryLabel(box(1, DEFAULT_DAKHL_NAME, true))).toBe("Main Cash Fund (Default)");
    expect(cashBoxPickerEntries([box(null, "Draft")])).toEqual([{ value: "", label: "Draft" }]);
  });

  // The fallback goes by id, not by box: a default box whose id is null is passed over, and the
  // first listed box, 4, is selected instead. Value 9 matches no id and so gives the default's 2.
  it.each([
    ["the value", 3, boxes, boxes[0], 3],
    ["the default box for no value", null, boxes, boxes[0], 2],
    ["the default box for a value naming no box", 9, boxes, boxes[0], 2],
    ["the first box without a default", undefined, boxes, undefined, 2],
    ["the first box when the default has no id", null, [box(4, "A"), box(5, "B")], box(null, "C"), 4],
    ["nothing without boxes", null, [], undefined, null],
  ])("selects %s", (_, value, list, defaultBox, selected) => {
    expect(selectedCashBoxId(value, list, defaultBox)).toBe(selected);
  });

  // The empty text needs its own check in the code, since Number("") is 0 and would pass as a
  // valid id; "x" becomes NaN and is rejected as no integer.
  it.each([
    ["3", 3],
    ["", null],
    ["x", null],
  ])("reads the chosen option %j as %j", (option, id) => {
    expect(chosenCashBoxId(option)).toBe(id);
  });
});

describe("balance label", () => {
  const answer = { dakhlId: 1, currency: "dollar", balance: 250 };

  // Box and currency must both match the answer, so a balance of 250 dollars for box 1 is never
  // shown under box 2 or under euro.
  it.each([
    ["the answer for the same box and currency", answer, 1, "dollar", 250],
    ["nothing before an answer", null, 1, "dollar", null],
    ["nothing for another box", answer, 2, "dollar", null],
    ["nothing for another currency", answer, 1, "euro", null],
    ["nothing for a balance that is no number", { ...answer, balance: Number.NaN }, 1, "dollar", null],
  ])("shows %s", (_, given, dakhlId, currency, shown) => {
    expect(shownBalance(given, dakhlId, currency)).toBe(shown);
  });

  // Zero is not negative: the flag is set strictly below zero.
  it.each([
    [-1500.4, "Balance: -1,500.4 $", true],
    [0, "Balance: 0 $", false],
    [1234.5, "Balance: 1,234.5 $", false],
  ])("reads %d as %j", (balance, text, negative) => {
    expect(balanceLabel(balance, "dollar")).toEqual({ text, negative });
  });
});
