/** The key totals of a currency are summed under, and the order in which totals of several currencies are shown. */
import type { SqlValue } from "../../platform/db";

export const FALLBACK_CURRENCY_KEY = "afghani";

/**
 * A stored currency code as a key: trimmed and lower-cased, an empty one the
 * fallback, so codes that differ only in letter case add up under one key.
 */
export function currencyKey(value: SqlValue | undefined): string {
  const text = value === null || value === undefined ? "" : String(value).trim().toLowerCase();
  return text === "" ? FALLBACK_CURRENCY_KEY : text;
}

/** Enabled currencies first in their enabled order (primary first), then the others by key. */
export function orderCurrencyKeys(keys: Iterable<string>, enabled: readonly string[]): string[] {
  return [...keys].sort((a, b) => {
    const ia = enabled.indexOf(a);
    const ib = enabled.indexOf(b);
    if (ia < 0 && ib < 0) return a < b ? -1 : a > b ? 1 : 0;
    if (ia < 0) return 1;
    if (ib < 0) return -1;
    return ia - ib;
  });
}
