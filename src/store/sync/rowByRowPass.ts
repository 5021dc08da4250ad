import { type ApiResponse, checkUnauthorized, isSuccessStatus, syncRequestFailed } from "../http/responses";
import { answerBody } from "./heldRecords";
import { uploadAllCashBoxes } from "./cashBoxUpload";
import { type PendingRow, settleRows } from "./pendingRows";
import { type PushContext, rethrowIfPushEnds, scopeOf } from "./pushContext";
import { deleteCashBoxRecordOnServer, deleteRecordOnServer } from "./recordRequests";
import { isOversizedRecord, nameOversizedRecord } from "./oversizedRecords";
import { ROW_SENDERS } from "./rowSenders";
import { CASH_BOX_TABLES, endpointFor, isCashBoxChildTable, isCashBoxTable, isSyncedTable } from "./syncTables";

function cashBoxOrder(row: PendingRow): number {
  const index = (CASH_BOX_TABLES as readonly string[]).indexOf(row.table_name);
  return index < 0 ? CASH_BOX_TABLES.length : index;
}

/** Sends every change the earlier passes left, one request per row. */
export async function pushRowByRow(ctx: PushContext, rows: readonly PendingRow[]): Promise<void> {
  // cash-box tables first, in parent-to-child order; the rest as read (the sort is stable)
  const ordered = [...rows].sort((a, b) => cashBoxOrder(a) - cashBoxOrder(b));
  const cashBoxEndpoint = endpointFor(ctx.endpoints, "dakhls");
  if (cashBoxEndpoint && ordered.some((row) => isCashBoxTable(row.table_name))) {
    await uploadAllCashBoxes(ctx.db, ctx.userId, cashBoxEndpoint, ctx.scope, ctx.installation);
  }
  await ctx.reader.prefetch(ordered);
  for (const row of ordered) {
    const endpoint = endpointFor(ctx.endpoints, row.table_name);
    if (!endpoint) continue;
    if (cashBoxEndpoint && isCashBoxChildTable(row.table_name)) {
      await uploadAllCashBoxes(ctx.db, ctx.userId, cashBoxEndpoint, ctx.scope, ctx.installation);
    }
    let settled: boolean;
    try {
      settled = await pushRow(ctx, row, endpoint);
    } catch (error) {
      rethrowIfPushEnds(error);
      // this row stays for the next push; the others still go
      continue;
    }
    if (settled) await settleRows(ctx.db, [row]);
  }
}

/** True when the row is done with; raises when the service refused it. */
async function pushRow(ctx: PushContext, row: PendingRow, endpoint: string): Promise<boolean> {
  const table = row.table_name;
  if (!isSyncedTable(table)) return false;
  const operation = row.operation;
  if (operation === "delete") {
    if (table === "user" || table === "app_settings") return true;
    const send = isCashBoxTable(table) ? deleteCashBoxRecordOnServer : deleteRecordOnServer;
    const response = await send(endpoint, row.row_id, ctx.userId, scopeOf(ctx, row));
    checkUnauthorized(response);
    if (isSuccessStatus(response.status) || response.status === 404) return noteHeld(ctx, row, response);
    throw syncRequestFailed(response);
  }
  if (operation !== "insert" && operation !== "update") return true;
  const record = await ctx.reader.record(table, row.row_id);
  if (!record) return true;
  if (isOversizedRecord(record)) {
    // kept on the device until it fits; the next push looks again
    nameOversizedRecord(table, row.row_id, record);
    return false;
  }
  const send = ROW_SENDERS[table];
  // settings travel by calls of their own; an existing settings row stays logged
  if (!send) return false;
  const response = await send(record, operation, endpoint, ctx.userId, scopeOf(ctx, row));
  checkUnauthorized(response);
  if (isSuccessStatus(response.status)) return noteHeld(ctx, row, response);
  throw syncRequestFailed(response);
}

/** Keeps the record a delivered change was answered with, when the service holds it otherwise, and its revision; true. */
function noteHeld(ctx: PushContext, row: PendingRow, response: ApiResponse): true {
  if (!response.body.includes('"held"') && !response.body.includes('"revision"')) return true;
  ctx.held.noteAnswer(row.table_name, row.row_id, answerBody(response));
  return true;
}
