/**
 * Wires the feature folders into the shell: their pages into the route table and
 * their operations into the start-up and sync hooks. The shell never imports them.
 */
import { resumeContactsAutoImport } from "./contacts/autoImportResume";
import { startContactsAutoImport } from "./contacts/autoImport";
import { syncTransactionHistory, syncTransactionHistorySafely } from "./partners/transactionHistorySync";
import { ThermalPrinterBluetoothService } from "./printing/thermalPrinterService";
import { ensureCoreControllers } from "./shell/startup/coreControllers";
import type { StartupHooks } from "./shell/startup/startApplication";
import { scheduleSync } from "./store/autoSync";
import { setTransactionHistoryExchange } from "./store/sync/autoSyncService";

export const startupHooks: StartupHooks = {
  tryAutoReconnect: () => ThermalPrinterBluetoothService.instance.tryAutoReconnect(),
  ensureCoreControllers,
  startContactsAutoImport,
  resumeContactsAutoImport,
  syncTransactionHistorySafely,
  scheduleSync,
};

export function registerFeatures(): void {
  setTransactionHistoryExchange(syncTransactionHistory);
}
