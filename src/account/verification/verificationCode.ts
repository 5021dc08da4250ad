/** The six-digit code of the e-mail verification: what the input keeps, and how its boxes look. */
import { westernDigits } from "../../shell/controls/westernDigits";
import { translate } from "../../shell/i18n/translate";

export const CODE_LENGTH = 6;
const SIX_DIGITS = /^\d{6}$/;

/** Digits only, Persian and Arabic-Indic ones as 0–9, at most six: typed and pasted text alike ("123 456" becomes "123456"). */
export function filterVerificationCode(text: string): string {
  return westernDigits(text)
    .replace(/[^0-9]/g, "")
    .slice(0, CODE_LENGTH);
}

/** None for a code that can be sent, else the translated message. */
export function validateVerificationCode(text: string): string | undefined {
  const code = text.trim();
  if (code === "") return translate("code_required");
  if (!SIX_DIGITS.test(code)) return translate("invalid_code_length");
  return undefined;
}

export interface CodeBox {
  digit: string;
  active: boolean;
  filled: boolean;
}

/** The box at the code's length is the active one; with all six typed, the last stays active. */
export function codeBoxes(code: string, focused: boolean): CodeBox[] {
  return Array.from({ length: CODE_LENGTH }, (_, index) => ({
    digit: code[index] ?? "",
    active: focused && (index === code.length || (code.length === CODE_LENGTH && index === CODE_LENGTH - 1)),
    filled: index < code.length,
  }));
}
