/** The user edit page's and the create form's fields, checks and request bodies. */
import { validateRegistrationEmail, validateRegistrationName, validateRegistrationPassword } from "../account/index";
import { translate } from "../shell/i18n/translate";
import { resolveMediaUrl } from "../store/http";
import { adminErrorText, COUNTRY_CITIES, citiesOf, isVerifiedValue } from "./adminText";
import { type AdminRecord, jsonText } from "./fields";

// the service's own check of a phone number
const PHONE_PATTERN = /^\+?[0-9\s()-]{7,20}$/;
/**
 * Counted in code points after trimming, so blanks around the password do not help to reach it.
 */
const MIN_SECURITY_PASSWORD_LENGTH = 4;

/**
 * The edit page's values as typed, untrimmed. An empty password or security password means that
 * none was entered, and userEditBody then leaves its key out.
 */
export interface UserEditForm {
  name: string;
  phone: string;
  email: string;
  password: string;
  securityPassword: string;
  role: string;
  verified: 0 | 1;
  country: string | null;
  city: string | null;
}

/** The entries of a drop-down: the fixed ones, and a stored value outside them kept as an extra one. */
export function withStoredEntry(entries: readonly string[], stored: string | null): readonly string[] {
  // Without an extra entry the given array itself comes back, not a copy, hence the readonly
  // result.
  return stored !== null && !entries.includes(stored) ? [...entries, stored] : entries;
}

export function countryEntries(country: string | null): readonly string[] {
  return withStoredEntry(
    COUNTRY_CITIES.map((entry) => entry.country),
    country,
  );
}

export function cityEntries(country: string | null, city: string | null): readonly string[] {
  return withStoredEntry(citiesOf(country), city);
}

/**
 * Blank text becomes null, the forms' mark for "nothing chosen"; other text keeps its outer
 * blanks, so it still equals the stored value.
 */
function storedText(value: unknown): string | null {
  const text = jsonText(value);
  return text.trim() === "" ? null : text;
}

/** The form as a stored account fills it; a country or city outside the table is kept as it is. */
export function userEditFormFrom(user: AdminRecord, typed?: Pick<UserEditForm, "password" | "securityPassword">): UserEditForm {
  // The passwords never come from the record. A caller that refills the form passes the typed ones
  // in, or they are emptied.
  return {
    name: jsonText(user.name),
    phone: jsonText(user.phone),
    email: jsonText(user.email),
    password: typed?.password ?? "",
    securityPassword: typed?.securityPassword ?? "",
    role: storedText(user.account_type) ?? "user",
    verified: isVerifiedValue(user.verified) ? 1 : 0,
    country: storedText(user.country),
    city: storedText(user.city),
  };
}

export function userAvatarAddress(user: AdminRecord): string | undefined {
  // The older choice is by presence, not by content: avatar is read only when avatar_path is
  // absent or null.
  const value = user.avatar_path !== undefined && user.avatar_path !== null ? user.avatar_path : user.avatar;
  return resolveMediaUrl(storedText(value)) ?? undefined;
}

/** A new country drops the city, whose list follows the country. */
export function withCountry<T extends { country: string | null; city: string | null }>(form: T, country: string | null): T {
  // An empty choice is stored as null. The city goes even when the same country is picked again.
  return { ...form, country: country === "" ? null : country, city: null };
}

export function userEditBody(form: UserEditForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    country: form.country ?? "",
    city: form.city ?? "",
    verified: form.verified,
    account_type: form.role,
  };
  // Sent exactly as typed, while the security password below is trimmed first. Blanks alone would
  // pass this test, so userEditProblem has to run before the body is built.
  if (form.password !== "") body.password = form.password;
  const security = form.securityPassword.trim();
  if (security !== "") body.security_password = security;
  return body;
}

function phoneProblem(phone: string): string | undefined {
  const trimmed = phone.trim();
  if (trimmed === "") return translate("phone_required");
  // Trimmed as in the request bodies. After an optional plus, 7 to 20 characters must follow, and
  // spaces, brackets and hyphens count too: "+12 345-67" has 9 and passes, "12345" fails.
  return PHONE_PATTERN.test(trimmed) ? undefined : translate("invalid_phone_format");
}

/** A typed password by the password rule; blanks alone are no password. */
function typedPasswordProblem(password: string): string | undefined {
  if (password.trim() === "") return adminErrorText("ERR_PASSWORD_REQUIRED");
  return validateRegistrationPassword(password);
}

function securityPasswordProblem(securityPassword: string): string | undefined {
  const trimmed = securityPassword.trim();
  // Blank passes, since the field is optional here; createUserProblem itself demands it for
  // admins. "abc" is too short, " abcd " is long enough, and an emoji outside the basic plane
  // counts as one character, not two.
  if (trimmed !== "" && Array.from(trimmed).length < MIN_SECURITY_PASSWORD_LENGTH)
    return adminErrorText("ERR_SECURITY_PASSWORD_TOO_SHORT");
  return undefined;
}

function profileProblem(form: { name: string; phone: string; email: string }): string | undefined {
  // Each check runs only when the one before found nothing, so the user sees one problem at a
  // time: name, phone, then e-mail.
  return validateRegistrationName(form.name) ?? phoneProblem(form.phone) ?? validateRegistrationEmail(form.email);
}

/** The edit page's checks, as registration checks: the first problem's text, or none. */
export function userEditProblem(form: UserEditForm): string | undefined {
  return (
    profileProblem(form) ??
    (form.password !== "" ? typedPasswordProblem(form.password) : undefined) ??
    securityPasswordProblem(form.securityPassword)
  );
}

export interface CreateUserForm {
  name: string;
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
  securityPassword: string;
  accountType: "user" | "admin";
  country: string | null;
  city: string | null;
}

/**
 * One shared object, so a form starts from it and changes go into a copy, as withCountry makes
 * one.
 */
export const EMPTY_CREATE_FORM: CreateUserForm = {
  name: "",
  phone: "",
  email: "",
  password: "",
  confirmPassword: "",
  securityPassword: "",
  accountType: "user",
  country: null,
  city: null,
};

/** The create form's checks, in order; the first problem's text, or none. */
export function createUserProblem(form: CreateUserForm): string | undefined {
  // Checked before the comparison, because two empty fields match and would otherwise get past it.
  if (form.password.trim() === "") return adminErrorText("ERR_PASSWORD_REQUIRED");
  // Compared untrimmed, since createUserBody sends the password with its blanks.
  if (form.password !== form.confirmPassword) return translate("passwords_do_not_match");
  if (form.accountType === "admin" && form.securityPassword.trim() === "")
    return translate("admin_security_password_required_message");
  return profileProblem(form) ?? typedPasswordProblem(form.password) ?? securityPasswordProblem(form.securityPassword);
}

/**
 * Expects a form that createUserProblem has passed. Unlike the edit body, security_password is
 * always present, as null when blank; confirmPassword is only for the check and is not sent.
 */
export function createUserBody(form: CreateUserForm): Record<string, unknown> {
  const security = form.securityPassword.trim();
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    email: form.email.trim(),
    country: form.country ?? "",
    city: form.city ?? "",
    password: form.password,
    account_type: form.accountType,
    security_password: security === "" ? null : security,
  };
}
