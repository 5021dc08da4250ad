import type { VaultDatabaseSource } from "../store/repositories";
import { isRestoreTable } from "./restoreTables";
import { deleteRowsDeletedOnServer, importServerRecords } from "./syncCompare";

/**
 * Writes the records a push was answered with, as the service holds them, without log rows,
 * and deletes the rows it deleted; a row with a change waiting here is left for its push.
 */
export async function applyHeldRecords(
  database: VaultDatabaseSource,
  table: string,
  rows: readonly unknown[],
  deletedIds: readonly number[],
): Promise<void> {
  if (!isRestoreTable(table) || table === "transaction_history") return;
  await importServerRecords(database, table, rows);
  await deleteRowsDeletedOnServer(database, table, deletedIds);
}
