/** The texts the screens show for the service's refusal codes. */
import { type TranslationKey, translate, translateBuiltKey } from "./translate";

/** Codes without a text of their own, shown with the nearest text the tables hold; the rest are keys. */
const SERVICE_CODE_KEYS: Readonly<Record<string, TranslationKey>> = {
  ERR_ADMIN_SECURITY_PASSWORD_REQUIRED: "admin_security_password_required_message",
  ERR_ALREADY_VERIFIED: "EMAIL_VERIFIED",
  ERR_BAD_REQUEST: "invalid_request",
  ERR_EMAIL_SEND_FAILED: "email_send_failed",
  ERR_FIELD_TOO_LONG: "invalid_request",
  ERR_FILE_REQUIRED: "select_file",
  ERR_FORCE_UPDATE: "FORCE_UPDATE_REQUIRED",
  ERR_ID_BLOCKS_EXHAUSTED: "id_blocks_exhausted",
  ERR_INTERNAL_SERVER: "server_error",
  ERR_INVALID_CODE: "invalid_verification_code",
  ERR_INVALID_EMAIL: "invalid_email",
  ERR_INVALID_ID: "invalid_request",
  ERR_INVALID_ORDER: "invalid_request",
  ERR_INVALID_OR_EXPIRED_CODE: "invalid_or_expired_code",
  ERR_INVALID_PHONE: "invalid_phone_format",
  ERR_FILE_TYPE: "file_type_not_allowed",
  ERR_MALFORMED_FORM: "invalid_request",
  ERR_MESSAGE_TOO_SHORT: "support_message_min_length",
  ERR_MISSING_FIELDS: "missing_fields",
  ERR_MULTIPART_REQUIRED: "invalid_request",
  ERR_NOT_AN_IMAGE: "select_image_description",
  ERR_NOT_FOUND: "not_found",
  ERR_NO_JSON: "invalid_request",
  ERR_SHARE_NOT_ACTIVE: "share_code_invalid_or_used",
  ERR_SHARE_NOT_FOUND: "share_code_invalid_or_used",
  // a spent code needs a new one, which the screen offers
  ERR_TOO_MANY_ATTEMPTS: "invalid_or_expired_code",
  ERR_UNEXPECTED_FILE: "invalid_request",
  ERR_UNKNOWN_OP: "invalid_request",
  ERR_UNKNOWN_TABLE: "invalid_request",
  ERR_USERNAME_TOO_SHORT: "name_minimum_2_characters",
  ERR_USER_EXISTS: "USER_EXISTS",
};

/** The text of a service code (or of a key) in the language in use; none when it is neither. */
export function serviceCodeText(code: string): string | undefined {
  const key = Object.hasOwn(SERVICE_CODE_KEYS, code) ? SERVICE_CODE_KEYS[code]! : code;
  const text = translateBuiltKey(key);
  return text === key ? undefined : text;
}

/** What a screen shows for a refusal's "msg": its text, the message itself, or the fallback's text without one. */
export function refusalText(msg: string | undefined, fallbackKey: TranslationKey): string {
  return msg ? (serviceCodeText(msg) ?? msg) : translate(fallbackKey);
}
