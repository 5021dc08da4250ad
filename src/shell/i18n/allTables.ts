/**
 * All four tables at once, for the checks over the texts. The app never imports
 * this: it loads only the tables of the language in use (`loadTranslations`).
 */
import { en_US } from "./tables/en_US";
import { fa_IR } from "./tables/fa_IR";
import { ps_AF } from "./tables/ps_AF";
import { tr_TR } from "./tables/tr_TR";
import type { TranslationTable, TranslationTableName } from "./translate";

export const AppTranslations: Readonly<Record<TranslationTableName, TranslationTable>> = {
  en_US,
  tr_TR,
  fa_IR,
  ps_AF,
};

/** Keys of a table whose text is still the English one, for the translators to find. */
export function keysStillInEnglish(tableName: Exclude<TranslationTableName, "en_US">): string[] {
  const table = AppTranslations[tableName];
  const english: TranslationTable = en_US;
  return Object.keys(table).filter((key) => table[key] === english[key]);
}
