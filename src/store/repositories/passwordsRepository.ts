import type { SqlRow } from "../../platform/db";
import { currentRowId } from "../idBlock";
import { writeLogged } from "../syncLog";
import { VAULT_PREFIX } from "../vault/vaultKeyState";
import type { VaultDatabaseSource } from "./databaseSource";
import { changedColumnsOutcome, insertRow } from "./rowWrites";
import { reportError } from "../../platform/errors";

const TABLE = "passwords";

/**
 * A row as the vault shows it. `password` is the plain text, or null when the stored
 * value does not decipher here (a restore from another installation, a damaged value).
 */
export interface VaultEntryRow {
  id: number;
  account_name: string;
  username: string | null;
  password: string | null;
  created_at: string;
}

function text(value: unknown): string | null {
  return value == null ? null : String(value);
}

/** The vault's rows; the password is written only in its enciphered stored form. */
export class PasswordsRepository {
  constructor(protected readonly database: VaultDatabaseSource) {}

  /**
   * Every row, in table order. A value without the prefix (an older store's plain
   * text) is wrapped into the stored form in place on the way. With `decipher` the
   * `password` entry is the plain text, and a value that does not decipher fails
   * the load rather than pass for a password.
   */
  async loadPasswordRows(decipher = true, ids?: readonly number[]): Promise<SqlRow[]> {
    const rows = await this.readRows(ids);
    const result: SqlRow[] = [];
    for (const row of rows) {
      const stored = await this.storedForm(row);
      result.push({ ...row, password: decipher ? await this.database.decryptVaultText(stored) : stored });
    }
    return result;
  }

  /** The stored rows unchanged (only those of `ids` when given), as the push sends them. */
  loadStoredPasswordRows(ids?: readonly number[]): Promise<SqlRow[]> {
    return this.loadPasswordRows(false, ids);
  }

  /** The rows for the vault page: a value that does not decipher marks its own row and never fails the list. */
  async loadPasswords(): Promise<VaultEntryRow[]> {
    const rows = await this.readRows();
    const entries: VaultEntryRow[] = [];
    for (const row of rows) {
      const stored = await this.storedForm(row);
      let password: string | null;
      try {
        password = await this.database.decryptVaultText(stored);
      } catch (error) {
        reportError("vault.decipher", error);
        password = null;
      }
      entries.push({
        id: Number(row.id),
        account_name: text(row.account_name) ?? "",
        username: text(row.username),
        password,
        created_at: text(row.created_at) ?? "",
      });
    }
    return entries;
  }

  /** Enciphers first, so without a key nothing is written. Returns the new id. */
  async insertPassword(accountName: string, username: string, password: string, createdAt: string): Promise<number> {
    const stored = await this.database.encryptVaultText(password);
    const db = await this.database.openDatabase();
    return writeLogged(db, TABLE, "insert", async (tx) => {
      const id = await insertRow(tx, TABLE, { account_name: accountName, username, password: stored, created_at: createdAt });
      return { rowId: id, changed: true, result: id };
    });
  }

  /** A fresh stored form (new IV) each time; the creation date stays. Returns the rows changed. */
  async updatePassword(id: number, accountName: string, username: string, password: string): Promise<number> {
    const stored = await this.database.encryptVaultText(password);
    const db = await this.database.openDatabase();
    return writeLogged(db, TABLE, "update", async (tx) => {
      return changedColumnsOutcome(tx, TABLE, id, { account_name: accountName, username, password: stored });
    });
  }

  /** Returns the rows deleted; an id that is already gone deletes and logs nothing. */
  async deletePassword(givenId: number): Promise<number> {
    const db = await this.database.openDatabase();
    const id = await currentRowId(db, TABLE, givenId);
    return writeLogged(db, TABLE, "delete", async (tx) => {
      const { changes } = await tx.execute("DELETE FROM passwords WHERE id = ?", [id]);
      return { rowId: id, changed: changes > 0, result: changes };
    });
  }

  private async readRows(ids?: readonly number[]): Promise<SqlRow[]> {
    const db = await this.database.openDatabase();
    return ids
      ? db.query<SqlRow>(`SELECT * FROM passwords WHERE id IN (${ids.map(() => "?").join(", ")}) ORDER BY id ASC`, [...ids])
      : db.query<SqlRow>("SELECT * FROM passwords ORDER BY id ASC");
  }

  /** The row's stored form; an older store's text is wrapped and written back, with no change-log row. */
  private async storedForm(row: SqlRow): Promise<string> {
    const stored = row.password == null ? "" : String(row.password);
    if (stored === "" || stored.startsWith(VAULT_PREFIX)) return stored;
    let wrapped: string;
    try {
      wrapped = await this.database.encryptVaultText(stored);
    } catch {
      // without a key the row keeps its text; it reads as that text
      return stored;
    }
    const db = await this.database.openDatabase();
    await db.execute("UPDATE passwords SET password = ? WHERE id = ?", [wrapped, Number(row.id)]);
    return wrapped;
  }
}
