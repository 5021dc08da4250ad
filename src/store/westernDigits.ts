/**
 * Every field that takes digits reads Persian (۰–۹) and Arabic-Indic (٠–٩) digits
 * as the Western 0–9 they stand for; phones in this region type either.
 */
const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

function westernDigit(char: string): string {
  const code = char.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
  return char;
}

/** The text with its Persian and Arabic-Indic digits written as 0–9; everything else unchanged. */
export function westernDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, westernDigit);
}

/** Finds stored texts that hold Persian or Arabic-Indic digits (older rows kept them as typed). */
const EASTERN_DIGITS_GLOB = "*[\u06f0-\u06f9\u0660-\u0669]*";

/**
 * A condition on a phone column that finds the phone however its digits were
 * stored: the exact Western form, plus the rows holding other digits, which
 * `samePhoneDigits` then compares.
 */
export function phoneColumnCandidates(column: string, phone: string): { sql: string; args: string[] } {
  return { sql: `(${column} = ? OR ${column} GLOB ?)`, args: [westernDigits(phone), EASTERN_DIGITS_GLOB] };
}

export function samePhoneDigits(stored: string | null | undefined, phone: string): boolean {
  return typeof stored === "string" && westernDigits(stored) === westernDigits(phone);
}
