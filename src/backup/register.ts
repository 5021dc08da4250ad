// The folder's pages and hooks, handed to the shell by registerFeatures.
import { registerRoutePage } from "../shell/routePages";

/** The backup, restore and comparison pages; the restore after a first login opens its dialog. */
export function register(): void {
  registerRoutePage("/backup", () => import("./pages/BackupScreen"), "BackupScreen");
  registerRoutePage("/restore", () => import("./pages/RestoreScreen"), "RestoreScreen");
  registerRoutePage("/data-sync", () => import("./pages/DataSyncScreen"), "DataSyncScreen");
}
