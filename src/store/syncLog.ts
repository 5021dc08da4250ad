import type { SqlExecutor } from "../platform/db";
import { scheduleSync } from "./autoSync";
import { nowIsoText, todayDateText } from "./clock";

export type SyncOperation = "insert" | "update" | "delete";

export interface SyncLogEntry {
  id: number;
  table_name: string;
  operation: string;
  row_id: number;
  timestamp: string;
}

export const historyMarkerPrefix = "transaction_history_";

export async function writeSyncLogEntry(db: SqlExecutor, entry: Omit<SyncLogEntry, "id">): Promise<number> {
  const result = await db.execute(
    "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)",
    [entry.table_name, entry.operation, entry.row_id, entry.timestamp],
  );
  return result.lastInsertRowid;
}

export function readPendingSyncLog(db: SqlExecutor): Promise<SyncLogEntry[]> {
  return db.query<SyncLogEntry>("SELECT id, table_name, operation, row_id, timestamp FROM sync_log");
}

export async function deleteSyncLogEntry(db: SqlExecutor, id: number, seq?: number): Promise<number> {
  const result =
    seq === undefined
      ? await db.execute("DELETE FROM sync_log WHERE id = ?", [id])
      : await db.execute("DELETE FROM sync_log WHERE id = ? AND id IN (SELECT log_id FROM sync_log_order WHERE seq = ?)", [
          id,
          seq,
        ]);
  return result.changes;
}

/** The sequence the order gave a log row; none for a row that is gone. */
export async function syncLogSequence(db: SqlExecutor, id: number): Promise<number | undefined> {
  const row = await db.first<{ seq: number }>("SELECT seq FROM sync_log_order WHERE log_id = ?", [id]);
  return row?.seq;
}

export async function countPendingSyncLog(db: SqlExecutor): Promise<number> {
  const row = await db.first<{ n: number }>("SELECT COUNT(*) AS n FROM sync_log");
  return Number(row?.n ?? 0);
}

/** Whether any change waits, without reading the log. */
export async function hasPendingSyncLog(db: SqlExecutor): Promise<boolean> {
  const row = await db.first<{ pending: number }>("SELECT EXISTS (SELECT 1 FROM sync_log) AS pending");
  return Number(row?.pending ?? 0) === 1;
}

/**
 * The writer contract: the record's statement and its log row in one transaction,
 * then a push is asked for. Returns what `write` returned.
 */
export async function writeLogged<T>(
  db: SqlExecutor,
  table: string,
  operation: SyncOperation,
  write: (tx: SqlExecutor) => Promise<{ rowId: number; changed: boolean; result: T }>,
): Promise<T> {
  const outcome = await db.transaction(async (tx) => {
    const done = await write(tx);
    if (done.changed) {
      await writeSyncLogEntry(tx, { table_name: table, operation, row_id: done.rowId, timestamp: todayDateText() });
    }
    return done;
  });
  if (outcome.changed) scheduleSync();
  return outcome.result;
}

/**
 * The contacts writer: merges into the existing row instead of replacing it. The
 * merged row keeps its id and gets a new sequence (see syncLogOrder.ts).
 */
export async function logContactChange(db: SqlExecutor, operation: string, rowId: number): Promise<void> {
  const today = todayDateText();
  await db.transaction(async (tx) => {
    const existing = await tx.first<SyncLogEntry>(
      "SELECT id, table_name, operation, row_id, timestamp FROM sync_log WHERE table_name = ? AND row_id = ?",
      ["contacts", rowId],
    );
    const insertNew = (op: string) =>
      tx.execute("INSERT INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)", [
        "contacts",
        op,
        rowId,
        today,
      ]);
    if (!existing) {
      await insertNew(operation);
      return;
    }
    if (operation === "delete") {
      await tx.execute("DELETE FROM sync_log WHERE id = ?", [existing.id]);
      await insertNew("delete");
    } else if (operation === "update" && ["insert", "update", "delete"].includes(existing.operation)) {
      await tx.execute("UPDATE sync_log SET operation = ?, timestamp = ? WHERE id = ?", ["update", today, existing.id]);
    } else if (operation === "insert") {
      await tx.execute("UPDATE sync_log SET operation = ?, timestamp = ? WHERE id = ?", ["insert", today, existing.id]);
    }
  });
  scheduleSync();
}

/** Marker rows of the shared-history exchange: row id 0 and an ISO date and time. */
export async function markHistoryPending(db: SqlExecutor, entryKey: string, operation: string): Promise<void> {
  await writeSyncLogEntry(db, {
    table_name: `${historyMarkerPrefix}${entryKey}`,
    operation,
    row_id: 0,
    timestamp: nowIsoText(),
  });
}

export async function clearHistoryPending(db: SqlExecutor, entryKey: string): Promise<void> {
  await db.execute("DELETE FROM sync_log WHERE table_name = ? AND row_id = 0", [`${historyMarkerPrefix}${entryKey}`]);
}

export async function isHistoryPending(db: SqlExecutor, entryKey: string): Promise<boolean> {
  const row = await db.first("SELECT 1 AS one FROM sync_log WHERE table_name = ? AND row_id = 0", [
    `${historyMarkerPrefix}${entryKey}`,
  ]);
  return row !== undefined;
}
