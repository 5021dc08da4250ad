/**
 * The one reader of typed amounts for every amount field. It takes Persian and
 * Arabic-Indic digits, "٫" or "." as the decimal point and "," or "٬" between
 * thousands, and refuses anything else rather than guess. An amount has at most
 * two decimals and at most 15 digits in all, so it is kept exactly.
 */
import { westernDigits } from "../shell/controls/westernDigits";
import { isStorableAmount, MAX_AMOUNT_DECIMALS } from "../store/models";

export type AmountInput = { ok: true; value: number } | { ok: false };

// Groups of exactly three after the first, so "1,5" (a decimal comma typed by
// habit) is refused instead of read as fifteen.
const AMOUNT_PATTERN = /^(?:\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;

export function parseAmountInput(text: string): AmountInput {
  const normalized = westernDigits(text.trim()).replaceAll("٫", ".").replaceAll("٬", ",");
  const match = AMOUNT_PATTERN.exec(normalized);
  if (!/\d/.test(normalized) || !match) return { ok: false };
  // "1.500" has three decimals as typed, even if its value has one
  if ((match[1] ?? "").length > MAX_AMOUNT_DECIMALS) return { ok: false };
  const value = Number(normalized.replaceAll(",", ""));
  return isStorableAmount(value) ? { ok: true, value } : { ok: false };
}
