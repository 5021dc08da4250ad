import type { SqlExecutor, SqlParams, SqlRow } from "../../platform/db";
import type { RecordMap } from "../models";

/** Runs a query and reads every row with a model's reading function; a row that fails to read fails the call. */
export async function queryModels<T>(db: SqlExecutor, sql: string, params: SqlParams, read: (row: RecordMap) => T): Promise<T[]> {
  const rows = await db.query<SqlRow>(sql, params);
  return rows.map(read);
}

/** The first row read as a model, or null. */
export async function firstModel<T>(
  db: SqlExecutor,
  sql: string,
  params: SqlParams,
  read: (row: RecordMap) => T,
): Promise<T | null> {
  const row = await db.first<SqlRow>(sql, params);
  return row === undefined ? null : read(row);
}
