import { translateBuiltKey } from "../shell/i18n/translate";

/** The first of the keys that has a translation (a missing one reads as the key itself), else the table name. */
function firstTranslated(table: string, keys: readonly string[]): string {
  for (const key of keys) {
    const text = translateBuiltKey(key);
    if (text !== key) return text;
  }
  return table;
}

/** The backup's row title: the table's own key first, then "restore_" + table. */
export function backupTableLabel(table: string): string {
  return firstTranslated(table, [table, `restore_${table}`]);
}

/** The restore's and the comparison's name of a table: "restore_" + table first, then the table's own key. */
export function restoreTableLabel(table: string): string {
  return firstTranslated(table, [`restore_${table}`, table]);
}

/** The comparison's card title. */
export const compareTableLabel = restoreTableLabel;
