import type { SqlExecutor, SqlRow } from "../../platform/db";
import { DatabaseHelper } from "../databaseHelper";
import { readFileBytesIfExists } from "../repositories/appDataFiles";
import { PasswordsRepository } from "../repositories/passwordsRepository";
import { chunked, type PendingRow } from "./pendingRows";
import { isSyncedTable, type SyncedTable } from "./syncTables";

// fixed statements per table: no table name ever comes from a log row into SQL;
// the ids go as one JSON list, so a table's records are one statement however many
const TABLE_QUERIES: Readonly<Record<Exclude<SyncedTable, "passwords">, string>> = {
  ads: "SELECT * FROM ads WHERE id IN (SELECT value FROM json_each(?))",
  partners: "SELECT * FROM partners WHERE id IN (SELECT value FROM json_each(?))",
  dakhls: "SELECT * FROM dakhls WHERE id IN (SELECT value FROM json_each(?))",
  dakhl_initial_balances: "SELECT * FROM dakhl_initial_balances WHERE id IN (SELECT value FROM json_each(?))",
  dakhl_transfers: "SELECT * FROM dakhl_transfers WHERE id IN (SELECT value FROM json_each(?))",
  dakhl_cash_deposits: "SELECT * FROM dakhl_cash_deposits WHERE id IN (SELECT value FROM json_each(?))",
  transactions: "SELECT * FROM transactions WHERE id IN (SELECT value FROM json_each(?))",
  notes: "SELECT * FROM notes WHERE id IN (SELECT value FROM json_each(?))",
  expense_categories: "SELECT * FROM expense_categories WHERE id IN (SELECT value FROM json_each(?))",
  expenses: "SELECT * FROM expenses WHERE id IN (SELECT value FROM json_each(?))",
  memories: "SELECT * FROM memories WHERE id IN (SELECT value FROM json_each(?))",
  documents: "SELECT * FROM documents WHERE id IN (SELECT value FROM json_each(?))",
  user: "SELECT * FROM user WHERE id IN (SELECT value FROM json_each(?))",
  app_settings: "SELECT * FROM app_settings WHERE id IN (SELECT value FROM json_each(?))",
  contacts: "SELECT * FROM contacts WHERE id IN (SELECT value FROM json_each(?))",
};

export const NOT_READ = Symbol("not read");

/**
 * The records one push sends: only the rows its log rows name, read by id. A failed read raises (it is never taken for a missing record) and is
 * not remembered, so a later row of the same table tries again.
 */
export class PushRecordReader {
  private readonly rows = new Map<SyncedTable, Map<number, SqlRow>>();
  /** Ids already looked up per table: one missing from `rows` is gone. */
  private readonly looked = new Map<SyncedTable, Set<number>>();

  constructor(private readonly db: SqlExecutor) {}

  /** Reads the records of these log rows ahead, one statement per table; a failure is left to `record`. */
  async prefetch(logRows: readonly PendingRow[]): Promise<void> {
    const wanted = new Map<SyncedTable, number[]>();
    for (const row of logRows) {
      const table = row.table_name;
      if (row.operation === "delete" || !isSyncedTable(table) || this.looked.get(table)?.has(row.row_id)) continue;
      const ids = wanted.get(table) ?? [];
      ids.push(row.row_id);
      wanted.set(table, ids);
    }
    for (const [table, ids] of wanted) await this.prefetchIds(table, ids);
  }

  /** Reads these records of one table ahead (passwords a chunk of ids at a time); a failure is left to `record`. */
  async prefetchIds(table: SyncedTable, ids: readonly number[]): Promise<void> {
    const unique = [...new Set(ids)];
    for (const chunk of table === "passwords" ? chunked(unique) : [unique]) {
      try {
        await this.load(table, chunk);
      } catch {
        // each of these records is read again on its own when asked for
      }
    }
  }

  /**
   * A record that `prefetch` has read, without waiting: the row, none when it is
   * gone, or `NOT_READ` (then ask `record`). Memories and documents are always `NOT_READ`:
   * their file bytes are read with them.
   */
  peek(table: SyncedTable, id: number): SqlRow | undefined | typeof NOT_READ {
    if (table === "memories" || table === "documents" || !this.looked.get(table)?.has(id)) return NOT_READ;
    return this.rows.get(table)?.get(id);
  }

  /** The stored row, memories and documents with their file bytes; none when it is gone. */
  async record(table: SyncedTable, id: number): Promise<SqlRow | undefined> {
    if (!this.looked.get(table)?.has(id)) await this.load(table, [id]);
    const row = this.rows.get(table)?.get(id);
    if (!row) return undefined;
    if (table === "memories") return { ...row, image_data: await readFileBytesIfExists(textOrNull(row.image_path)) };
    if (table === "documents") return { ...row, file_data: await readFileBytesIfExists(textOrNull(row.file_path)) };
    return row;
  }

  private async load(table: SyncedTable, ids: readonly number[]): Promise<void> {
    const found =
      table === "passwords"
        ? await this.storedPasswordRows(ids)
        : await this.db.query<SqlRow>(TABLE_QUERIES[table], [JSON.stringify(ids)]);
    const byId = this.rows.get(table) ?? new Map<number, SqlRow>();
    for (const row of found) byId.set(Number(row.id), row);
    this.rows.set(table, byId);
    const looked = this.looked.get(table) ?? new Set<number>();
    for (const id of ids) looked.add(id);
    this.looked.set(table, looked);
  }

  // the stored "v2:" form: the push never deciphers a password
  private storedPasswordRows(ids: readonly number[]): Promise<SqlRow[]> {
    return new PasswordsRepository(DatabaseHelper.instance).loadStoredPasswordRows(ids);
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}
