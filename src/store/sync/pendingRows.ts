import type { SqlExecutor, SqlStatement } from "../../platform/db";
import { parseLogFields, type SyncLogEntry } from "../syncLog";

/** A change-log row as the push read it (without its timestamp, which it never sends), with the sequence it had then. */
export interface PendingRow extends Omit<SyncLogEntry, "timestamp"> {
  /** None only for a row the order has not reached (it is given one at every open). */
  seq: number | null;
  /** The columns an update changed, each with its sequence; none for the whole record. */
  fields: Record<string, number> | null;
}

/** Bound parameters per statement, well below every SQLite build's limit. */
export const SQL_CHUNK = 500;

export function chunked<T>(items: readonly T[], size = SQL_CHUNK): T[][] {
  const chunks: T[][] = [];
  for (let start = 0; start < items.length; start += size) chunks.push(items.slice(start, start + size));
  return chunks;
}

/** The log with each row's sequence, in one read. */
export async function readPendingRows(db: SqlExecutor): Promise<PendingRow[]> {
  const rows = await db.query<Omit<PendingRow, "fields"> & { fields: string | null }>(
    `SELECT l.id, l.table_name, l.operation, l.row_id, o.seq, f.fields
     FROM sync_log l LEFT JOIN sync_log_order o ON o.log_id = l.id LEFT JOIN sync_log_fields f ON f.log_id = l.id
     ORDER BY l.id`,
  );
  for (const row of rows) (row as PendingRow).fields = row.fields === null ? null : parseLogFields(row.fields);
  return rows as PendingRow[];
}

/**
 * Deletes delivered rows, each only while it still has the sequence that was sent:
 * a row replaced or merged since then holds a newer change and stays for the next
 * push. The sequences (and the ids of rows the order had not reached) go as JSON
 * lists, so any number of rows is at most two statements in one commit.
 */
export async function settleRows(db: SqlExecutor, rows: readonly PendingRow[]): Promise<void> {
  const seqs: number[] = [];
  const unordered: number[] = [];
  for (const row of rows) {
    if (row.seq === null) unordered.push(row.id);
    else seqs.push(row.seq);
  }
  const statements: SqlStatement[] = [];
  if (seqs.length > 0) {
    statements.push({
      sql: "DELETE FROM sync_log WHERE id IN (SELECT log_id FROM sync_log_order WHERE seq IN (SELECT value FROM json_each(?)))",
      params: [JSON.stringify(seqs)],
    });
  }
  if (unordered.length > 0) {
    statements.push({
      sql: "DELETE FROM sync_log WHERE id IN (SELECT value FROM json_each(?)) AND id NOT IN (SELECT log_id FROM sync_log_order)",
      params: [JSON.stringify(unordered)],
    });
  }
  if (statements.length === 0) return;
  if (statements.length === 1) {
    const [only] = statements as [SqlStatement];
    await db.execute(only.sql, only.params);
    return;
  }
  await db.batch(statements);
}
