/**
 * Wires the feature folders into the shell: their pages into the route table and
 * their operations into the start-up and sync hooks. The shell never imports them.
 */
import { setDrawerPrinterOpener } from "./account/drawer/drawerPrinter";
import { registerAccountPages } from "./account/registerAccountPages";
import { clearPendingEmailVerification, readPendingEmailVerification } from "./account/session/pendingEmailVerification";
import { showLogoutDialog } from "./account/logout/LogoutDialog";
import { EnabledCurrenciesSettingsSheet } from "./cashboxes/EnabledCurrenciesSettingsSheet";
import { installEnabledCurrenciesUpload } from "./cashboxes/enabledCurrencies";
import { resumeContactsAutoImport, startContactsAutoImport } from "./contacts/autoImport";
import { installShareDeletes } from "./partners/shareDeletes";
import {
  refusedHistoryEntries,
  syncTransactionHistory,
  syncTransactionHistorySafely,
  uploadRecordedHistoryChange,
} from "./partners/transactionHistorySync";
import { setAutoRestoreDialog, setRefusedHistoryLookup, showAutoRestoreDialog } from "./backup";
import { showNotice } from "./shell/controls/notices";
import { translate, translateBuiltKey } from "./shell/i18n/translate";
import { setCategoryExpenseMarkerLookup, setRecordedHistoryUpload, setRepositoryNoticeSink } from "./store/repositories";
import { registerHelpPages } from "./help/registerHelpPages";
import { HomeDashboard } from "./home/screens";
import { ThermalPrinterBluetoothService } from "./printing/thermalPrinterService";
import { registerRecordPages } from "./records/registerRecordPages";
import { registerRoutePage } from "./shell/routePages";
import { registerMainShellPage } from "./shell/mainShell/mainShellPageRegistry";
import { registerSettingsAction, registerSettingsSheet } from "./shell/settingsPage/settingsExtensions";
import { SplashScreen } from "./shell/splash/SplashScreen";
import { configureSplashServices } from "./shell/splash/splashServices";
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
  setRecordedHistoryUpload(uploadRecordedHistoryChange);
  installEnabledCurrenciesUpload();
  registerRoutePage("/splash", SplashScreen);
  setRepositoryNoticeSink((notice) =>
    showNotice({
      // the store may not import the shell, so its keys arrive as plain text
      title: translateBuiltKey(notice.titleKey),
      message: translateBuiltKey(notice.messageKey),
      tone: notice.kind === "error" ? "error" : "success",
      position: notice.position ?? "bottom",
    }),
  );
  setCategoryExpenseMarkerLookup(() => translate("expense_from_category"));
  registerRoutePage("/dakhls", () => import("./cashboxes/pages/DakhlListScreen"), "DakhlListScreen");
  registerRoutePage("/dakhl-detail", () => import("./cashboxes/pages/DakhlDetailScreen"), "DakhlDetailScreen");
  registerRoutePage("/settings", () => import("./shell/settingsPage/SettingsScreen"), "SettingsScreen");
  registerRoutePage("/contacts", () => import("./contacts/pages/ContactsScreen"), "ContactsScreen");
  registerRoutePage("/reports", () => import("./printing/reports/ReportsScreen"), "ReportsScreen");
  installShareDeletes();
  registerRoutePage("/partners", () => import("./partners/pages/PartnersScreen"), "PartnersScreen");
  registerMainShellPage(1, () => import("./partners/pages/PartnersScreen"), "PartnersScreen");
  registerRoutePage("/transactions", () => import("./partners/transactionsScreen/TransactionsScreen"), "TransactionsScreen");
  registerRoutePage("/expenses", () => import("./expenses/pages/ExpensesScreen"), "ExpensesScreen");
  registerRoutePage(
    "/expense-categories",
    () => import("./expenses/categoriesScreen/ExpenseCategoriesScreen"),
    "ExpenseCategoriesScreen",
  );
  registerMainShellPage(2, () => import("./expenses/pages/ExpensesScreen"), "ExpensesScreen");
  registerRoutePage("/force-update", () => import("./shell/forceUpdate/ForceUpdateScreen"), "ForceUpdateScreen");
  setRefusedHistoryLookup(refusedHistoryEntries);
  setAutoRestoreDialog(showAutoRestoreDialog);
  registerRoutePage("/backup", () => import("./backup/pages/BackupScreen"), "BackupScreen");
  registerRoutePage("/restore", () => import("./backup/pages/RestoreScreen"), "RestoreScreen");
  registerRoutePage("/data-sync", () => import("./backup/pages/DataSyncScreen"), "DataSyncScreen");
  registerSettingsSheet("currencies", EnabledCurrenciesSettingsSheet);
  registerSettingsAction("logout", () => void showLogoutDialog());
  registerAccountPages();
  setDrawerPrinterOpener(
    (closeDrawer) => void import("./printing/screens").then((printing) => printing.openPrinterFromDrawer(closeDrawer)),
  );
  registerHelpPages();
  registerRoutePage("/admin-management", () => import("./admin/AdminManagementScreen"), "AdminManagementScreen");
  registerRecordPages();
  // the first page after the splash, so it comes with the first download
  registerMainShellPage(0, HomeDashboard);
  configureSplashServices({ readPendingEmailVerification, clearPendingEmailVerification, startContactsAutoImport });
}
