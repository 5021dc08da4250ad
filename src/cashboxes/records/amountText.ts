import { plainDecimalText } from "../../store/models";
import { parseAmountInput } from "../amountInput";

/** A stored amount as its field starts: its shortest decimal text, a whole amount without decimals ("2000", "50.5"). */
export function storedAmountText(amount: number): string {
  return `${amount < 0 ? "-" : ""}${plainDecimalText(amount)}`;
}

/** The typed amount, or null when the text is not a number. */
export function typedAmount(text: string): number | null {
  const parsed = parseAmountInput(text);
  return parsed.ok ? parsed.value : null;
}

/** What a refused amount field says: an empty one asks for an amount, any other says what an amount is. */
export type AmountRefusal = "enter_amount" | "amount_invalid" | "balance_amount_invalid";

/**
 * The typed amount, or why it is refused: above 0 for money that moves, 0 or more
 * for a balance; at most two decimals either way.
 */
export function checkedAmount(
  text: string,
  least: "above zero" | "zero or more" = "above zero",
): { amount: number; refusal?: undefined } | { refusal: AmountRefusal } {
  if (text.trim() === "") return { refusal: "enter_amount" };
  const amount = typedAmount(text);
  const balance = least === "zero or more";
  if (amount === null || !(balance ? amount >= 0 : amount > 0))
    return { refusal: balance ? "balance_amount_invalid" : "amount_invalid" };
  return { amount };
}
