/** The reset screen's field checks and its table of service codes. */
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { characterCount, MIN_PASSWORD_LENGTH } from "../forms/passwordLength";
import { serviceCodeText } from "../../shell/i18n/serviceCodeTexts";

export const RESET_CODE_LENGTH = 6;

/** The length of the text as typed counts, blanks included; digits are not enforced. */
export function validateResetCode(text: string): string | undefined {
  if (text === "") return translate("code_required");
  if (text.length !== RESET_CODE_LENGTH) return translate("code_must_be_6_digits");
  return undefined;
}

/** A new password as typed, never trimmed: the message of the key for an empty or a short one. */
export function newPasswordProblem(
  text: string,
  keys: { required: TranslationKey; tooShort: TranslationKey },
): string | undefined {
  // blanks count, but blanks alone are no password
  if (text.trim() === "") return translate(keys.required);
  if (characterCount(text) < MIN_PASSWORD_LENGTH) return translate(keys.tooShort);
  return undefined;
}

/** The confirmation must be the new password exactly, blanks included. */
export function confirmationProblem(text: string, newPassword: string, requiredKey: TranslationKey): string | undefined {
  if (text === "") return translate(requiredKey);
  if (text !== newPassword) return translate("passwords_do_not_match");
  return undefined;
}

export function validateResetPassword(text: string): string | undefined {
  return newPasswordProblem(text, { required: "password_required", tooShort: "password_min_length" });
}

export function validateResetConfirmation(text: string, newPassword: string): string | undefined {
  return confirmationProblem(text, newPassword, "confirm_password_required");
}

const RESET_ERROR_KEYS: Readonly<Record<string, TranslationKey>> = {
  ERR_USER_NOT_FOUND: "user_not_found",
  ERR_INVALID_OR_EXPIRED_CODE: "invalid_or_expired_code",
  ERR_PASSWORD_TOO_SHORT: "password_too_short",
  ERR_MISSING_FIELDS: "missing_fields",
  ERR_PASSWORD_UPDATE_FAILED: "password_update_failed",
  ERR_NO_JSON: "invalid_request",
  ERR_INTERNAL_SERVER: "server_error",
};

export function resetErrorText(code: string | undefined): string {
  if (code !== undefined && Object.hasOwn(RESET_ERROR_KEYS, code)) return translate(RESET_ERROR_KEYS[code]!);
  return (code && serviceCodeText(code)) || translate("unknown_error");
}
