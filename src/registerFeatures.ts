/**
 * Wires the feature folders into the shell: builds the one services object,
 * installs it and calls each feature's `register`, which registers its pages
 * lazily (and takes the services when it needs one at registration). Pages take
 * them from the root's context (`useAppServices`, `useDatabase`), and what they
 * call is handed the database as an argument. The shell never imports the features.
 */
import * as account from "./account/register";
import { clearPendingEmailVerification, readPendingEmailVerification } from "./shell/settings/pendingEmailVerification";
import * as admin from "./admin/register";
import * as backup from "./backup/register";
import * as cashboxes from "./cashboxes/register";
import * as contacts from "./contacts/register";
import * as expenses from "./expenses/register";
import * as help from "./help/register";
import * as home from "./home/register";
import * as partners from "./partners/register";
import { reportError } from "./platform/errors";
import type { PlatformServices } from "./platform/services";
import * as printing from "./printing/register";
import * as records from "./records/register";
import { appNavigator } from "./shell/appNavigator";
import { whenAppRootShown } from "./shell/appRootShown";
import { type AppServices, installAppServices } from "./shell/appServices";
import { showNotice } from "./shell/controls/notices";
import { fillNamedParameters, translate, translateBuiltKey } from "./shell/i18n/translate";
import { registry } from "./shell/registry";
import { registerRoutePage } from "./shell/routePages";
import { SplashScreen } from "./shell/splash/SplashScreen";
import { type FirstPageServices, withFirstPageServices } from "./shell/startup/firstPage";
import { scheduleSync } from "./store/autoSync";
import { DatabaseHelper } from "./store/databaseHelper";
import { AutoSyncService } from "./store/sync/autoSyncService";

// what start-up runs later comes with its own chunk, out of the first download
const contactsAutoImport = () => import("./contacts/autoImport");
// the shared histories' exchange runs with a push or a shared partner's change, never to draw a page;
// one module promise, so the uploads go in the order of the changes
let historyModule: Promise<typeof import("./partners/transactionHistorySync")> | null = null;
const historySync = () =>
  (historyModule ??= import("./partners/transactionHistorySync").catch((error: unknown) => {
    // a later call fetches it again
    historyModule = null;
    throw error;
  }));

/** The app's services over the given device services. */
export function appServices(platform: PlatformServices): AppServices {
  const sync = new AutoSyncService();
  const database = DatabaseHelper.instance;
  const services: Omit<AppServices, FirstPageServices> = {
    platform,
    database,
    registry,
    sync,
    navigator: appNavigator,
    features: {
      tryAutoReconnect: () =>
        import("./printing/thermalPrinterService").then((printer) => printer.thermalPrinterService(app).tryAutoReconnect()),
      ensureCoreControllers: () => import("./shell/startup/coreControllers").then((core) => core.ensureCoreControllers(app)),
      startContactsAutoImport: () => contactsAutoImport().then((contacts) => contacts.startContactsAutoImport(app)),
      resumeContactsAutoImport: () => contactsAutoImport().then((contacts) => contacts.resumeContactsAutoImport(app)),
      syncTransactionHistorySafely: () => historySync().then((history) => history.syncTransactionHistorySafely(app)),
      scheduleSync,
      readPendingEmailVerification,
      clearPendingEmailVerification,
      // the upload's code loads once the first page is shown: it is no part of drawing it
      pushEnabledCurrencies: (codes) =>
        new Promise<void>((shown) => whenAppRootShown(shown))
          .then(() => import("./cashboxes/enabledCurrencies"))
          .then((currencies) => currencies.uploadEnabledCurrencies(codes)),
    },
    // each form's code loads when it is first opened
    forms: {
      showExpenseForm: (options) => import("./expenses/screens").then((screens) => screens.showExpenseForm(options)),
      showTransactionForm: (partners, options) =>
        import("./partners/screens").then((screens) => screens.showTransactionForm(partners, options)),
    },
    settingsPage: {
      sheets: { currencies: cashboxes.currenciesSheet, contactUs: help.contactUsSheet },
      actions: { logout: () => account.openLogout(database), help: () => help.openHelp(appNavigator) },
      profileCard: account.profileCard,
    },
    store: {
      // the page's own origin
      apiBaseUrl: null,
      now: () => new Date(),
      scheduleSync: () => sync.scheduleSync(),
      syncNow: () => sync.syncNow(),
      pushTables: (endpoints) => sync.pushTables(endpoints),
      // an expired login anywhere in the store ends on the login page
      onUnauthorized: () => appNavigator.replaceAll("/login"),
      showNotice: (notice) =>
        showNotice({
          // the store may not import the shell, so its keys arrive as plain text
          title: translateBuiltKey(notice.titleKey),
          message: fillNamedParameters(translateBuiltKey(notice.messageKey), notice.params ?? {}),
          tone: notice.kind === "error" ? "error" : "success",
          position: notice.position ?? "bottom",
        }),
      categoryExpenseMarker: () => translate("expense_from_category"),
      uploadRecordedHistory: (change) =>
        void historySync().then(
          (history) => history.uploadRecordedHistoryChange(app, change),
          // the change stays marked; the next exchange sends it
          (error: unknown) => reportError("history.upload", error),
        ),
      exchangeTransactionHistories: () => historySync().then((history) => history.syncTransactionHistory(app)),
      applyHeldRecords: async (table, rows, deletedIds) =>
        (await import("./backup/heldRecords")).applyHeldRecords(database, table, rows, deletedIds),
    },
  };
  const app = withFirstPageServices(services, registry);
  return app;
}

export function registerFeatures(app: AppServices): void {
  installAppServices(app);
  registerRoutePage("/splash", SplashScreen);
  registerRoutePage("/settings", () => import("./shell/settingsPage/SettingsScreen"), "SettingsScreen");
  registerRoutePage("/force-update", () => import("./shell/forceUpdate/ForceUpdateScreen"), "ForceUpdateScreen");
  for (const feature of [cashboxes, contacts, printing, partners, expenses, backup, account, help, admin, records, home]) {
    feature.register(app);
  }
}
