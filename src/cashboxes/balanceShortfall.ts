/**
 * Whether an amount leaving a box needs the user's confirmation, and what the
 * confirmation says.
 */
import { translate, translateWith } from "../shell/i18n/translate";
import { amountCents, amountDifference } from "../store/models";
import { amountWithCurrency } from "./amountFormat";

/** True when the amount goes beyond the balance, compared in cents; an amount that is not finite is never waved through. */
export function exceedsBalance(balance: number, amount: number): boolean {
  if (!Number.isFinite(amount)) return true;
  return amountCents(amount) > amountCents(balance);
}

export interface ShortfallTexts {
  title: string;
  message: string;
}

/** The dialog's texts; the shortfall is the exact difference, in cents. */
export function shortfallTexts(boxName: string, balance: number, amount: number, currency: string): ShortfallTexts {
  const deficit = amountDifference(amount, balance);
  return {
    title: translate("dakhl_insufficient_balance_title"),
    message: translateWith("dakhl_insufficient_balance_message", {
      name: boxName,
      balance: amountWithCurrency(balance, currency),
      amount: amountWithCurrency(amount, currency),
      deficit: amountWithCurrency(deficit, currency),
    }),
  };
}
