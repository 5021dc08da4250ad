import { isDatabaseOpenElsewhere } from "../platform/db";
import { type TranslationKey, translate } from "./i18n/translate";

/** The text shown when start-up fails: the key's text with its "%s" replaced by the error's text. */
export function startupErrorMessage(key: TranslationKey, error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  // a function replacement, so "$&" and the like in the error text stay as they are
  return translate(key).replace("%s", () => detail);
}

/** What the start-up error page says, already translated. */
export interface StartupFailure {
  /** The app is open in another tab; anything else is an error. */
  kind: "openElsewhere" | "error";
  title: string;
  message: string;
}

/**
 * A database held by another tab is no fault to report: the page says so in its own
 * words, with no error text. Anything else is the key's text with the error.
 */
export function startupFailure(key: TranslationKey, error: unknown): StartupFailure {
  if (isDatabaseOpenElsewhere(error)) {
    return { kind: "openElsewhere", title: translate("app_open_elsewhere"), message: translate("app_open_elsewhere_message") };
  }
  return { kind: "error", title: translate("error"), message: startupErrorMessage(key, error) };
}
