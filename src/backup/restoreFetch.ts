import type { DatabaseSource, VaultDatabaseSource } from "../store/repositories";
import { observeServiceClock } from "../store/syncLogOrder";
import { translate } from "../shell/i18n/translate";
import {
  ApiError,
  apiBaseUrl,
  authHeaders,
  checkUnauthorized,
  currentAuthToken,
  isTokenExpired,
  printedError,
  sendRequest,
  UnauthorizedError,
} from "../store/http";
import { type ImportOptions, type ImportOutcome, importTableRows } from "./rowImporters";
import { isRestoreTable, type RestoreTable, restoreTableList } from "./restoreTables";
import { restoreTableLabel } from "./tableLabels";
import { UnreadableTableError } from "./unreadableTable";
import { reportError } from "../platform/errors";

/** The translated "could not restore" for a table, with the service's reason or "ERR_UNKNOWN". */
export function restoreFailureText(table: string, msg: unknown): string {
  return `${translate("failed_to_restore_table").replaceAll("%s", table)}: ${typeof msg === "string" ? msg : "ERR_UNKNOWN"}`;
}

/** A token that is there and unexpired; else the stack goes to "/login" and the call fails. */
export async function requireLoginToken(): Promise<string> {
  let token: string | undefined;
  try {
    token = await currentAuthToken();
  } catch (error) {
    reportError("restore.token", error);
    token = undefined;
  }
  if (!token || isTokenExpired(token)) checkUnauthorized({ status: 401, body: "" });
  return token!;
}

/** One table's rows as the service holds them; nothing is stored here. */
export async function fetchRestoreRows(
  database: DatabaseSource,
  serverUserId: number,
  table: RestoreTable,
  token?: string,
): Promise<unknown[]> {
  const url = `${apiBaseUrl()}/restore/${table}?user_id=${serverUserId}&include_media=0`;
  const response = await sendRequest(url, { method: "GET", headers: authHeaders(token ?? (await currentAuthToken())) });
  checkUnauthorized(response);
  if (response.status !== 200) throw new ApiError(`Failed to fetch ${table}: ${response.status}`);
  // changes made after a restore are ordered after everything it brought
  await observeServiceClock(await database.openDatabase(), response);
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    // not JSON: the restore fails with its message
    throw new ApiError(restoreFailureText(table, undefined));
  }
  if (typeof answer !== "object" || answer === null || Array.isArray(answer))
    throw new ApiError(restoreFailureText(table, undefined));
  const { success, data, msg } = answer as Record<string, unknown>;
  if (success !== true || data === undefined || data === null) throw new ApiError(restoreFailureText(table, msg));
  if (!Array.isArray(data)) throw new ApiError(restoreFailureText(table, undefined));
  return data;
}

/** Fetches one table and replaces the local rows with it (pending changes kept); the pages' live reads follow. */
export async function restoreTableFromServer(
  database: VaultDatabaseSource,
  serverUserId: number,
  table: string,
  options?: ImportOptions,
): Promise<ImportOutcome | undefined> {
  if (!isRestoreTable(table)) return undefined;
  const rows = await fetchRestoreRows(database, serverUserId, table);
  return importTableRows(database, table, rows, options);
}

/**
 * The automatic restore: every table, memories and documents with their files, one
 * after another; the first failure stops it (tables before it stay restored, each
 * table whole) and names the table in the user's language. Gives the names of the
 * files the rows named that could not be brought.
 */
export async function restoreAllTablesFromServer(database: VaultDatabaseSource, serverUserId: number): Promise<string[]> {
  const token = await requireLoginToken();
  const missingFiles: string[] = [];
  for (const table of restoreTableList) {
    let outcome: ImportOutcome;
    try {
      outcome = await importTableRows(database, table, await fetchRestoreRows(database, serverUserId, table, token));
    } catch (error) {
      // a lost login and a table that does not read say so themselves
      if (error instanceof UnauthorizedError || error instanceof UnreadableTableError) throw error;
      throw new ApiError(restoreFailureText(restoreTableLabel(table), printedError(error).replace(/^Exception: /, "")), {
        cause: error,
      });
    }
    missingFiles.push(...outcome.missingFiles);
  }
  return missingFiles;
}
