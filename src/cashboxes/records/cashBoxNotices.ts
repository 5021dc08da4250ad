import { DEFAULT_NOTICE_MS, showNotice } from "../../shell/controls/notices";
import { translate } from "../../shell/i18n/translate";

/** The cash-box dialogs' notices: at the top, in the default look, for 3 seconds. */
export function showCashBoxNotice(titleKey: "error" | "success", messageKey: string): void {
  showNotice({ title: translate(titleKey), message: translate(messageKey), position: "top", durationMs: DEFAULT_NOTICE_MS });
}
