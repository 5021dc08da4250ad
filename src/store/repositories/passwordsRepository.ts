import type { SqlRow } from "../../platform/db";
import { VAULT_PREFIX } from "../vault/vaultKeyState";
import type { VaultDatabaseSource } from "./databaseSource";

/** The vault's rows as maps; the vault's writes belong to its own screens. */
export class PasswordsRepository {
  constructor(protected readonly database: VaultDatabaseSource) {}

  /**
   * Every row, in table order. A value still in the older stored form is re-enciphered
   * in place on the way. With `decipher` the `password` entry is the plain text, and a
   * value that does not decipher fails the load rather than pass for a password.
   */
  async loadPasswordRows(decipher = true, ids?: readonly number[]): Promise<SqlRow[]> {
    const db = await this.database.openDatabase();
    const rows = ids
      ? await db.query<SqlRow>(`SELECT * FROM passwords WHERE id IN (${ids.map(() => "?").join(", ")}) ORDER BY id ASC`, [...ids])
      : await db.query<SqlRow>("SELECT * FROM passwords ORDER BY id ASC");
    const result: SqlRow[] = [];
    for (const row of rows) {
      let stored = row.password == null ? "" : String(row.password);
      if (stored !== "" && !stored.startsWith(VAULT_PREFIX)) stored = await this.upgradeStoredForm(Number(row.id), stored);
      result.push({ ...row, password: decipher ? await this.database.decryptVaultText(stored) : stored });
    }
    return result;
  }

  /** The stored rows unchanged (only those of `ids` when given), as the push sends them. */
  loadStoredPasswordRows(ids?: readonly number[]): Promise<SqlRow[]> {
    return this.loadPasswordRows(false, ids);
  }

  private async upgradeStoredForm(id: number, stored: string): Promise<string> {
    let plain: string;
    try {
      plain = await this.database.decryptVaultText(stored);
    } catch {
      // the older cipher cannot read it: the row keeps its text
      return stored;
    }
    if (plain === stored) return stored;
    const upgraded = await this.database.encryptVaultText(plain);
    const db = await this.database.openDatabase();
    await db.execute("UPDATE passwords SET password = ? WHERE id = ?", [upgraded, id]);
    return upgraded;
  }
}
