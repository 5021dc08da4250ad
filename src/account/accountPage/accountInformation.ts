import type { User } from "../../store/models";

export interface AccountInformationRow {
  labelKey: string;
  /** As stored, without date formatting; none for a value that was never set. */
  value: string | null;
}

/** Country, city and creation date always; the last backup only once there has been one. */
export function accountInformationRows(user: User): AccountInformationRow[] {
  const rows: AccountInformationRow[] = [
    { labelKey: "country", value: user.country },
    { labelKey: "city", value: user.city },
    { labelKey: "created_at", value: user.createdAt },
  ];
  if (user.lastBackup !== null) rows.push({ labelKey: "last_backup", value: user.lastBackup });
  return rows;
}
