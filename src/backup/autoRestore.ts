/**
 * The restore after an online login: on a device that holds nothing of anybody, the
 * service's copy of every table, files included, comes back under a progress dialog,
 * before the sign-in ends and home first counts the records. A device with
 * any records, or with changes still waiting to be sent, is left alone.
 */
import type { DatabaseSource, VaultDatabaseSource } from "../store/repositories";
import { restoreEnabledCurrencies } from "../cashboxes";
import { showNotice } from "../shell/controls/notices";
import { translate } from "../shell/i18n/translate";
import type { SettingsService } from "../shell/settings/settingsService";
import { printedError } from "../store/http";
import { tablesWith } from "../store/schema/tableRegistry";
import { restoreAllTablesFromServer } from "./restoreFetch";
import { revisionsBeforeRestore } from "./syncCompare";
import { reportError } from "../platform/errors";

/**
 * Tables any row of which means the device already holds someone's records or
 * changes: the user's data less the account's own row, the service's ads and the
 * cash boxes, whose lone default one every device has (it is checked below).
 */
export const localDataTables: readonly string[] = tablesWith("localData").filter(
  (table) => table !== "user" && table !== "ads" && table !== "dakhls",
);

/**
 * True unless the device is truly empty: no row in the tables above whatever its
 * user, no cash box but the lone default one and none of its records, and nothing
 * waiting in the change log. A query that fails counts as data, so nothing is
 * overwritten on a guess.
 */
export async function hasLocalDataForUser(database: DatabaseSource, _localUserId: number): Promise<boolean> {
  try {
    const db = await database.openDatabase();
    // names from the registry, never outside text
    for (const table of localDataTables) {
      if (await db.first(`SELECT 1 AS one FROM ${table} LIMIT 1`)) return true;
    }
    const boxes = await db.query<{ is_default: unknown }>("SELECT is_default FROM dakhls LIMIT 2");
    return boxes.length > 1 || (boxes.length === 1 && boxes[0]!.is_default !== 1);
  } catch (error) {
    reportError("restore.empty-device", error);
    return true;
  }
}

export type RestoreDialogOpener = (task: () => Promise<void>) => Promise<void>;

/** Opens the progress dialog over the app; resolves when it has closed. */
export const showAutoRestoreDialog: RestoreDialogOpener = async (task) => {
  const { openRestoreProgressDialog } = await import("./pages/RestoreProgressDialog");
  await openRestoreProgressDialog(task);
};

export interface AutoRestoreOptions {
  /** The database the tables are restored into. */
  database: VaultDatabaseSource;
  /** The settings that take the restored enabled currencies. */
  settings: SettingsService;
  /** Whether the login page is still shown once the check has ended. */
  isPageShown?: () => boolean;
  /** The app's progress dialog (`showAutoRestoreDialog`), or a test's stand-in. */
  showDialog: RestoreDialogOpener;
}

/** Never fails: a failure outside the dialog's task only reaches the debug log. */
export async function autoRestoreAfterLogin(
  localUserId: number,
  serverUserId: number,
  options: AutoRestoreOptions,
): Promise<void> {
  let missingFiles: string[] = [];
  try {
    if (await hasLocalDataForUser(options.database, localUserId)) return;
    if (options.isPageShown && !options.isPageShown()) return;
    await options.showDialog(async () => {
      const keepRevisions = await revisionsBeforeRestore(options.database, serverUserId);
      missingFiles = await restoreAllTablesFromServer(options.database, serverUserId);
      await keepRevisions();
      await restoreEnabledCurrencies(options.database, options.settings, serverUserId);
    });
  } catch (error) {
    console.debug(`Auto-restore failed: ${printedError(error)}`);
  } finally {
    if (missingFiles.length > 0) tellMissingFiles(missingFiles);
  }
}

/** The rows came back without these files: the user is told which, since nothing else shows it. */
function tellMissingFiles(names: readonly string[]): void {
  showNotice({
    title: translate("restore_files_missing_title"),
    message: translate("restore_files_missing").replaceAll("%s", names.join("، ")),
    tone: "warning",
    position: "bottom",
  });
}
