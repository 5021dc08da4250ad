import type Database from "better-sqlite3";
import { connectionOf, type DatabaseSource } from "./database";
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
  /** The write was older than one already applied from its installation and changed nothing. */
  stale?: boolean;
}

/** Where a change comes from and its place there: sequences of one installation only grow. */
export interface ChangeOrder {
  installation: string;
  seq: number;
}

export interface RemoveResult {
  /** What was removed; none when there was no such record. */
  removed?: StoredRecord;
  /** The delete was older than a change already applied from its installation. */
  stale: boolean;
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
CREATE TABLE IF NOT EXISTS record_order (
  user_id INTEGER NOT NULL,
  table_name TEXT NOT NULL,
  row_id INTEGER NOT NULL,
  installation TEXT NOT NULL,
  seq INTEGER NOT NULL,
  deleted INTEGER NOT NULL,
  PRIMARY KEY (user_id, table_name, row_id, installation)
) WITHOUT ROWID;
`;

/**
 * Every record the app pushes, keyed by (user, table, the app's row id) and kept as its JSON body,
 * so the service needs no knowledge of the tables' columns. The table name is always a bound value.
 *
 * A write that names its order is applied only when it is newer than the last one applied to that
 * record from the same installation, so a request that arrives late never undoes a newer one. A
 * delete keeps its sequence in `record_order` (the tombstone): a late insert cannot revive the row.
 * Writes without an order (older clients) are applied as they come.
 */
export class RecordStore {
  private readonly db: Database.Database;
  private readonly selectOne;
  private readonly selectAll;
  private readonly upsert;
  private readonly updateFile;
  private readonly deleteOne;
  private readonly selectOrder;
  private readonly upsertOrder;
  private readonly selectIds;
  private readonly selectOwner;

  constructor(source: DatabaseSource) {
    this.db = connectionOf(source);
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
    this.selectOrder = this.db.prepare<[number, string, number, string], { seq: number }>(
      "SELECT seq FROM record_order WHERE user_id = ? AND table_name = ? AND row_id = ? AND installation = ?",
    );
    this.upsertOrder = this.db.prepare<[number, string, number, string, number, number]>(
      `INSERT INTO record_order (user_id, table_name, row_id, installation, seq, deleted) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, table_name, row_id, installation) DO UPDATE SET seq = excluded.seq, deleted = excluded.deleted`,
    );
    this.selectIds = this.db
      .prepare<[number, string], number>("SELECT row_id FROM records WHERE user_id = ? AND table_name = ? ORDER BY row_id")
      .pluck();
    this.selectOwner = this.db
      .prepare<[number, string, string], number>(
        "SELECT 1 FROM records WHERE user_id = ? AND table_name = ? AND file_path = ? LIMIT 1",
      )
      .pluck();
  }

  /** True when `order` is not newer than what was applied to the record from its installation. */
  private isStale(userId: number, table: TableName, rowId: number, order: ChangeOrder | undefined): boolean {
    if (!order) return false;
    const last = this.selectOrder.get(userId, table, rowId, order.installation);
    return last !== undefined && order.seq <= last.seq;
  }

  private keepOrder(userId: number, table: TableName, rowId: number, order: ChangeOrder | undefined, deleted: boolean): void {
    if (order) this.upsertOrder.run(userId, table, rowId, order.installation, order.seq, deleted ? 1 : 0);
  }

  get(userId: number, table: TableName, rowId: number): StoredRecord | undefined {
    const row = this.selectOne.get(userId, table, rowId);
    return row && toRecord(row);
  }

  list(userId: number, table: TableName): StoredRecord[] {
    return this.selectAll.all(userId, table).map(toRecord);
  }

  /** The row ids of one user's table, ascending. */
  ids(userId: number, table: TableName): number[] {
    return this.selectIds.all(userId, table);
  }

  /** The records of those ids that exist, ascending by id. */
  some(userId: number, table: TableName, rowIds: readonly number[]): StoredRecord[] {
    const wanted = [...new Set(rowIds)].sort((a, b) => a - b);
    return wanted.flatMap((rowId) => {
      const row = this.selectOne.get(userId, table, rowId);
      return row ? [toRecord(row)] : [];
    });
  }

  /** True when a record of the user's table holds the stored file. */
  holdsFile(userId: number, table: TableName, filePath: string): boolean {
    return this.selectOwner.get(userId, table, filePath) !== undefined;
  }

  /** Inserts or replaces the record's body; a new file replaces the stored one. */
  put(
    userId: number,
    table: TableName,
    rowId: number,
    body: JsonObject,
    filePath: string | null = null,
    order?: ChangeOrder,
  ): PutResult {
    return this.db.transaction((): PutResult => {
      if (this.isStale(userId, table, rowId, order)) return { created: false, replacedFile: null, stale: true };
      this.keepOrder(userId, table, rowId, order, false);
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

  /** Deletes the record; an ordered delete leaves its tombstone even when there was no record. */
  remove(userId: number, table: TableName, rowId: number, order?: ChangeOrder): RemoveResult {
    return this.db.transaction((): RemoveResult => {
      if (this.isStale(userId, table, rowId, order)) return { stale: true };
      this.keepOrder(userId, table, rowId, order, true);
      const before = this.selectOne.get(userId, table, rowId);
      if (before) this.deleteOne.run(userId, table, rowId);
      return { removed: before && toRecord(before), stale: false };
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
