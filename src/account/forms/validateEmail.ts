import { translate } from "../../shell/i18n/translate";

const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

/** The login and reset forms' check of the text as typed (not trimmed); none when valid. */
export function validateEmail(text: string | null | undefined): string | undefined {
  if (!text) return translate("email_required");
  if (!EMAIL_PATTERN.test(text)) return translate("invalid_email");
  return undefined;
}
