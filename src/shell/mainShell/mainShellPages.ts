/** The four pages the main shell hosts, in page order, with their bottom bar items. */
import type { IconName } from "../icons";
import type { TranslationKey } from "../i18n/translate";

export interface MainShellPageSlot {
  labelKey: TranslationKey;
  icon: IconName;
}

export const mainShellPageSlots: readonly MainShellPageSlot[] = [
  { labelKey: "dashboard", icon: "dashboard" },
  { labelKey: "partners", icon: "people" },
  { labelKey: "expenses", icon: "wallet" },
  { labelKey: "notes", icon: "note" },
];
