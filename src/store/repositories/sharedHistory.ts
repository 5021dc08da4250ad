/**
 * The in-database half of a shared partner book's history: when a transaction of a
 * partner whose share is active changes, its history entry and the entry's pending
 * marker are written in the same database transaction as the change itself. The
 * upload happens after the commit, through the hook the partners feature fills.
 */
import type { SqlExecutor } from "../../platform/db";
import { nowIsoText } from "../clock";
import { pickCurrentUser } from "../currentUser";
import { userIdFromJwt } from "../http/jwtClaims";
import {
  type PartnerShare,
  partnerShareFromMap,
  type Transaction,
  type TransactionHistoryEntry,
  transactionHistoryEntryFromMap,
  transactionHistoryEntryToMap,
  transactionToMap,
  type User,
} from "../models";
import { storeServices } from "../services";
import { clearHistoryPending, markHistoryPending } from "../syncLog";
import { serviceClockOffset } from "../syncLogOrder";
import type { ChangeBatch } from "./changeBatch";
import { firstModel, queryModels } from "./queryModels";
import { insertRow } from "./rowWrites";
import { comparableChangeTime } from "./transactionHistoryRepository";

export type HistoryOperation = "insert" | "update" | "delete";

export type { RecordedHistoryChange } from "../services";

/** transaction id, operation, share id, changer and the time to the second, joined by "_". */
export function historyEntryKey(
  entry: Pick<TransactionHistoryEntry, "transactionId" | "operation" | "partnerShareId" | "changedByUserId" | "changedAt">,
): string {
  return [
    entry.transactionId,
    entry.operation,
    entry.partnerShareId,
    entry.changedByUserId,
    comparableChangeTime(entry.changedAt),
  ].join("_");
}

/** The user's id on the service: the login token's "sub" when at least 1, else the stored `server_id`. */
export async function serverUserIdIn(db: SqlExecutor): Promise<number | null> {
  // only what picks the current user, so an odd column elsewhere in the row never fails a write
  const rows = await db.query<{
    id: number;
    jwt: string | null;
    server_id: unknown;
    created_at: string | null;
    updated_at: string | null;
  }>("SELECT id, jwt, server_id, created_at, updated_at FROM user");
  const users = rows.map((row) => ({
    id: row.id,
    jwt: typeof row.jwt === "string" ? row.jwt : null,
    serverId: typeof row.server_id === "number" && Number.isInteger(row.server_id) ? row.server_id : null,
    createdAt: typeof row.created_at === "string" ? row.created_at : null,
    updatedAt: typeof row.updated_at === "string" ? row.updated_at : null,
  }));
  const user = pickCurrentUser(users as unknown as User[]) as (typeof users)[number] | undefined;
  if (!user) return null;
  const sub = user.jwt ? userIdFromJwt(user.jwt) : undefined;
  if (sub !== undefined && sub >= 1) return sub;
  return user.serverId !== null && user.serverId >= 1 ? user.serverId : null;
}

/** The share of this user's partner: as its creator by `partner1_id`, as the one who connected by `partner2_id`. */
export function shareOfPartnerIn(db: SqlExecutor, partnerId: number, userId: number): Promise<PartnerShare | null> {
  return firstModel(
    db,
    "SELECT * FROM partner_shares WHERE (user1_id = ? AND partner1_id = ?) OR (user2_id = ? AND partner2_id = ?) ORDER BY id LIMIT 1",
    [userId, partnerId, userId, partnerId],
    partnerShareFromMap,
  );
}

function stateText(transaction: Transaction | null): string | null {
  return transaction ? JSON.stringify(transactionToMap(transaction)) : null;
}

/** Shares whose changes are recorded: active ones, and this user's open codes, which may have been connected already. */
function recordsHistory(share: PartnerShare | null): share is PartnerShare & { id: number } {
  return share !== null && share.id !== null && (share.status === "active" || share.status === "pending");
}

/**
 * Records the change in the share's history when the transaction's partner is in an
 * active share, inside the writer's batch: the entry, its marker, and after the
 * commit the upload. The same change within the same second is stored once, holding
 * the latest state. While this device still knows the share as pending (the other
 * user may have connected since its last exchange) the entry waits for the exchange,
 * which sends what came after the connect.
 */
export async function recordHistoryInBatch(
  batch: ChangeBatch,
  operation: HistoryOperation,
  transaction: Transaction,
  previous: Transaction | null,
): Promise<void> {
  if (transaction.id === null || transaction.partnerId === null) return;
  const userId = await serverUserIdIn(batch.tx);
  if (userId === null) return;
  const share = await shareOfPartnerIn(batch.tx, transaction.partnerId, userId);
  if (!recordsHistory(share)) return;
  const changedAt = nowIsoText();
  const candidate: TransactionHistoryEntry = {
    id: null,
    transactionId: transaction.id,
    partnerShareId: share.id,
    userId: share.user1Id,
    operation,
    oldData: stateText(operation === "delete" ? (previous ?? transaction) : previous),
    newData: operation === "delete" ? null : stateText(transaction),
    changedByUserId: userId,
    changedAt,
  };
  const second = comparableChangeTime(changedAt);
  const sameChange = (
    await queryModels(
      batch.tx,
      "SELECT * FROM transaction_history WHERE partner_share_id = ? AND transaction_id = ? AND operation = ? AND changed_by_user_id = ? AND changed_at >= ?",
      [share.id, transaction.id, operation, userId, second],
      transactionHistoryEntryFromMap,
    )
  ).find((entry) => comparableChangeTime(entry.changedAt) === second);
  let entry: TransactionHistoryEntry;
  if (sameChange?.id != null) {
    // one entry per second: it goes from the state before the first change to the last one
    entry = { ...sameChange, newData: candidate.newData };
    await batch.tx.execute("UPDATE transaction_history SET new_data = ? WHERE id = ?", [entry.newData, sameChange.id]);
  } else {
    entry = { ...candidate, id: await insertRow(batch.tx, "transaction_history", transactionHistoryEntryToMap(candidate)) };
  }
  await markHistoryPending(batch.tx, historyEntryKey(entry), operation);
  if (share.status !== "active") return;
  batch.afterCommit(() => {
    try {
      storeServices().uploadRecordedHistory({ share, entry });
    } catch {
      // the next exchange sends it
    }
  });
}

/**
 * A share this device knew as an open code has become active: of the entries held
 * meanwhile, those from before the connect go with their markers (the other user
 * was not there yet); the rest wait for the exchange. The connect time is moved onto
 * this device's clock through its measured offset, so a clock that is behind keeps
 * what came just after the connect.
 */
export async function dropHistoryBeforeConnect(db: SqlExecutor, share: PartnerShare): Promise<void> {
  if (share.id === null || !share.connectedAt) return;
  // the connect is on the service's clock, changed_at on this device's (local time without a zone)
  const moment = new Date(new Date(share.connectedAt).getTime() - (await serviceClockOffset(db)));
  if (Number.isNaN(moment.getTime())) return;
  const held = await queryModels(
    db,
    "SELECT * FROM transaction_history WHERE partner_share_id = ? AND changed_at < ?",
    [share.id, nowIsoText(moment)],
    transactionHistoryEntryFromMap,
  );
  for (const entry of held) {
    await db.execute("DELETE FROM transaction_history WHERE id = ?", [entry.id]);
    await clearHistoryPending(db, historyEntryKey(entry));
  }
}
