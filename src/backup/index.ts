import { refusedHistoryEntries } from "../partners";
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
import { setAutoRestoreDialog, showAutoRestoreDialog } from "./autoRestore";
import { setRefusedHistoryLookup } from "./historyRefusals";
export { autoRestoreAfterLogin, setAutoRestoreDialog, showAutoRestoreDialog } from "./autoRestore";
export { setRefusedHistoryLookup } from "./historyRefusals";

/** The backup, restore and comparison pages; the restore after a first login opens its dialog. */
export function register(_app: AppServices): void {
  setRefusedHistoryLookup(refusedHistoryEntries);
  setAutoRestoreDialog(showAutoRestoreDialog);
  registerRoutePage("/backup", () => import("./pages/BackupScreen"), "BackupScreen");
  registerRoutePage("/restore", () => import("./pages/RestoreScreen"), "RestoreScreen");
  registerRoutePage("/data-sync", () => import("./pages/DataSyncScreen"), "DataSyncScreen");
}
