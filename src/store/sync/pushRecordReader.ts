import type { SqlExecutor, SqlRow } from "../../platform/db";
import { DatabaseHelper } from "../databaseHelper";
import { readFileBytesIfExists } from "../repositories/appDataFiles";
import { PasswordsRepository } from "../repositories/passwordsRepository";
import type { SyncedTable } from "./syncTables";

// fixed statements per table: no table name ever comes from a log row into SQL
const TABLE_QUERIES: Readonly<Record<Exclude<SyncedTable, "passwords">, string>> = {
  ads: "SELECT * FROM ads",
  partners: "SELECT * FROM partners",
  dakhls: "SELECT * FROM dakhls",
  dakhl_initial_balances: "SELECT * FROM dakhl_initial_balances",
  dakhl_transfers: "SELECT * FROM dakhl_transfers",
  dakhl_cash_deposits: "SELECT * FROM dakhl_cash_deposits",
  transactions: "SELECT * FROM transactions",
  notes: "SELECT * FROM notes",
  expense_categories: "SELECT * FROM expense_categories",
  expenses: "SELECT * FROM expenses",
  memories: "SELECT * FROM memories",
  documents: "SELECT * FROM documents",
  user: "SELECT * FROM user",
  app_settings: "SELECT * FROM app_settings",
  contacts: "SELECT * FROM contacts",
};

/**
 * The records one push sends, each table read once per push. A failed read raises
 * (it is never taken for a missing record) and is not remembered, so a later row
 * of the same table tries again.
 */
export class PushRecordReader {
  private readonly tables = new Map<SyncedTable, Map<number, SqlRow>>();

  constructor(private readonly db: SqlExecutor) {}

  /** The stored row, memories and documents with their file bytes; none when it is gone. */
  async record(table: SyncedTable, id: number): Promise<SqlRow | undefined> {
    const row = (await this.tableRows(table)).get(id);
    if (!row) return undefined;
    if (table === "memories") return { ...row, image_data: await readFileBytesIfExists(textOrNull(row.image_path)) };
    if (table === "documents") return { ...row, file_data: await readFileBytesIfExists(textOrNull(row.file_path)) };
    return row;
  }

  private async tableRows(table: SyncedTable): Promise<Map<number, SqlRow>> {
    const cached = this.tables.get(table);
    if (cached) return cached;
    const rows = table === "passwords" ? await this.storedPasswordRows() : await this.db.query<SqlRow>(TABLE_QUERIES[table]);
    const byId = new Map<number, SqlRow>();
    for (const row of rows) byId.set(Number(row.id), row);
    this.tables.set(table, byId);
    return byId;
  }

  // the stored "v2:" form: the push never deciphers a password
  private storedPasswordRows(): Promise<SqlRow[]> {
    return new PasswordsRepository(DatabaseHelper.instance).loadStoredPasswordRows();
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
