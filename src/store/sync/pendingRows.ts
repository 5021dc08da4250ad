import type { SqlExecutor } from "../../platform/db";
import { deleteSyncLogEntry, readPendingSyncLog, type SyncLogEntry, syncLogRevision } from "../syncLog";

/** A change-log row as the push read it, with the revision it had then. */
export interface PendingRow extends SyncLogEntry {
  revision: number;
}

/**
 * Reads the log with each row's revision. Both happen inside one transaction so
 * no contact merge can slip in between the read and the revision lookup.
 */
export function readPendingRows(db: SqlExecutor): Promise<PendingRow[]> {
  return db.transaction(async (tx) => {
    const rows = await readPendingSyncLog(tx);
    return rows.map((row) => ({ ...row, revision: syncLogRevision(row.id) }));
  });
}

/**
 * Deletes delivered rows, each only when it is still the row that was read: a row
 * replaced or merged since then holds a newer change and stays for the next push.
 * The revision check and the delete share a transaction for the same reason.
 */
export async function settleRows(db: SqlExecutor, rows: readonly PendingRow[]): Promise<void> {
  if (rows.length === 0) return;
  await db.transaction(async (tx) => {
    for (const row of rows) await deleteSyncLogEntry(tx, row.id, row.revision);
  });
}
