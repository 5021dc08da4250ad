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

/**
 * Writes the record's log row over any waiting one. With `fields`, an update names the
 * columns it changed, each at this change's sequence, together with those a waiting
 * update named; a waiting change of the whole record keeps standing for all of it.
 */
export async function writeSyncLogEntry(
  db: SqlExecutor,
  entry: Omit<SyncLogEntry, "id">,
  fields?: readonly string[],
): Promise<number> {
  const named = fields !== undefined && entry.operation === "update";
  const waiting = named
    ? await db.first<{ fields: string | null }>(
        `SELECT f.fields FROM sync_log l LEFT JOIN sync_log_fields f ON f.log_id = l.id
         WHERE l.table_name = ? AND l.row_id = ?`,
        [entry.table_name, entry.row_id],
      )
    : undefined;
  const result = await db.execute(
    "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) VALUES (?, ?, ?, ?)",
    [entry.table_name, entry.operation, entry.row_id, entry.timestamp],
  );
  const id = result.lastInsertRowid;
  if (named && (waiting === undefined || waiting.fields !== null)) await nameLogFields(db, id, waiting?.fields ?? "{}", fields);
  return id;
}

/** The log row's fields: the waiting ones merged with `fields` at the row's sequence. */
async function nameLogFields(db: SqlExecutor, logId: number, waiting: string, fields: readonly string[]): Promise<void> {
  await db.execute(
    `INSERT OR REPLACE INTO sync_log_fields (log_id, fields)
     SELECT ?, json_patch(?, (SELECT json_group_object(value, o.seq) FROM json_each(?), sync_log_order o WHERE o.log_id = ?))`,
    [logId, waiting, JSON.stringify(fields), logId],
  );
}

/** The columns a waiting update changed, each with the sequence of its last change; none for a whole record. */
export function parseLogFields(text: string | null | undefined): Record<string, number> | null {
  if (typeof text !== "string") return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
    const fields: Record<string, number> = {};
    for (const [name, seq] of Object.entries(value)) {
      if (!Number.isSafeInteger(seq) || (seq as number) < 1) return null;
      fields[name] = seq as number;
    }
    return fields;
  } catch {
    // unreadable: the whole record goes
    return null;
  }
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
 * then a push is asked for. Returns what `write` returned. An update that says which
 * columns it changed (`fields`) is sent as those columns only.
 */
export async function writeLogged<T>(
  db: SqlExecutor,
  table: string,
  operation: SyncOperation,
  write: (tx: SqlExecutor) => Promise<{ rowId: number; changed: boolean; result: T; fields?: readonly string[] }>,
): Promise<T> {
  const outcome = await db.transaction(async (tx) => {
    const done = await write(tx);
    if (done.changed) {
      await writeSyncLogEntry(tx, { table_name: table, operation, row_id: done.rowId, timestamp: todayDateText() }, done.fields);
    }
    return done;
  });
  if (outcome.changed) scheduleSync();
  return outcome.result;
}

/**
 * The contacts writer: merges into the existing row instead of replacing it. The
 * merged row keeps its id and gets a new sequence (see syncLogOrder.ts). An update
 * with `fields` names them as writeSyncLogEntry does; one without stands for the whole contact.
 */
export async function logContactChange(
  db: SqlExecutor,
  operation: string,
  rowId: number,
  fields?: readonly string[],
): Promise<void> {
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
      const { lastInsertRowid } = await insertNew(operation);
      if (operation === "update" && fields !== undefined) await nameLogFields(tx, lastInsertRowid, "{}", fields);
      return;
    }
    const waiting = await tx.first<{ fields: string }>("SELECT fields FROM sync_log_fields WHERE log_id = ?", [existing.id]);
    // only an update that names its fields over one that did stays named
    if (waiting) await tx.execute("DELETE FROM sync_log_fields WHERE log_id = ?", [existing.id]);
    if (operation === "delete") {
      await tx.execute("DELETE FROM sync_log WHERE id = ?", [existing.id]);
      await insertNew("delete");
    } else if (operation === "update" && ["insert", "update", "delete"].includes(existing.operation)) {
      await tx.execute("UPDATE sync_log SET operation = ?, timestamp = ? WHERE id = ?", ["update", today, existing.id]);
      if (waiting && existing.operation === "update" && fields !== undefined)
        await nameLogFields(tx, existing.id, waiting.fields, fields);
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
