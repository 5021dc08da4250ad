/** The key totals of a currency are summed under, and the order in which totals of several currencies are shown. */
export { currencyKey, FALLBACK_CURRENCY_KEY } from "../../store/models/currencyKey";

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
