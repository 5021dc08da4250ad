/**
 * The one reader of typed amounts for every amount field. It takes Persian and
 * Arabic-Indic digits, "٫" or "." as the decimal point and "," or "٬" between
 * thousands, and refuses anything else rather than guess.
 */

export type AmountInput = { ok: true; value: number } | { ok: false };

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

function latinDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return char;
}

// Groups of exactly three after the first, so "1,5" (a decimal comma typed by
// habit) is refused instead of read as fifteen.
const AMOUNT_PATTERN = /^(?:\d{1,3}(?:,\d{3})+|\d*)(?:\.\d*)?$/;

export function parseAmountInput(text: string): AmountInput {
  const normalized = Array.from(text.trim(), latinDigit)
    .join("")
    .replaceAll("٫", ".")
    .replaceAll("٬", ",");
  if (!/\d/.test(normalized) || !AMOUNT_PATTERN.test(normalized)) return { ok: false };
  const value = Number(normalized.replaceAll(",", ""));
  // a run of hundreds of digits becomes Infinity
  return Number.isFinite(value) ? { ok: true, value } : { ok: false };
}
