import Database from "better-sqlite3";
import type { TableName } from "./tables";

export type JsonObject = Record<string, unknown>;

export interface StoredRecord {
  rowId: number;
  body: JsonObject;
  /** Uploaded file of the record, relative to the data folder. */
  filePath: string | null;
}

export interface PutResult {
  created: boolean;
  /** The file the record held before, when this write replaced it. */
  replacedFile: string | null;
}

interface RecordRow {
  row_id: number;
  body: string;
  file_path: string | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS records (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  body TEXT NOT NULL,
  file_path TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id)
) WITHOUT ROWID;
`;

/**
 * Every record the app pushes, keyed by (user, table, the app's row id) and kept as its JSON body,
 * so the service needs no knowledge of the tables' columns. The table name is always a bound value.
 */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;
  private readonly updateFile;
  private readonly deleteOne;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.exec(SCHEMA);
    this.selectOne = this.db.prepare<[number, string, number], RecordRow>(
      "SELECT row_id, body, file_path FROM records WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.selectAll = this.db.prepare<[number, string], RecordRow>(
      "SELECT row_id, body, file_path FROM records WHERE user_id = ? AND table_name = ? ORDER BY row_id",
    );
    // a write without a file keeps the file already stored
    this.upsert = this.db.prepare<[number, string, number, string, string | null, string]>(
      `INSERT INTO records (user_id, table_name, row_id, body, file_path, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id) DO UPDATE SET
         body = excluded.body, file_path = COALESCE(excluded.file_path, records.file_path), updated_at = excluded.updated_at`,
    );
    this.updateFile = this.db.prepare<[string, string, string, number, string, number]>(
      "UPDATE records SET body = ?, file_path = ?, updated_at = ? WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
    this.deleteOne = this.db.prepare<[number, string, number]>(
      "DELETE FROM records WHERE user_id = ? AND table_name = ? AND row_id = ?",
    );
  }

  get(userId: number, table: TableName, rowId: number): StoredRecord | undefined {
    const row = this.selectOne.get(userId, table, rowId);
    return row && toRecord(row);
  }

  list(userId: number, table: TableName): StoredRecord[] {
    return this.selectAll.all(userId, table).map(toRecord);
  }

  /** Inserts or replaces the record's body; a new file replaces the stored one. */
  put(userId: number, table: TableName, rowId: number, body: JsonObject, filePath: string | null = null): PutResult {
    return this.db.transaction((): PutResult => {
      const before = this.selectOne.get(userId, table, rowId);
      this.upsert.run(userId, table, rowId, JSON.stringify(withoutSecrets(table, body)), filePath, new Date().toISOString());
      const replacedFile = filePath && before?.file_path && before.file_path !== filePath ? before.file_path : null;
      return { created: !before, replacedFile };
    })();
  }

  /** Gives an existing record a new file and body; none when the record is unknown. */
  replaceFile(userId: number, table: TableName, rowId: number, body: JsonObject, filePath: string): PutResult | undefined {
    return this.db.transaction((): PutResult | undefined => {
      const before = this.selectOne.get(userId, table, rowId);
      if (!before) return undefined;
      this.updateFile.run(JSON.stringify(withoutSecrets(table, body)), filePath, new Date().toISOString(), userId, table, rowId);
      return { created: false, replacedFile: before.file_path !== filePath ? before.file_path : null };
    })();
  }

  /** Deletes the record; gives what was removed, or none when there was no such record. */
  remove(userId: number, table: TableName, rowId: number): StoredRecord | undefined {
    return this.db.transaction(() => {
      const before = this.selectOne.get(userId, table, rowId);
      if (before) this.deleteOne.run(userId, table, rowId);
      return before && toRecord(before);
    })();
  }

  /** Runs `work` in one transaction (nested calls join it). */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  close(): void {
    this.db.close();
  }
}

function toRecord(row: RecordRow): StoredRecord {
  return { rowId: row.row_id, body: JSON.parse(row.body) as JsonObject, filePath: row.file_path };
}

/** A copy of the app's own account row never keeps its login token or password digest here. */
function withoutSecrets(table: TableName, body: JsonObject): JsonObject {
  if (table !== "user") return body;
  const { jwt: _token, password: _digest, ...rest } = body;
  return rest;
}
