import { showNotice } from "../../shell/controls/notices";
import { type TranslationKey, translate } from "../../shell/i18n/translate";

/** A plain notice at the bottom with the translated text alone, for 4 seconds. */
export function showPlainNotice(messageKey: TranslationKey, replacement?: string): void {
  const text = translate(messageKey);
  showNotice({
    title: "",
    message: replacement === undefined ? text : text.replaceAll("%s", replacement),
    position: "bottom",
    durationMs: 4000,
  });
}

/** A bottom notice with a translated title and text. */
export function showTitledNotice(titleKey: "Error" | "success", message: string): void {
  showNotice({ title: translate(titleKey), message, tone: titleKey === "Error" ? "error" : "success", position: "bottom" });
}
