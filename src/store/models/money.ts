/**
 * The rules every amount follows. An amount has at most two decimals and at most
 * 15 significant digits, so its decimal text survives a double unchanged; sums are
 * taken in whole cents (bigint), so no total drifts away from the sum of its parts.
 */

export const MAX_AMOUNT_DECIMALS = 2;
export const MAX_AMOUNT_DIGITS = 15;

/**
 * The shortest decimal text of a finite number's size, never in exponent form:
 * 1e21 gives "1000000000000000000000", 1.5e-7 gives "0.00000015".
 */
export function plainDecimalText(value: number): string {
  const text = String(Math.abs(value));
  const exponentAt = text.indexOf("e");
  if (exponentAt < 0) return text;
  const exponent = Number(text.slice(exponentAt + 1));
  const [whole = "", fraction = ""] = text.slice(0, exponentAt).split(".");
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return digits + "0".repeat(point - digits.length);
  return `${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The digits after the point in the number's shortest text. */
export function decimalPlaces(value: number): number {
  const fraction = plainDecimalText(value).split(".")[1];
  return fraction === undefined ? 0 : fraction.length;
}

/** True for an amount that may be stored: finite, at most two decimals, at most 15 digits in all. */
export function isStorableAmount(value: unknown): value is number {
  if (typeof value !== "number" || !Number.isFinite(value)) return false;
  const decimals = decimalPlaces(value);
  // the whole part's digits without leading zeros: 0.05 counts two digits, 1000 four
  const whole = plainDecimalText(Math.trunc(value)).replace(/^0+/, "").length;
  return decimals <= MAX_AMOUNT_DECIMALS && whole + decimals <= MAX_AMOUNT_DIGITS;
}

/** The amount in whole cents, half away from zero; a value that is not finite counts as nothing. */
export function amountCents(value: number): bigint {
  if (!Number.isFinite(value)) return 0n;
  const [whole = "0", fraction = ""] = plainDecimalText(value).split(".");
  let cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, "0"));
  if ((fraction[2] ?? "0") >= "5") cents += 1n;
  return value < 0 ? -cents : cents;
}

const MAX_EXACT_CENTS = BigInt(Number.MAX_SAFE_INTEGER);

/** The number a count of cents stands for: the double nearest its decimal text. */
export function centsAmount(cents: bigint): number {
  // within 2^53 both numbers are exact and the division rounds as the decimal text would
  if (cents <= MAX_EXACT_CENTS && cents >= -MAX_EXACT_CENTS) return Number(cents) / 100;
  const negative = cents < 0n;
  const digits = (negative ? -cents : cents).toString().padStart(3, "0");
  const text = `${digits.slice(0, -2)}.${digits.slice(-2)}`;
  return negative ? -Number(text) : Number(text);
}

/** The exact sum of amounts, in cents: 0.1 + 0.2 is 0.3, and 150.5 + 75.5 is 226. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0n;
  for (const amount of amounts) cents += amountCents(amount);
  return centsAmount(cents);
}

/** The exact difference of two amounts, in cents. */
export function amountDifference(minuend: number, subtrahend: number): number {
  return centsAmount(amountCents(minuend) - amountCents(subtrahend));
}
