/*
 * Pins the amount rules of money.ts with worked examples. The cases follow a number along its
 * route: whether it may be stored, its plain decimal text, its whole cents as bigint, and the
 * number those cents turn back into. Results are compared with toBe, so a total that is off by the
 * last bit of a double fails.
 */
import { describe, expect, it } from "vitest";
import {
  amountCents,
  amountDifference,
  centsAmount,
  decimalPlaces,
  isStorableAmount,
  plainDecimalText,
  sumAmounts,
} from "./money";

describe("amount rules", () => {
  // The limit counts whole digits and decimals together: 99999999999999.9 has 14 + 1 = 15 and
  // passes, 999999999999999.9 has 15 + 1 = 16 and fails.
  it.each<[number, boolean]>([
    [0, true],
    [50.5, true],
    [0.05, true],
    [999999999999999, true],
    [9999999999999.99, true],
    [-12.34, true],
    [1000000000000000, false],
    [999999999999999.9, false],
    [99999999999999.9, true],
    [1.005, false],
    [0.1 + 0.2, false],
    [Number.POSITIVE_INFINITY, false],
    [Number.NaN, false],
    [1e308, false],
    [1.5e-7, false],
  ])("%d may be stored: %s", (value, storable) => {
    expect(isStorableAmount(value)).toBe(storable);
  });

  it("refuses what is not a number", () => {
    expect([null, "5", 5n, undefined].map(isStorableAmount)).toEqual([false, false, false, false]);
  });

  it.each<[number, string, number]>([
    [1e21, "1000000000000000000000", 0],
    [1.5e-7, "0.00000015", 8],
    [2.5e22, "25000000000000000000000", 0],
    [1.2345e-5, "0.000012345", 9],
    [50.5, "50.5", 1],
  ])("writes %d without an exponent", (value, text, places) => {
    expect(plainDecimalText(value)).toBe(text);
    expect(decimalPlaces(value)).toBe(places);
  });

  it("sums in cents, so the total is the sum of the parts as written", () => {
    expect(sumAmounts([0.1, 0.2])).toBe(0.3);
    expect(sumAmounts([150.5, 75.5, -0.01])).toBe(225.99);
    expect(sumAmounts([])).toBe(0);
    expect(sumAmounts([999999999999999, 999999999999999])).toBe(1999999999999998);
    expect(amountDifference(0.3, 0.1)).toBe(0.2);
    // Adding 0.1 ten times as doubles gives 0.9999999999999999; ten times 10n cents is 100n,
    // exactly 1.
    expect(sumAmounts(Array(10).fill(0.1))).toBe(1);
  });

  // Rounding looks at the third decimal of the text, so 1.005 gives 101n, although 1.005 * 100 as
  // doubles falls just below 100.5.
  it.each<[number, bigint]>([
    [50.5, 5050n],
    [-0.07, -7n],
    [1.005, 101n],
    [1.0049, 100n],
    [0.30000000000000004, 30n],
    [Number.NaN, 0n],
  ])("%d is %d cents", (value, cents) => {
    expect(amountCents(value)).toBe(cents);
  });

  it("turns cents back into amounts", () => {
    expect([centsAmount(5n), centsAmount(-150n), centsAmount(0n), centsAmount(123456n)]).toEqual([0.05, -1.5, 0, 1234.56]);
  });

  it("gives the double nearest the decimal text, on both sides of 2^53", () => {
    const decimal = (cents: bigint) => {
      // Padding to three digits keeps a whole part: 7n becomes "007" and then "0.07".
      const digits = (cents < 0n ? -cents : cents).toString().padStart(3, "0");
      const value = Number(`${digits.slice(0, -2)}.${digits.slice(-2)}`);
      return cents < 0n ? -value : value;
    };
    const limit = BigInt(Number.MAX_SAFE_INTEGER);
    const cases = [1n, 7n, 99n, 101n, 12345678901234n, limit - 1n, limit, limit + 1n, limit * 3n + 17n];
    let seed = 12345n;
    for (let n = 0; n < 500; n++) {
      // A fixed seed yields the same 500 values on each run, so a failure can be repeated.
      seed = (seed * 6364136223846793005n + 1442695040888963407n) % 2n ** 64n;
      cases.push(seed % (limit + 1n));
    }
    for (const cents of cases) {
      expect(centsAmount(cents)).toBe(decimal(cents));
      expect(centsAmount(-cents)).toBe(decimal(-cents));
    }
  });
});
