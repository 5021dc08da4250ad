/** The contacts' bottom notices; the controller and the automatic import take another sink in tests. */
import { showNotice } from "../shell/controls/notices";
import { type CountKey, type TranslationKey, translate, translateCount, translateWith } from "../shell/i18n/translate";

export type ContactNotice = {
  tone: "success" | "error" | "warning";
  /** Translation keys. */
  title: TranslationKey;
  /** Values for the message's @placeholders. */
  params?: Readonly<Record<string, string>>;
  /** Put after the translated message, e.g. " (3)". */
  suffix?: string;
} & ({ message: TranslationKey; count?: undefined } | { message: CountKey; count: number });

function messageText(notice: ContactNotice): string {
  if (notice.count !== undefined) return translateCount(notice.message, notice.count, notice.params);
  return notice.params ? translateWith(notice.message, notice.params) : translate(notice.message);
}

export function notifyContacts(notice: ContactNotice): void {
  const message = messageText(notice);
  showNotice({ title: translate(notice.title), message: message + (notice.suffix ?? ""), tone: notice.tone, position: "bottom" });
}

export const contactError = (message: TranslationKey): ContactNotice => ({ tone: "error", title: "error", message });
export const contactSuccess = (message: TranslationKey, params?: Record<string, string>): ContactNotice =>
  params ? { tone: "success", title: "success", message, params } : { tone: "success", title: "success", message };
