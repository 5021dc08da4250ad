import { DEFAULT_NOTICE_MS, showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";

/** The cash-box dialogs' notices: at the top for 3 seconds, red or green as on the sign-in screens. */
export function showCashBoxNotice(titleKey: "error" | "success", messageKey: TranslationKey): void {
  showNotice({
    title: translate(titleKey),
    message: translate(messageKey),
    tone: titleKey,
    position: "top",
    durationMs: DEFAULT_NOTICE_MS,
  });
}
