import { dateTextShown } from "../../shell/dateFields/dateDisplay";
import type { User } from "../../store/models";
import type { TranslationKey } from "../../shell/i18n/translate";

export interface AccountInformationRow {
  labelKey: TranslationKey;
  /** As stored; none for a value that was never set. */
  value: string | null;
  /** What the page shows: dates in the short style of the calendar in the settings, the rest as stored. */
  shown: string | null;
}

function textRow(labelKey: TranslationKey, value: string | null): AccountInformationRow {
  return { labelKey, value, shown: value };
}

function dateRow(labelKey: TranslationKey, value: string | null): AccountInformationRow {
  return { labelKey, value, shown: value === null ? null : dateTextShown(value) };
}

/** Country, city and creation date always; the last backup only once there has been one. */
export function accountInformationRows(user: User): AccountInformationRow[] {
  const rows: AccountInformationRow[] = [
    textRow("country", user.country),
    textRow("city", user.city),
    dateRow("created_at", user.createdAt),
  ];
  if (user.lastBackup !== null) rows.push(dateRow("last_backup", user.lastBackup));
  return rows;
}
