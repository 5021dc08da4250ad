/**
 * The data comparison: which record ids only the device holds and which only the
 * service holds, table by table, and copying each missing record to the side that
 * lacks it. Ids decide (they are unique per account across phones). A record the
 * service deleted is not uploaded again: without a change waiting here, the device's
 * copy predates the delete and goes too.
 */
import { syncTransactionHistory } from "../partners";
import { reportError } from "../platform/errors";
import type { SqlExecutor } from "../platform/db";
import type { SharedServices } from "../shell/appServices";
import { translate } from "../shell/i18n/translate";
import {
  ApiError,
  apiBaseUrl,
  type ApiResponse,
  authHeaders,
  checkUnauthorized,
  isLocalFilePath,
  isSuccessStatus,
  resolveServerUserId,
  sendRequest,
} from "../store/http";
import { type DatabaseSource, discardFile, type VaultDatabaseSource } from "../store/repositories";
import {
  isServerReachable,
  LOWEST_ORDER,
  NO_SERVER_USER_MESSAGE,
  orderedScope,
  PushRecordReader,
  ROW_SENDERS,
  savedCopyRevision,
  syncEndpointMap,
  uploadAllCashBoxes,
} from "../store/sync";
import { pushTables } from "../store/autoSync";
import { fileColumns } from "../store/schema/tableRegistry";
import { observeServiceClock, readInstallationId } from "../store/syncLogOrder";
import { markRevisions, readRevisions } from "../store/rowRevisions";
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
  /** Local rows the service deleted after their last change here: deleted here too, never uploaded. */
  deletedOnServer: number[];
  /** Rows with a change waiting in the log here: Sync pushes them. */
  waitingHere: number[];
  /** Rows both hold whose copy on the service is newer than this device's: Sync reads them again. */
  newerOnServer: number[];
  /** The service's revision of each id it holds, as the comparison read them. */
  revisionOf?: ReadonlyMap<number, number>;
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

/** The restore's order with the transactions after the categories and expenses that they name. */
export const synchronizationOrder: readonly RestoreTable[] = restoreTableList.flatMap((table): RestoreTable[] => {
  if (table === "transactions") return [];
  return table === "expenses" ? ["expenses", "transactions"] : [table];
});

export const RECORDS_CHUNK = 200;

export function tableNeedsSync(result: TableCompareResult): boolean {
  return (
    result.status === "different" ||
    result.missingOnServer.length > 0 ||
    result.missingOnClient.length > 0 ||
    result.deletedOnServer.length > 0 ||
    result.waitingHere.length > 0 ||
    result.newerOnServer.length > 0
  );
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
export async function loadLocalIds(table: RestoreTable, db: SqlExecutor): Promise<Set<number>> {
  const rows = await db.query<{ id: unknown }>(`SELECT id FROM ${table}`);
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
    // not JSON: no object
    return undefined;
  }
}

function refusal(answer: Record<string, unknown> | undefined): ApiError {
  return new ApiError(typeof answer?.msg === "string" ? answer.msg : "ERR_UNKNOWN");
}

export async function fetchServerIds(
  database: DatabaseSource,
  serverUserId: number,
): Promise<Record<string, Record<string, unknown>>> {
  const token = await requireLoginToken();
  const response = await sendRequest(`${apiBaseUrl()}/sync/ids?user_id=${serverUserId}`, {
    method: "GET",
    headers: authHeaders(token),
  });
  checkUnauthorized(response);
  if (response.status !== 200) throw new ApiError(`Failed to fetch server ids (${response.status})`);
  await observeServiceClock(await database.openDatabase(), response);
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
export async function importServerRecords(
  database: VaultDatabaseSource,
  table: RestoreTable,
  rows: readonly unknown[],
): Promise<void> {
  if (rows.length === 0) return;
  await importTableRows(database, table, rows, { clearFirst: false });
}

/**
 * Uploads the local rows of these ids, one after another, in the given order; an id
 * without a local row is passed over. Answers how many the service did not accept.
 * They go with the lowest order: a record the service holds any change of, a delete
 * included, is never replaced by such a copy.
 */
export async function pushMissingRecords(
  database: VaultDatabaseSource,
  serverUserId: number,
  table: RestoreTable,
  ids: readonly number[],
): Promise<number> {
  const send = table === "transaction_history" ? undefined : ROW_SENDERS[table];
  if (table === "transaction_history" || !send || ids.length === 0) return 0;
  const endpoint = `${apiBaseUrl()}/${table}`;
  if (table === "dakhl_initial_balances" || table === "dakhl_transfers" || table === "dakhl_cash_deposits") {
    await pushAllCashBoxes(database, serverUserId);
  }
  const db = await database.openDatabase();
  const scope = orderedScope({ token: await requireLoginToken() }, await readInstallationId(db), LOWEST_ORDER);
  // as the push reads them: passwords in their stored "v2:" form, memories and documents with their file bytes
  const rows = new PushRecordReader(db);
  await rows.prefetchIds(table, ids);
  let failed = 0;
  const revisions: Array<[number, number]> = [];
  for (const id of ids) {
    const row = await rows.record(table, id);
    if (!row) continue;
    const response = await send(row, "insert", endpoint, serverUserId, scope);
    checkUnauthorized(response);
    if (!isSuccessStatus(response.status)) failed++;
    else {
      // the copy the service now holds is this one, unless it held a change of it already
      const revision = savedCopyRevision(response);
      if (revision !== undefined) revisions.push([id, revision]);
    }
  }
  await markRevisions(db, table, revisions);
  return failed;
}

/** Every local cash box, so the service knows the boxes before their balances, transfers and deposits. */
export async function pushAllCashBoxes(database: DatabaseSource, serverUserId: number): Promise<void> {
  const db = await database.openDatabase();
  await uploadAllCashBoxes(db, serverUserId, `${apiBaseUrl()}/dakhls`, undefined, await readInstallationId(db));
}

/** Ids of the table with a change waiting in the log: their next push decides, not the comparison. */
async function pendingIds(db: SqlExecutor, table: RestoreTable): Promise<Set<number>> {
  const rows = await db.query<{ row_id: number }>("SELECT row_id FROM sync_log WHERE table_name = ?", [table]);
  return new Set(rows.map((row) => Number(row.row_id)));
}

/**
 * Deletes the local rows the service deleted, without log rows (the service already
 * has the delete), and their stored files after the commit. A row with a change
 * waiting is kept: its push brings the newer of the two.
 */
export async function deleteRowsDeletedOnServer(
  database: DatabaseSource,
  table: RestoreTable,
  ids: readonly number[],
): Promise<number> {
  if (table === "transaction_history" || ids.length === 0) return 0;
  const db = await database.openDatabase();
  const fileColumn = FILE_COLUMNS[table];
  const files: string[] = [];
  const deleted = await db.transaction(async (tx) => {
    const pending = await pendingIds(tx, table);
    let count = 0;
    for (const id of ids) {
      if (pending.has(id)) continue;
      if (fileColumn) {
        const row = await tx.first<Record<string, unknown>>(`SELECT ${fileColumn} AS file FROM ${table} WHERE id = ?`, [id]);
        if (typeof row?.file === "string" && row.file !== "") files.push(row.file);
      }
      count += (await tx.execute(`DELETE FROM ${table} WHERE id = ?`, [id])).changes;
    }
    return count;
  });
  for (const file of files) if (isLocalFilePath(file)) await discardFile(file);
  return deleted;
}

/** Where a table keeps a file of the device's own; the names are the registry's. */
const FILE_COLUMNS: Partial<Record<RestoreTable, string>> = Object.fromEntries(fileColumns());

async function reachableUser(): Promise<number> {
  if (!(await isServerReachable())) throw new ApiError(translate("data_sync_no_internet"));
  const serverUserId = await resolveServerUserId();
  if (serverUserId === undefined) throw new ApiError(NO_SERVER_USER_MESSAGE);
  return serverUserId;
}

/** Each id's revision on the service, from the ids answer; none when it names none. */
function serverRevisions(server: Record<string, unknown> | undefined): Map<number, number> {
  const ids = parseIdList(server?.ids);
  const revisions = parseIdList(server?.revisions);
  const revisionOf = new Map<number, number>();
  if (revisions.length !== ids.length) return revisionOf;
  ids.forEach((id, index) => {
    revisionOf.set(id, revisions[index] as number);
  });
  return revisionOf;
}

/**
 * The ids both hold, without a change waiting here, whose revision on the service is newer
 * than the one this device holds, or whose revision this device never learnt (a copy held
 * from before revisions): every road that writes a copy keeps its revision.
 */
async function newerCopies(
  db: SqlExecutor,
  table: RestoreTable,
  revisionOf: ReadonlyMap<number, number>,
  local: ReadonlySet<number>,
  pending: ReadonlySet<number>,
): Promise<number[]> {
  if (revisionOf.size === 0) return [];
  const seen = await readRevisions(db, table);
  const newer: number[] = [];
  for (const [id, revision] of revisionOf) {
    if (!local.has(id) || pending.has(id)) continue;
    const held = seen.get(id);
    if (held === undefined || revision > held) newer.push(id);
  }
  return newer.sort((a, b) => a - b);
}

/**
 * The service's revisions, read before a restore reads its tables; once the tables are in,
 * they become those of the copies now here (never newer than the copies, so a change made
 * meanwhile is read again at the next comparison).
 */
export async function revisionsBeforeRestore(database: DatabaseSource, serverUserId: number): Promise<() => Promise<void>> {
  const tables = await fetchServerIds(database, serverUserId);
  return async () => {
    const db = await database.openDatabase();
    for (const table of compareOrder) {
      if (table === "transaction_history") continue;
      const local = await loadLocalIds(table, db);
      const entries = [...serverRevisions(tables[table])].filter(([id]) => local.has(id));
      await markRevisions(db, table, entries);
    }
  };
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
  private readonly database: VaultDatabaseSource;

  constructor(private readonly app: SharedServices) {
    this.database = app.database;
  }

  async compareWithServer(): Promise<SyncCompareSummary> {
    const serverUserId = await reachableUser();
    const serverTables = await fetchServerIds(this.database, serverUserId);
    const db = await this.database.openDatabase();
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
          deletedOnServer: [],
          waitingHere: [],
          newerOnServer: [],
          status: empty ? "empty" : localCount === serverCount ? "identical" : "different",
        });
        continue;
      }
      const pending = await pendingIds(db, table);
      // a row whose change waits goes with the push, whatever either side lacks
      const onlyLocal = difference(local, server).filter((id) => !pending.has(id));
      const deleted = new Set(parseIdList(serverTables[table]?.deleted_ids));
      const deletedOnServer = onlyLocal.filter((id) => deleted.has(id));
      const gone = new Set(deletedOnServer);
      const missingOnServer = gone.size > 0 ? onlyLocal.filter((id) => !gone.has(id)) : onlyLocal;
      const waitingHere = [...pending].sort((a, b) => a - b);
      const revisionOf = serverRevisions(serverTables[table]);
      const newerOnServer = await newerCopies(db, table, revisionOf, local, pending);
      const differs = onlyLocal.length > 0 || missingOnClient.length > 0 || waitingHere.length > 0 || newerOnServer.length > 0;
      const status = empty && waitingHere.length === 0 ? "empty" : differs ? "different" : "identical";
      results.push({
        tableName: table,
        localCount,
        serverCount,
        missingOnServer,
        missingOnClient,
        deletedOnServer,
        waitingHere,
        newerOnServer,
        revisionOf,
        status,
      });
    }
    return summarize(results);
  }

  /** Pushes the changes waiting here, copies what each side lacks, table by table, then compares again. */
  async synchronizeTables(summary: SyncCompareSummary): Promise<SyncOutcome> {
    const serverUserId = await reachableUser();
    if (summary.results.some((result) => result.waitingHere.length > 0)) await pushTables(syncEndpointMap());
    const byTable = new Map(summary.results.map((result) => [result.tableName, result]));
    let failedUploads = 0;
    for (const table of synchronizationOrder) {
      const result = byTable.get(table);
      if (!result || !tableNeedsSync(result)) continue;
      if (result.deletedOnServer.length > 0) await deleteRowsDeletedOnServer(this.database, table, result.deletedOnServer);
      if (table === "transaction_history") {
        // the other tables still go; the histories are exchanged again before the next push
        await syncTransactionHistory(this.app).catch((error) => reportError("compare.histories", error));
      } else if (result.missingOnServer.length > 0) {
        failedUploads += await pushMissingRecords(this.database, serverUserId, table, result.missingOnServer);
      }
      const wanted = [...result.missingOnClient, ...result.newerOnServer];
      if (wanted.length > 0) {
        await importServerRecords(this.database, table, await fetchServerRecords(serverUserId, table, wanted));
        // read before the copies: never newer than them, so a change made since is read at the next comparison
        const known = wanted.flatMap((id): Array<[number, number]> => {
          const revision = result.revisionOf?.get(id);
          return revision === undefined ? [] : [[id, revision]];
        });
        await markRevisions(await this.database.openDatabase(), table, known);
      }
    }
    return { summary: await this.compareWithServer(), failedUploads };
  }
}
