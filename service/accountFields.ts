/** Checks of the values people type into account forms; each gives the refusal code, or none. */
import { passwordTooLong } from "./passwords";

export const MIN_PASSWORD_LENGTH = 8;
const MAX_TEXT_LENGTH = 100;
const EMAIL_PATTERN = /^[^\s@"<>]+@[^\s@"<>]+\.[^\s@"<>]{2,}$/;
const PHONE_PATTERN = /^\+?[0-9\s()-]{7,20}$/;

/** A text value of the body, or none when it is missing or not text. */
export function textOf(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === "string" ? value : undefined;
}

/** An e-mail address as the service keeps it: trimmed and lower-cased; none when empty. */
export function normalEmail(value: unknown): string | undefined {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  return email || undefined;
}

export function emailProblem(email: string): string | undefined {
  return email.length <= 254 && EMAIL_PATTERN.test(email) ? undefined : "ERR_INVALID_EMAIL";
}

/** Passwords are taken exactly as typed: blanks count, but blanks alone are no password. */
export function passwordProblem(password: string | undefined): string | undefined {
  if (!password || password.trim() === "") return "ERR_PASSWORD_REQUIRED";
  if (passwordTooLong(password)) return "ERR_PASSWORD_TOO_LONG";
  return password.length < MIN_PASSWORD_LENGTH ? "ERR_PASSWORD_TOO_SHORT" : undefined;
}

/** For a name already trimmed. */
export function nameProblem(name: string): string | undefined {
  if (!name) return "ERR_USERNAME_REQUIRED";
  if (name.length < 2) return "ERR_USERNAME_TOO_SHORT";
  return lengthProblem(name);
}

/** For a phone number already trimmed. */
export function phoneProblem(phone: string): string | undefined {
  if (!phone) return "ERR_PHONE_REQUIRED";
  return PHONE_PATTERN.test(phone) ? undefined : "ERR_INVALID_PHONE";
}

export function lengthProblem(text: string | null | undefined): string | undefined {
  return text && text.length > MAX_TEXT_LENGTH ? "ERR_FIELD_TOO_LONG" : undefined;
}
