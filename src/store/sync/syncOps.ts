import { apiBaseUrl } from "../http/apiBaseUrl";
import { ApiError } from "../http/apiErrors";
import { ensureSyncResponseOk } from "../http/responses";
import {
  dakhlCashDepositFromMap,
  dakhlCashDepositToMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlInitialBalanceToMap,
  dakhlToMap,
  dakhlTransferFromMap,
  dakhlTransferToMap,
  expenseCategoryFromMap,
  expenseCategoryToMap,
  expenseFromMap,
  expenseToMap,
  noteFromMap,
  noteToMap,
  type Partner,
  partnerFromMap,
  partnerToServerMap,
  passwordEntryFromMap,
  passwordEntryToMap,
  type RecordMap,
  transactionFromMap,
  transactionSyncMap,
} from "../models";
import type { PushRecordReader } from "./pushRecordReader";
import { type BatchableTable, isBatchableTable, isCashBoxTable } from "./syncTables";
import { type SendScope, sendJsonText } from "./recordTransport";

/** One operation of "/api/sync/push"; members in the order the service reads them. */
export interface SyncOp {
  table: string;
  op: string;
  id: number;
  data: object;
  client_log_id?: number;
  /** The change's sequence on this installation, which the installation header names. */
  seq?: number;
  /** For an update: the columns it changed, each with its sequence; without it the whole record. */
  fields?: Record<string, number>;
}

export interface BuiltSyncOp {
  op: SyncOp;
  /** A partner insert or update brings its record, for the photo upload afterwards. */
  partner?: Partner;
}

const OP_DATA: Readonly<Record<Exclude<BatchableTable, "partners">, (row: RecordMap) => object>> = {
  dakhls: (row) => dakhlToMap(dakhlFromMap(row)),
  dakhl_initial_balances: (row) => dakhlInitialBalanceToMap(dakhlInitialBalanceFromMap(row)),
  dakhl_transfers: (row) => dakhlTransferToMap(dakhlTransferFromMap(row)),
  dakhl_cash_deposits: (row) => dakhlCashDepositToMap(dakhlCashDepositFromMap(row)),
  expense_categories: (row) => expenseCategoryToMap(expenseCategoryFromMap(row)),
  expenses: (row) => expenseToMap(expenseFromMap(row)),
  transactions: (row) => transactionSyncMap(transactionFromMap(row)),
  notes: (row) => noteToMap(noteFromMap(row)),
  // the stored "v2:" text, never the plain password
  passwords: (row) => passwordEntryToMap(passwordEntryFromMap(row)),
};

/**
 * The operation for one log row, or none when the record to send is gone or the
 * table does not travel in batches. A failed read raises.
 */
export async function buildSyncOp(
  reader: PushRecordReader,
  table: string,
  operation: string,
  rowId: number,
): Promise<BuiltSyncOp | undefined> {
  if (operation === "delete" || !isBatchableTable(table)) return syncOpOf(table, operation, rowId, undefined);
  return syncOpOf(table, operation, rowId, await reader.record(table, rowId));
}

/** As `buildSyncOp`, for a record already read (none: it is gone). A record that does not convert raises. */
export function syncOpOf(table: string, operation: string, rowId: number, row: RecordMap | undefined): BuiltSyncOp | undefined {
  if (operation === "delete") return { op: { table, op: "delete", id: rowId, data: { id: rowId } } };
  if (!isBatchableTable(table) || !row) return undefined;
  // the service stores cash-box rows by upsert; they always travel as inserts
  const op = isCashBoxTable(table) ? "insert" : operation;
  if (table === "partners") {
    const partner = partnerFromMap(row);
    return { op: { table, op, id: rowId, data: partnerToServerMap(partner) }, partner };
  }
  return { op: { table, op, id: rowId, data: OP_DATA[table](row) } };
}

const INVALID_RESPONSE = "Invalid sync/push response";

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Sends one batch and returns its result objects; an empty batch sends nothing. */
export async function pushSyncOps(userId: number, ops: readonly SyncOp[], scope?: SendScope): Promise<Record<string, unknown>[]> {
  if (ops.length === 0) return [];
  // the batched tables hold no bytes, so the plain encoder writes the same text faster
  const response = await sendJsonText("POST", `${apiBaseUrl()}/sync/push`, JSON.stringify({ user_id: userId, ops }), scope);
  ensureSyncResponseOk(response);
  let parsed: unknown;
  try {
    parsed = JSON.parse(response.body);
  } catch {
    // not JSON: refused as an invalid answer
    throw new ApiError(INVALID_RESPONSE);
  }
  if (!isJsonObject(parsed) || !Array.isArray(parsed.results)) throw new ApiError(INVALID_RESPONSE);
  const results: unknown[] = parsed.results;
  if (!results.every(isJsonObject)) throw new ApiError(INVALID_RESPONSE);
  return results;
}
