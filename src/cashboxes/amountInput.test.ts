/*
 * Two tables drive parseAmountInput: the first pairs typed texts with the number they must give,
 * the second lists texts that must be refused. Both compare the whole result object, so a refusal
 * may not carry a value along.
 */
import { describe, expect, it } from "vitest";
import { parseAmountInput } from "./amountInput";

describe("parseAmountInput", () => {
  // Digit scripts may be mixed in one text, so "۱2٣" gives 123. Either side of the point may be
  // empty as long as one digit remains, which lets "5." and ".5" through.
  it.each([
    ["۱۲۳٫۵", 123.5],
    ["١٢٣٫٥", 123.5],
    ["1,000", 1000],
    ["۱٬۰۰۰٬۰۰۰", 1000000],
    ["12,345.67", 12345.67],
    ["  42\t", 42],
    ["0", 0],
    [".5", 0.5],
    ["5.", 5],
    ["۱2٣", 123],
    ["50.05", 50.05],
    ["9,999,999,999,999.99", 9999999999999.99],
    ["999999999999999", 999999999999999],
    ["0.10", 0.1],
  ])("reads %j as %d", (text, value) => {
    expect(parseAmountInput(text)).toEqual({ ok: true, value });
  });

  // "1.500" is refused by its count of typed decimals, although its value 1.5 would fit. The 308
  // ones still make a finite number, so a finite check alone would let them pass.
  it.each([
    ["empty", ""],
    ["blanks only", "   "],
    ["letters", "abc"],
    ["a number followed by letters", "12abc"],
    ["Infinity", "Infinity"],
    ["NaN", "NaN"],
    ["an exponent", "1e5"],
    ["an exponent that overflows", "1e400"],
    ["hex", "0x10"],
    ["more digits than a double holds", "9".repeat(400)],
    ["308 digits, finite but beyond what money holds exactly", "1".repeat(308)],
    ["16 digits", "1234567890123456"],
    ["15 digits and a decimal", "999999999999999.9"],
    ["three decimals", "1.005"],
    ["three decimals, the last a zero", "1.500"],
    ["Persian digits with three decimals", "۱٫۲۳۴"],
    ["two decimal points", "1.2.3"],
    ["both decimal points", "1٫2.3"],
    ["a decimal comma", "1,5"],
    ["a misplaced thousands separator", "12,34"],
    ["a leading separator", ",100"],
    ["a trailing separator", "100,"],
    ["a separator in the fraction", "1.000,5"],
    ["a sign", "-5"],
    ["a plus sign", "+5"],
    ["a point alone", "."],
    ["blanks inside", "1 000"],
  ])("refuses %s", (_case, text) => {
    expect(parseAmountInput(text)).toEqual({ ok: false });
  });
});
