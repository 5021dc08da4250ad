/**
 * One look for money everywhere: the amount grouped by "," in Latin digits, a
 * blank, then the currency's symbol.
 */
import { translate } from "../shell/i18n/translate";
import { currencyKey, plainDecimalText } from "../store/models";
import { isKnownCurrencyCode } from "./currencies";

/** Symbol rows in the order they are tried; each also accepts the currency's Persian or Pashto names. */
const SYMBOL_ROWS: readonly { key: string; symbol: string; names: readonly string[] }[] = [
  { key: "afghani", symbol: "؋", names: ["افغانی", "افغانۍ"] },
  { key: "dollar", symbol: "$", names: ["دالر"] },
  { key: "euro", symbol: "€", names: ["یورو"] },
  { key: "pound", symbol: "£", names: ["پوند"] },
  { key: "toman", symbol: "تومان", names: ["تومان"] },
  { key: "dirham", symbol: "درهم", names: ["درهم"] },
  { key: "dinar", symbol: "دینار", names: ["دینار"] },
  { key: "riyal", symbol: "ریال", names: ["ریال"] },
  { key: "lira", symbol: "₺", names: ["لیر"] },
  { key: "kaldar", symbol: "کالدار", names: ["کالدار"] },
];

const UNKNOWN_CURRENCY_SYMBOL = "؋";

/** The symbol of a key or of a currency stored by its name, in any case and blanks; "؋" for anything else. */
export function currencySymbol(currency: string): string {
  const wanted = currencyKey(currency);
  const row = SYMBOL_ROWS.find((candidate) => candidate.key === wanted || candidate.names.includes(wanted));
  return row ? row.symbol : UNKNOWN_CURRENCY_SYMBOL;
}

/** Each stored currency text `currencySymbol` knows (keys and names, lower case) with its symbol, and the symbol of any other. */
export function currencySymbolTable(): { known: readonly (readonly [string, string])[]; other: string } {
  const known = SYMBOL_ROWS.flatMap((row) => [row.key, ...row.names].map((text) => [text, row.symbol] as const));
  return { known, other: UNKNOWN_CURRENCY_SYMBOL };
}

/**
 * The amount as written, "," every three digits, Latin digits in every language.
 * A whole amount shows no decimals; one with a fraction shows all of its decimals
 * (two at most for what the fields take), never rounded away, so every total shown
 * is the sum of the amounts shown. The sign is the amount's own.
 */
export function formatAmount(amount: number): string {
  if (!Number.isFinite(amount)) return "0";
  const [whole = "0", fraction] = plainDecimalText(amount).split(".");
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ",");
  const digits = fraction === undefined ? grouped : `${grouped}.${fraction}`;
  return amount < 0 ? `-${digits}` : digits;
}

export function amountWithCurrency(amount: number, currency: string): string {
  return `${formatAmount(amount)} ${currencySymbol(currency)}`;
}

/** The sign comes from the flag; callers pass amounts that are not negative. */
export function signedAmountText(isIncome: boolean, currency: string, amount: number): string {
  return `${isIncome ? "+" : "-"}${amountWithCurrency(amount, currency)}`;
}

/** The translated name of one of the ten keys (any case and blanks, none being afghani); any other text as it is. */
export function currencyDisplayName(currency: string): string {
  const key = currencyKey(currency);
  return isKnownCurrencyCode(key) ? translate(key) : currency;
}
