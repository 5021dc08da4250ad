/** The change dialogs' field checks. Phone and user name are checked trimmed; passwords as typed. */
import { westernDigits } from "../../shell/controls/westernDigits";
import { translate } from "../../shell/i18n/translate";
import { characterCount } from "../forms/passwordLength";
import { confirmationProblem, newPasswordProblem } from "../passwordReset/resetPasswordForm";

const PHONE_PATTERN = /^[+]?[0-9\s\-()]{8,15}$/;
const NOT_PHONE_CHARACTERS = /[^0-9+\-\s()]/g;
const MIN_USERNAME_LENGTH = 2;

export function validateCurrentPassword(text: string): string | undefined {
  return text === "" ? translate("ERR_PASSWORD_REQUIRED") : undefined;
}

export function validateNewPassword(text: string): string | undefined {
  return newPasswordProblem(text, { required: "ERR_PASSWORD_REQUIRED", tooShort: "password_too_short" });
}

export function validatePasswordConfirmation(text: string, newPassword: string): string | undefined {
  return confirmationProblem(text, newPassword, "ERR_PASSWORD_REQUIRED");
}

export function validatePhone(text: string): string | undefined {
  const phone = text.trim();
  if (phone === "") return translate("ERR_PHONE_REQUIRED");
  if (!PHONE_PATTERN.test(phone)) return translate("invalid_phone_format");
  return undefined;
}

export function validateUsername(text: string): string | undefined {
  const name = text.trim();
  if (name === "") return translate("ERR_USERNAME_REQUIRED");
  if (characterCount(name) < MIN_USERNAME_LENGTH) return translate("username_too_short");
  return undefined;
}

/** What the phone field keeps of a typed or pasted text: digits (Persian and Arabic-Indic ones as 0–9), "+", "-", parentheses and blanks. */
export function filterPhoneInput(text: string): string {
  return westernDigits(text).replace(NOT_PHONE_CHARACTERS, "");
}
