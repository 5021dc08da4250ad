import { MAX_BODY_BYTES, MAX_PUSH_OPS } from "../../../shared/serviceBounds";
import { isLocalFilePath } from "../http/mediaPaths";
import type { Partner } from "../models";
import { uploadAllCashBoxes } from "./cashBoxUpload";
import { type PendingRow, settleRows } from "./pendingRows";
import { pushPartnerAvatar } from "./partnerAvatar";
import { INSTALLATION_HEADER, type PushContext, rethrowIfPushEnds, scopeOf } from "./pushContext";
import { NOT_READ } from "./pushRecordReader";
import { type BuiltSyncOp, buildSyncOp, pushSyncOps, type SyncOp, syncOpOf } from "./syncOps";
import { nameOversizedRecord } from "./oversizedRecords";
import { chunksWithin, utf8Length } from "./sizedChunks";
import { batchRank, endpointFor, isCashBoxChildTable, isSyncedTable, isSyncOperation } from "./syncTables";

export const SYNC_PUSH_CHUNK_SIZE = Math.min(80, MAX_PUSH_OPS);
// room in a push's body for its other members
const PUSH_BODY_BUDGET = MAX_BODY_BYTES - 64 * 1024;

function opBytes(op: SyncOp): number {
  return utf8Length(JSON.stringify(op)) + 1;
}

/** The rows by their table's batch rank, each table's rows in log order (a stable bucket sort: one rank look-up per table). */
function inBatchOrder(rows: readonly PendingRow[]): PendingRow[] {
  const byRank = new Map<number, PendingRow[]>();
  const rankOf = new Map<string, number>();
  for (const row of rows) {
    let rank = rankOf.get(row.table_name);
    if (rank === undefined) {
      rank = batchRank(row.table_name);
      rankOf.set(row.table_name, rank);
    }
    const bucket = byRank.get(rank);
    if (bucket) bucket.push(row);
    else byRank.set(rank, [row]);
  }
  return [...byRank.keys()].sort((a, b) => a - b).flatMap((rank) => byRank.get(rank) as PendingRow[]);
}

/** The operation with its log row's id and order, members in the order they are sent (a literal: spreading is slow per row). */
function withOrder(op: SyncOp, row: PendingRow): SyncOp {
  const { table, op: operation, id, data } = op;
  if (row.seq === null) return { table, op: operation, id, data, client_log_id: row.id };
  return row.fields === null || operation !== "update"
    ? { table, op: operation, id, data, client_log_id: row.id, seq: row.seq }
    : { table, op: operation, id, data, client_log_id: row.id, seq: row.seq, fields: row.fields };
}

/**
 * Sends the changes of the batchable tables as operations of "/api/sync/push".
 * Returns the ids of the log rows it dealt with; the rest go row by row afterwards.
 * A partner whose local photo still has to go up stays pending until it has.
 */
export async function pushBatchedChanges(ctx: PushContext, rows: readonly PendingRow[]): Promise<Set<number>> {
  const handled = new Set<number>();
  const sorted = inBatchOrder(rows);
  const ops: SyncOp[] = [];
  const sentRows = new Map<number, PendingRow>();
  const gone: PendingRow[] = [];
  const avatars = new Map<number, Partner>();

  await ctx.reader.prefetch(sorted);
  for (const row of sorted) {
    if (!endpointFor(ctx.endpoints, row.table_name) || !isSyncOperation(row.operation)) continue;
    let built: BuiltSyncOp | undefined;
    try {
      const ahead =
        row.operation === "delete" || !isSyncedTable(row.table_name) ? NOT_READ : ctx.reader.peek(row.table_name, row.row_id);
      built =
        ahead === NOT_READ
          ? await buildSyncOp(ctx.reader, row.table_name, row.operation, row.row_id)
          : syncOpOf(row.table_name, row.operation, row.row_id, ahead);
    } catch {
      // an unreadable record is not a vanished one: the row stays for the row-by-row pass
      continue;
    }
    if (!built) {
      gone.push(row);
      handled.add(row.id);
      continue;
    }
    if (built.partner && isLocalFilePath(built.partner.avatarPath)) avatars.set(row.id, built.partner);
    ops.push(withOrder(built.op, row));
    sentRows.set(row.id, row);
  }
  await settleRows(ctx.db, gone);
  if (ops.length === 0) return handled;

  const cashBoxEndpoint = endpointFor(ctx.endpoints, "dakhls");
  if (cashBoxEndpoint && ops.some((op) => isCashBoxChildTable(op.table))) {
    await uploadAllCashBoxes(ctx.db, ctx.userId, cashBoxEndpoint, ctx.scope, ctx.installation);
  }
  const scope = { ...ctx.scope, headers: { [INSTALLATION_HEADER]: ctx.installation } };
  const waitingForPhoto: Array<[PendingRow, Partner]> = [];
  // delivered rows are deleted together at the end (also when the push ends early):
  // a row sent twice meanwhile is answered as delivered and changes nothing
  const delivered: PendingRow[] = [];
  try {
    // an operation too large for any push stays on the device, named to the user once
    const tooLarge = (op: SyncOp) => {
      if (op.client_log_id !== undefined) handled.add(op.client_log_id);
      nameOversizedRecord(op.table, op.id, op.data as Record<string, unknown>);
    };
    for (const chunk of chunksWithin(ops, SYNC_PUSH_CHUNK_SIZE, PUSH_BODY_BUDGET, opBytes, tooLarge)) {
      let results: Record<string, unknown>[];
      try {
        results = await pushSyncOps(ctx.userId, chunk, scope);
      } catch (error) {
        rethrowIfPushEnds(error);
        // later chunks are not sent; all their rows go one by one
        break;
      }
      const chunkIds = new Set(chunk.map((op) => op.client_log_id));
      for (const result of results) {
        const logId = result.client_log_id;
        // only rows of this chunk: an answer cannot settle rows it was never sent
        if (result.ok !== true || typeof logId !== "number" || !Number.isInteger(logId) || !chunkIds.has(logId)) continue;
        const row = sentRows.get(logId);
        if (!row || handled.has(logId)) continue;
        handled.add(logId);
        ctx.held.noteAnswer(row.table_name, row.row_id, result);
        const partner = avatars.get(logId);
        if (partner) waitingForPhoto.push([row, partner]);
        else delivered.push(row);
      }
    }
  } finally {
    await settleRows(ctx.db, delivered);
  }

  const partnersEndpoint = endpointFor(ctx.endpoints, "partners");
  for (const [row, partner] of waitingForPhoto) {
    if (!partnersEndpoint) break;
    try {
      // the photo carries its partner write's order: a late one never replaces a newer photo
      await pushPartnerAvatar(partner, partnersEndpoint, ctx.userId, scopeOf(ctx, row));
    } catch (error) {
      rethrowIfPushEnds(error);
      // the partner's change stays pending: the next push sends it and the photo again
      continue;
    }
    await settleRows(ctx.db, [row]);
  }
  return handled;
}
