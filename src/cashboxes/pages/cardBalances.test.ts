/*
 * Checks that a card's balances split into the primary one and the rest in map order, and that
 * card colours repeat: index 5 gets the same gradient as index 0, while index 1 differs.
 */
import { describe, expect, it } from "vitest";
import { cardGradient } from "../ledger/activityTexts";
import { splitPrimaryBalance } from "./cardBalances";

describe("a card's balances", () => {
  it.each([
    [
      "afghani primary and dollar",
      [
        ["afghani", 10],
        ["dollar", 5],
      ],
      10,
      [["dollar", 5]],
    ],
    ["dollar only", [["dollar", 5]], null, [["dollar", 5]]],
    [
      "a zero primary",
      [
        ["euro", 1],
        ["afghani", 0],
      ],
      0,
      [["euro", 1]],
    ],
  ] as const)("%s", (_case, entries, primary, others) => {
    // A primary missing from the map must come back as null and a stored zero as 0, so "no
    // balance" and "balance of nothing" stay distinct.
    expect(splitPrimaryBalance(new Map(entries), "afghani")).toEqual({ primary, others });
  });

  it("gives the sixth card the first card's colours", () => {
    expect(cardGradient(5)).toEqual(cardGradient(0));
    expect(cardGradient(1)).not.toEqual(cardGradient(0));
  });
});
