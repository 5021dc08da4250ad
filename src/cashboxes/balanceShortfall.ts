/**
 * Whether an amount leaving a box needs the user's confirmation, and what the
 * confirmation says.
 */
import { translate, translateWith } from "../shell/i18n/translate";
import { amountWithCurrency, currencySymbol } from "./amountFormat";

// Sums of doubles drift (0.1 + 0.2 is not 0.3); anything within half a minor
// unit of the balance counts as covered.
const HALF_MINOR_UNIT = 0.005;

/** True when the amount goes beyond the balance; a NaN amount is never waved through. */
export function exceedsBalance(balance: number, amount: number): boolean {
  return !(amount - balance <= HALF_MINOR_UNIT);
}

function amountWithFractions(amount: number, currency: string): string {
  const digits = new Intl.NumberFormat("en-US", { maximumFractionDigits: 2, numberingSystem: "latn" }).format(amount);
  return `${digits} ${currencySymbol(currency)}`;
}

export interface ShortfallTexts {
  title: string;
  message: string;
}

/**
 * The dialog's texts. Amounts are whole numbers as everywhere, except when the
 * shortfall is under one unit: rounded, "500 is less than 500, short by 1" would
 * say nothing true, so the fractions are shown.
 */
export function shortfallTexts(boxName: string, balance: number, amount: number, currency: string): ShortfallTexts {
  const deficit = amount - balance;
  const format = deficit < 1 ? amountWithFractions : amountWithCurrency;
  return {
    title: translate("dakhl_insufficient_balance_title"),
    message: translateWith("dakhl_insufficient_balance_message", {
      name: boxName,
      balance: format(balance, currency),
      amount: format(amount, currency),
      deficit: format(deficit, currency),
    }),
  };
}
