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
