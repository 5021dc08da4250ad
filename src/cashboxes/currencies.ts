/** The currencies the application knows, each named by a fixed key. */

export const knownCurrencyCodes = [
  "afghani",
  "dollar",
  "euro",
  "pound",
  "toman",
  "dirham",
  "dinar",
  "riyal",
  "lira",
  "kaldar",
] as const;

export type CurrencyCode = (typeof knownCurrencyCodes)[number];

/** The user works with one to three currencies; the first is the primary one. */
export const MAX_ENABLED_CURRENCIES = 3;

/** When no currency is enabled or stored at all. */
export const FALLBACK_CURRENCY: CurrencyCode = "afghani";

export function isKnownCurrencyCode(code: string): code is CurrencyCode {
  return (knownCurrencyCodes as readonly string[]).includes(code);
}

const CURRENCY_COLORS: Readonly<Record<string, string>> = {
  dollar: "#2E7D32",
  euro: "#1565C0",
  pound: "#6A1B9A",
  toman: "#C62828",
  dirham: "#00838F",
  dinar: "#283593",
  riyal: "#5D4037",
  lira: "#E65100",
  kaldar: "#00695C",
};

/** The accent of a currency's chips, compared exactly; afghani and anything unknown share the gold-brown. */
export function currencyColor(code: string): string {
  return Object.hasOwn(CURRENCY_COLORS, code) ? (CURRENCY_COLORS[code] as string) : "#B8860B";
}
