/**
 * The two ways out: keep the local data and drop the login token, or delete the
 * local data. Deleting waits until every change has reached the service, and both
 * end on "/login" with nothing behind it.
 */
import type { SqlExecutor } from "../../platform/db";
import { translate } from "../../shell/i18n/translate";
import { LOCAL_DATA_TABLES } from "../../shell/splash/freshInstallService";
import { clearIdBlock } from "../../store/idBlock";
import { keepDataOwnerOfSession } from "../../store/keptData";
import type { DatabaseSource } from "../../store/repositories/databaseSource";
import { readableFailure } from "../forms/authErrors";
import type { AccountUi } from "../ui/accountUi";
import { reportError } from "../../platform/errors";

/**
 * Emptied by the deletion: the splash's list of local data, then the shared partner
 * books and their history, which come back from the service. `app_settings` stays.
 */
export const WIPED_TABLES = [...LOCAL_DATA_TABLES, "partner_shares", "transaction_history"] as const;

/** True while the change log holds a row; a failing count counts as pending. */
export async function hasPendingSync(database: DatabaseSource): Promise<boolean> {
  try {
    const db = await database.openDatabase();
    const row = await db.first<{ count: number }>("SELECT COUNT(*) as count FROM sync_log");
    return (row?.count ?? 0) >= 1;
  } catch (error) {
    reportError("logout.pending-changes", error);
    return true;
  }
}

/** Every user row loses its token, and the installation its id block, which was the account's; the records stay the account's. */
export async function clearSessionToken(database: DatabaseSource): Promise<void> {
  const db = await database.openDatabase();
  await db.transaction(async (tx) => {
    await keepDataOwnerOfSession(tx);
    await tx.execute("UPDATE user SET jwt = NULL");
    await clearIdBlock(tx);
  });
}

/** All or nothing: a failure leaves every table as it was. */
export async function wipeLocalTables(database: DatabaseSource): Promise<void> {
  const db = await database.openDatabase();
  await db.transaction((tx) => deleteWipedTables(tx));
}

async function deleteWipedTables(tx: SqlExecutor): Promise<void> {
  // the names come from the fixed list above
  for (const table of WIPED_TABLES) await tx.execute(`DELETE FROM ${table}`);
  await clearIdBlock(tx);
}

/**
 * The check and the wipe in one transaction, so a change written while logout runs
 * either makes it refuse or is written after the wipe: never silently deleted.
 */
export async function wipeLocalTablesIfNothingPending(database: DatabaseSource): Promise<"done" | "refused"> {
  const db = await database.openDatabase();
  return db.transaction(async (tx) => {
    if (await hasPendingSync({ openDatabase: async () => tx })) return "refused";
    await deleteWipedTables(tx);
    return "done";
  });
}

export interface LogoutContext {
  ui: AccountUi;
  database: DatabaseSource;
  /** Closes an overlay still open after the choice dialog (the drawer's). */
  closeOverlay: () => void;
}

export type DeleteLogoutResult = "done" | "refused" | "failed";

function closeOverlayIf(closeOpenDialog: boolean, context: LogoutContext): void {
  if (!closeOpenDialog) return;
  try {
    context.closeOverlay();
  } catch {
    // a missing overlay is no reason to stay signed in
  }
}

function reportFailure(context: LogoutContext, error: unknown): void {
  context.ui.notify({ title: translate("error"), message: readableFailure(error), tone: "error" });
}

/** Drops the tokens and opens the login; on a failure the user stays signed in and is told. */
export async function keepDataAndLogout(closeOpenDialog: boolean, context: LogoutContext): Promise<boolean> {
  closeOverlayIf(closeOpenDialog, context);
  try {
    await clearSessionToken(context.database);
  } catch (error) {
    reportFailure(context, error);
    return false;
  }
  context.ui.navigator.replaceAll("/login");
  return true;
}

/** "refused" while changes wait for the service; "failed" (signed in, told so) when the wipe fails. */
export async function deleteLocalDataAndLogout(closeOpenDialog: boolean, context: LogoutContext): Promise<DeleteLogoutResult> {
  let outcome: "done" | "refused";
  try {
    outcome = await wipeLocalTablesIfNothingPending(context.database);
  } catch (error) {
    closeOverlayIf(closeOpenDialog, context);
    reportFailure(context, error);
    return "failed";
  }
  if (outcome === "refused") return "refused";
  closeOverlayIf(closeOpenDialog, context);
  context.ui.navigator.replaceAll("/login");
  return "done";
}
