import { DEFAULT_NOTICE_MS, showNotice } from "../../shell/controls/notices";
import { type TranslationKey, translate, translateBuiltKey } from "../../shell/i18n/translate";
import { DakhlRefusal } from "../../store/repositories";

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

/** A refused or failed cash-box read or write, told at the top under "Error". */
export function showCashBoxError(messageKey: string): void {
  // the store's refusals name their keys as text
  showNotice({ title: translate("Error"), message: translateBuiltKey(messageKey), tone: "error", position: "top" });
}

/**
 * Runs a cash-box write from a dialog or a command: its result, or false after a
 * refusal (its own text) or a failure (`failureKey`) was told.
 */
export async function cashBoxWrite(failureKey: string, write: () => Promise<boolean>): Promise<boolean> {
  try {
    return await write();
  } catch (error) {
    showCashBoxError(error instanceof DakhlRefusal ? error.messageKey : failureKey);
    return false;
  }
}
