/**
 * Ends on the service the shares of deleted partners. The delete queues a change-log
 * row (table "partner_shares", "delete", the share id; the push passes over it) in
 * its own transaction; it is sent at once when online with a valid login, and again
 * by every exchange run until the service answers 200 or 404. Nothing here leads to
 * the login page: without a usable login the row simply waits.
 */
import type { DatabaseSource } from "../store/repositories";
import type { SqlExecutor } from "../platform/db";
import {
  apiBaseUrl,
  authHeaders,
  buildUserUrl,
  currentAuthToken,
  isTokenExpired,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import { writeSyncLogEntry } from "../store/syncLog";
import { todayDateText } from "../store/clock";
import { reportError } from "../platform/errors";

export const SHARE_DELETE_TABLE = "partner_shares";
const SHARE_DELETE_TIMEOUT_MS = 10_000;

let pending = new Set<number>();

export async function queuePartnerShareDelete(tx: SqlExecutor, shareId: number): Promise<void> {
  const present = await tx.first("SELECT id FROM sync_log WHERE table_name = ? AND operation = 'delete' AND row_id = ?", [
    SHARE_DELETE_TABLE,
    shareId,
  ]);
  if (!present)
    await writeSyncLogEntry(tx, {
      table_name: SHARE_DELETE_TABLE,
      operation: "delete",
      row_id: shareId,
      timestamp: todayDateText(),
    });
  pending.add(shareId);
}

async function readPending(database: DatabaseSource): Promise<number[]> {
  const db = await database.openDatabase();
  const rows = await db.query<{ row_id: number }>(
    "SELECT DISTINCT row_id FROM sync_log WHERE table_name = ? AND operation = 'delete'",
    [SHARE_DELETE_TABLE],
  );
  pending = new Set(rows.map((row) => row.row_id));
  return [...pending];
}

async function usableLogin(): Promise<{ token: string; userId: number } | null> {
  try {
    const token = await currentAuthToken();
    if (!token || isTokenExpired(token)) return null;
    const userId = await resolveServerUserId();
    return userId === undefined ? null : { token, userId };
  } catch (error) {
    reportError("partners.share-delete-login", error);
    return null;
  }
}

export type ShareDeleteOutcome = "done" | "waiting";

/** One DELETE; 200 and 404 settle the queued row, anything else leaves it. Never fails, never navigates. */
export async function sendPartnerShareDelete(database: DatabaseSource, shareId: number): Promise<ShareDeleteOutcome> {
  const login = await usableLogin();
  if (!login) return "waiting";
  try {
    const response = await sendRequest(buildUserUrl(`${apiBaseUrl()}/partner-shares/${shareId}`, login.userId), {
      method: "DELETE",
      headers: authHeaders(login.token),
      timeoutMs: SHARE_DELETE_TIMEOUT_MS,
    });
    if (response.status !== 200 && response.status !== 404) return "waiting";
    const db = await database.openDatabase();
    await db.execute("DELETE FROM sync_log WHERE table_name = ? AND operation = 'delete' AND row_id = ?", [
      SHARE_DELETE_TABLE,
      shareId,
    ]);
    pending.delete(shareId);
    return "done";
  } catch {
    // offline or refused: the delete waits for the next pass
    return "waiting";
  }
}

/** Every queued share delete, one after another. */
export async function sendQueuedShareDeletes(database: DatabaseSource): Promise<void> {
  for (const id of await readPending(database)) await sendPartnerShareDelete(database, id);
}

/** The shares whose delete still waits to be sent: a share list stores none of them. */
export function pendingShareDeleteIds(): ReadonlySet<number> {
  return new Set(pending);
}

/** Reads the waiting deletes once at start, so the first share list already skips them. */
export function loadPendingShareDeletes(database: DatabaseSource): void {
  void readPending(database).catch((error) => reportError("partners.share-deletes", error));
}
