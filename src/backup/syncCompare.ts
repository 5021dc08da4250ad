/**
 * The data comparison: which record ids only the device holds and which only the
 * service holds, table by table, and copying each missing record to the side that
 * lacks it. Ids alone decide; nothing is deleted and no side wins.
 */
import { syncTransactionHistory } from "../partners";
import type { SqlExecutor } from "../platform/db";
import { translate } from "../shell/i18n/translate";
import { openDatabase } from "../store/database";
import {
  ApiError,
  apiBaseUrl,
  type ApiResponse,
  authHeaders,
  checkUnauthorized,
  isSuccessStatus,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import { isServerReachable, NO_SERVER_USER_MESSAGE, PushRecordReader, ROW_SENDERS, uploadAllCashBoxes } from "../store/sync";
import { requireLoginToken } from "./restoreFetch";
import { importTableRows } from "./rowImporters";
import { type RestoreTable, restoreTableList } from "./restoreTables";

export type TableReconcileStatus = "identical" | "different" | "empty";

export interface TableCompareResult {
  tableName: RestoreTable;
  localCount: number;
  serverCount: number;
  missingOnServer: number[];
  missingOnClient: number[];
  status: TableReconcileStatus;
}

export interface SyncCompareSummary {
  results: TableCompareResult[];
  identicalCount: number;
  differentCount: number;
  emptyCount: number;
  anyTableNeedsSync: boolean;
}

export interface SyncOutcome {
  /** The comparison made after the copying. */
  summary: SyncCompareSummary;
  /** Uploads the service did not accept. */
  failedUploads: number;
}

export const compareOrder: readonly RestoreTable[] = restoreTableList;

/** Categories and expenses before the transactions that name them. */
export const synchronizationOrder: readonly RestoreTable[] = [
  "partners",
  "dakhls",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
  "expense_categories",
  "expenses",
  "transactions",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
  "transaction_history",
];

export const RECORDS_CHUNK = 200;

export function tableNeedsSync(result: TableCompareResult): boolean {
  return result.status === "different" || result.missingOnServer.length > 0 || result.missingOnClient.length > 0;
}

function idOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = String(value).trim();
  if (!/^-?\d+$/.test(text)) throw new ApiError(`not a record id: ${text}`);
  return Number(text);
}

/** Whole-number ids from a list of numbers or decimal texts; anything else is no list. */
export function parseIdList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const item of value) {
    const id = idOf(item);
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** Every id of the local table, whoever's row it is. */
export async function loadLocalIds(table: RestoreTable, db?: SqlExecutor): Promise<Set<number>> {
  const rows = await (db ?? (await openDatabase())).query<{ id: unknown }>(`SELECT id FROM ${table}`);
  const ids = new Set<number>();
  for (const row of rows) {
    const id = idOf(row.id);
    if (id !== undefined) ids.add(id);
  }
  return ids;
}

function parsedObject(response: ApiResponse): Record<string, unknown> | undefined {
  try {
    const answer: unknown = JSON.parse(response.body);
    return typeof answer === "object" && answer !== null && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

function refusal(answer: Record<string, unknown> | undefined): ApiError {
  return new ApiError(typeof answer?.msg === "string" ? answer.msg : "ERR_UNKNOWN");
}

export async function fetchServerIds(serverUserId: number): Promise<Record<string, Record<string, unknown>>> {
  const token = await requireLoginToken();
  const response = await sendRequest(`${apiBaseUrl()}/sync/ids?user_id=${serverUserId}`, {
    method: "GET",
    headers: authHeaders(token),
  });
  checkUnauthorized(response);
  if (response.status !== 200) throw new ApiError(`Failed to fetch server ids (${response.status})`);
  const answer = parsedObject(response);
  const tables = answer?.tables;
  if (answer?.success !== true || typeof tables !== "object" || tables === null || Array.isArray(tables)) throw refusal(answer);
  const result: Record<string, Record<string, unknown>> = {};
  for (const [name, entry] of Object.entries(tables)) {
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new ApiError("ERR_UNKNOWN");
    result[name] = { ...(entry as Record<string, unknown>) };
  }
  return result;
}

async function fetchServerRecordsChunk(serverUserId: number, table: RestoreTable, ids: readonly number[]): Promise<unknown[]> {
  const token = await requireLoginToken();
  const response = await sendRequest(`${apiBaseUrl()}/sync/records`, {
    method: "POST",
    headers: authHeaders(token),
    body: JSON.stringify({ user_id: serverUserId, table, ids, include_media: 0 }),
  });
  checkUnauthorized(response);
  if (response.status !== 200) throw new ApiError(`Failed to fetch ${table} records (${response.status})`);
  const answer = parsedObject(response);
  if (answer?.success !== true || !Array.isArray(answer.data)) throw refusal(answer);
  return answer.data;
}

/** Rows by id, at most 200 per request, one request after another; one failing request fails them all. */
export async function fetchServerRecords(serverUserId: number, table: RestoreTable, ids: readonly number[]): Promise<unknown[]> {
  const rows: unknown[] = [];
  for (let start = 0; start < ids.length; start += RECORDS_CHUNK) {
    rows.push(...(await fetchServerRecordsChunk(serverUserId, table, ids.slice(start, start + RECORDS_CHUNK))));
  }
  return rows;
}

/** Adds the pulled rows without emptying the table; a pending local change of the same id stays. */
export async function importServerRecords(table: RestoreTable, rows: readonly unknown[]): Promise<void> {
  if (rows.length === 0) return;
  await importTableRows(table, rows, { clearFirst: false });
}

/**
 * Uploads the local rows of these ids, one after another, in the given order; an id
 * without a local row is passed over. Answers how many the service did not accept.
 */
export async function pushMissingRecords(serverUserId: number, table: RestoreTable, ids: readonly number[]): Promise<number> {
  const send = table === "transaction_history" ? undefined : ROW_SENDERS[table];
  if (table === "transaction_history" || !send || ids.length === 0) return 0;
  const endpoint = `${apiBaseUrl()}/${table}`;
  if (table === "dakhl_initial_balances" || table === "dakhl_transfers" || table === "dakhl_cash_deposits") {
    await pushAllCashBoxes(serverUserId);
  }
  // as the push reads them: passwords in their stored "v2:" form, memories and documents with their file bytes
  const rows = new PushRecordReader(await openDatabase());
  await rows.prefetchIds(table, ids);
  let failed = 0;
  for (const id of ids) {
    const row = await rows.record(table, id);
    if (!row) continue;
    const response = await send(row, "insert", endpoint, serverUserId);
    checkUnauthorized(response);
    if (!isSuccessStatus(response.status)) failed++;
  }
  return failed;
}

/** Every local cash box, so the service knows the boxes before their balances, transfers and deposits. */
export async function pushAllCashBoxes(serverUserId: number): Promise<void> {
  await uploadAllCashBoxes(await openDatabase(), serverUserId, `${apiBaseUrl()}/dakhls`);
}

async function reachableUser(): Promise<number> {
  if (!(await isServerReachable())) throw new ApiError(translate("data_sync_no_internet"));
  const serverUserId = await resolveServerUserId();
  if (serverUserId === undefined) throw new ApiError(NO_SERVER_USER_MESSAGE);
  return serverUserId;
}

export function summarize(results: TableCompareResult[]): SyncCompareSummary {
  const count = (status: TableReconcileStatus) => results.filter((result) => result.status === status).length;
  return {
    results,
    identicalCount: count("identical"),
    differentCount: count("different"),
    emptyCount: count("empty"),
    anyTableNeedsSync: results.some(tableNeedsSync),
  };
}

function difference(a: ReadonlySet<number>, b: ReadonlySet<number>): number[] {
  const missing: number[] = [];
  for (const id of a) if (!b.has(id)) missing.push(id);
  return missing.sort((x, y) => x - y);
}

export class SyncCompareService {
  async compareWithServer(): Promise<SyncCompareSummary> {
    const serverUserId = await reachableUser();
    const serverTables = await fetchServerIds(serverUserId);
    const db = await openDatabase();
    const results: TableCompareResult[] = [];
    for (const table of compareOrder) {
      const local = await loadLocalIds(table, db);
      const server = new Set(parseIdList(serverTables[table]?.ids));
      const missingOnClient = difference(server, local);
      const localCount = local.size;
      const serverCount = server.size;
      const empty = localCount === 0 && serverCount === 0;
      if (table === "transaction_history") {
        // histories are compared by their counts and uploaded only by the shared exchange
        results.push({
          tableName: table,
          localCount,
          serverCount,
          missingOnServer: [],
          missingOnClient,
          status: empty ? "empty" : localCount === serverCount ? "identical" : "different",
        });
        continue;
      }
      const missingOnServer = difference(local, server);
      const status = empty ? "empty" : missingOnServer.length > 0 || missingOnClient.length > 0 ? "different" : "identical";
      results.push({ tableName: table, localCount, serverCount, missingOnServer, missingOnClient, status });
    }
    return summarize(results);
  }

  /** Copies what each side lacks, table by table, then compares again. */
  async synchronizeTables(summary: SyncCompareSummary): Promise<SyncOutcome> {
    const serverUserId = await reachableUser();
    const byTable = new Map(summary.results.map((result) => [result.tableName, result]));
    let failedUploads = 0;
    for (const table of synchronizationOrder) {
      const result = byTable.get(table);
      if (!result || !tableNeedsSync(result)) continue;
      if (table === "transaction_history") {
        await syncTransactionHistory().catch(() => undefined);
      } else if (result.missingOnServer.length > 0) {
        failedUploads += await pushMissingRecords(serverUserId, table, result.missingOnServer);
      }
      if (result.missingOnClient.length > 0) {
        await importServerRecords(table, await fetchServerRecords(serverUserId, table, result.missingOnClient));
      }
    }
    return { summary: await this.compareWithServer(), failedUploads };
  }
}
