import { parseAmountInput } from "../amountInput";

/** A stored amount as its field starts: the shortest decimal text, whole numbers with ".0" (100 shows as "100.0"). */
export function storedAmountText(amount: number): string {
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

/** The typed amount, or null when the text is not a number. */
export function typedAmount(text: string): number | null {
  const parsed = parseAmountInput(text);
  return parsed.ok ? parsed.value : null;
}
