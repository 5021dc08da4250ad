/** The registration form's checks; each gives none for a valid value, else the translated message. */
import { westernDigits } from "../../shell/controls/westernDigits";
import { translate, translateCount } from "../../shell/i18n/translate";
import { characterCount, MIN_PASSWORD_LENGTH } from "../forms/passwordLength";

const REGISTRATION_EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The number's digits, Persian and Arabic-Indic ones as 0–9; anything else is dropped. */
export function phoneDigitsOf(text: string): string {
  // The conversion must come first, since the replacement would otherwise delete Persian and
  // Arabic-Indic digits as non-digits.
  return westernDigits(text).replace(/[^0-9]/g, "");
}

export function validateRegistrationName(text: string | null | undefined): string | undefined {
  const name = text?.trim() ?? "";
  if (name === "") return translate("name_required");
  // Counts after trimming, so " a " is one character and is refused.
  if (characterCount(name) < 2) return translate("name_minimum_2_characters");
  return undefined;
}

export function validateRegistrationPhone(text: string | null | undefined, numberLength: number): string | undefined {
  // Only a missing or empty text counts as absent here; "--" goes on to the next check and fails
  // there with 0 digits.
  if (!text) return translate("phone_required");
  if (phoneDigitsOf(text).length !== numberLength) return translateCount("phone_must_be_n_digits", numberLength);
  return undefined;
}

export function validateRegistrationCity(text: string | null | undefined): string | undefined {
  return (text?.trim() ?? "") === "" ? translate("city_required") : undefined;
}

export function validateRegistrationEmail(text: string | null | undefined): string | undefined {
  const email = text?.trim() ?? "";
  if (email === "") return translate("email_required");
  // Tests the trimmed address, the same form that the controller sends.
  if (!REGISTRATION_EMAIL.test(email)) return translate("invalid_email_format");
  return undefined;
}

export function validateRegistrationPassword(text: string | null | undefined): string | undefined {
  if (!text || text.trim() === "") return translate("password_required");
  // Blanks at the ends count towards the length, so "1234567 " has eight characters. The limit is
  // MIN_PASSWORD_LENGTH, whatever number the message key names.
  if (characterCount(text) < MIN_PASSWORD_LENGTH) return translate("password_minimum_6_characters");
  return undefined;
}

export function validatePasswordConfirmation(text: string | null | undefined, password: string): string | undefined {
  if (!text) return translate("confirm_password_required");
  // Compared without trimming, because a blank is part of the password.
  if (text !== password) return translate("passwords_dont_match");
  return undefined;
}
