import { translate } from "./i18n/translate";

/** The text shown when start-up fails: the key's text with its "%s" replaced by the error's text. */
export function startupErrorMessage(key: string, error: unknown): string {
  const detail = error instanceof Error ? error.message : String(error);
  // a function replacement, so "$&" and the like in the error text stay as they are
  return translate(key).replace("%s", () => detail);
}
