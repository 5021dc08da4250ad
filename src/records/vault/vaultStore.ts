import { PasswordsRepository, type VaultDatabaseSource, type VaultEntryRow } from "../../store/repositories";
import type { TranslationKey } from "../../shell/i18n/translate";

export type { VaultEntryRow };

/** The vault's repository over the database service, which owns the key. */
export function vaultRepository(database: VaultDatabaseSource): PasswordsRepository {
  return new PasswordsRepository(database);
}

export const vaultTables = ["passwords"];

export interface PasswordFields {
  accountName: string;
  username: string;
  password: string;
}

/** The first empty field's notice key, checked as typed (a blank is not empty); null when all are filled. */
export function missingPasswordField(fields: PasswordFields): TranslationKey | null {
  if (fields.accountName === "") return "please_enter_account_name";
  if (fields.username === "") return "please_enter_username";
  if (fields.password === "") return "please_enter_password";
  return null;
}

/** The fields an edit starts with: a value that does not decipher starts empty and must be typed again. */
export function editStartFields(entry: VaultEntryRow): PasswordFields {
  return { accountName: entry.account_name, username: entry.username ?? "", password: entry.password ?? "" };
}

/** What the password row shows: the text when shown, else eight bullets whatever its length. */
export function shownPassword(password: string, shown: boolean): string {
  return shown ? password : "\u2022".repeat(8);
}
