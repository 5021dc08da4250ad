/** The contacts' bottom notices; tests swap the sink to see which keys were shown. */
import { showNotice } from "../shell/controls/notices";
import { type TranslationKey, translate, translateWith } from "../shell/i18n/translate";

export interface ContactNotice {
  tone: "success" | "error" | "warning";
  /** Translation keys. */
  title: TranslationKey;
  message: TranslationKey;
  /** Values for the message's @placeholders. */
  params?: Readonly<Record<string, string>>;
  /** Put after the translated message, e.g. " (3)". */
  suffix?: string;
}

function showOnScreen(notice: ContactNotice): void {
  const message = notice.params ? translateWith(notice.message, notice.params) : translate(notice.message);
  showNotice({ title: translate(notice.title), message: message + (notice.suffix ?? ""), tone: notice.tone, position: "bottom" });
}

let sink: (notice: ContactNotice) => void = showOnScreen;

export function notifyContacts(notice: ContactNotice): void {
  sink(notice);
}

export function setContactNoticeSink(next: ((notice: ContactNotice) => void) | null): void {
  sink = next ?? showOnScreen;
}

export const contactError = (message: TranslationKey): ContactNotice => ({ tone: "error", title: "error", message });
export const contactSuccess = (message: TranslationKey, params?: Record<string, string>): ContactNotice =>
  params ? { tone: "success", title: "success", message, params } : { tone: "success", title: "success", message };
