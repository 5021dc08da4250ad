/** The one form a stored currency code is summed, grouped and drawn under. */
import type { SqlValue } from "../../platform/db";

export const FALLBACK_CURRENCY_KEY = "afghani";

/**
 * A stored currency code as a key: trimmed and lower-cased, an empty one the
 * fallback, so codes that differ only in letter case or blanks add up under one key.
 */
export function currencyKey(value: SqlValue | undefined): string {
  const text = value === null || value === undefined ? "" : String(value).trim().toLowerCase();
  return text === "" ? FALLBACK_CURRENCY_KEY : text;
}
