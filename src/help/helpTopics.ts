/** The help page's topics, one per area of the app; every text is a translation key. */
import type { TranslationKey } from "../shell/i18n/translate";

/** A title key whose description sits under the same key plus "_desc". */
type DescribedKey = { [Key in TranslationKey]: `${Key}_desc` extends TranslationKey ? Key : never }[TranslationKey];

export interface HelpTopic {
  icon: string;
  titleKey: TranslationKey;
  /** Title keys; each has its description under the same key plus "_desc". */
  items: readonly DescribedKey[];
}

export const helpTopics: readonly HelpTopic[] = [
  { icon: "person", titleKey: "help_account", items: ["help_register", "help_email_verify", "help_login"] },
  { icon: "people", titleKey: "help_partners", items: ["help_add_partner", "help_manage_partners"] },
  { icon: "category", titleKey: "help_categories", items: ["help_add_category", "help_manage_categories"] },
  { icon: "payments", titleKey: "help_transactions", items: ["help_add_transaction", "help_assign_partner"] },
  { icon: "money_off", titleKey: "help_expenses", items: ["help_add_expense", "help_manage_expenses"] },
  { icon: "note", titleKey: "help_notes", items: ["help_add_note", "help_manage_notes"] },
  { icon: "photo_album", titleKey: "help_memories", items: ["help_add_memory", "help_manage_memories"] },
  { icon: "description", titleKey: "help_documents", items: ["help_add_document", "help_manage_documents"] },
  { icon: "lock", titleKey: "help_passwords", items: ["help_add_password", "help_security"] },
];

export function descriptionKey(itemKey: DescribedKey): TranslationKey {
  return `${itemKey}_desc`;
}
