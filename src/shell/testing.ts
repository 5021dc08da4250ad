/**
 * The services object in tests: the installed device and store services, the
 * test database and the process's registry, which the tests' own
 * `registry.reset()` empties between them; the settings and the theme are the
 * ones a test registered, as in the app. What start-up and the settings page
 * call in the features is not part of a test and fails when called.
 */
import { createElement, type ReactElement, type ReactNode } from "react";
import { platform } from "../platform/services";
import { DatabaseHelper } from "../store/databaseHelper";
import { storeServices } from "../store/services";
import { AutoSyncService } from "../store/sync/autoSyncService";
import { appNavigator } from "./appNavigator";
import type { AppServices, SharedServices } from "./appServices";
import { AppServicesProvider } from "./appServicesContext";
import { registry } from "./registry";
import { type FirstPageServices, withFirstPageServices } from "./startup/firstPage";

function notInTests(what: string): () => never {
  return () => {
    throw new Error(`${what} is not part of the test's services`);
  };
}

export function testSharedServices(database: SharedServices["database"] = DatabaseHelper.instance): SharedServices {
  return withFirstPageServices({ database, registry }, registry);
}

export function testAppServices(database: SharedServices["database"] = DatabaseHelper.instance): AppServices {
  return withFirstPageServices(services(database), registry);
}

function services(database: SharedServices["database"]): Omit<AppServices, FirstPageServices> {
  return {
    platform: platform(),
    store: storeServices(),
    database,
    registry,
    sync: new AutoSyncService(),
    navigator: appNavigator,
    features: {
      tryAutoReconnect: notInTests("tryAutoReconnect"),
      ensureCoreControllers: notInTests("ensureCoreControllers"),
      startContactsAutoImport: notInTests("startContactsAutoImport"),
      resumeContactsAutoImport: notInTests("resumeContactsAutoImport"),
      syncTransactionHistorySafely: notInTests("syncTransactionHistorySafely"),
      scheduleSync: notInTests("scheduleSync"),
      pushEnabledCurrencies: notInTests("pushEnabledCurrencies"),
      readPendingEmailVerification: notInTests("readPendingEmailVerification"),
      clearPendingEmailVerification: notInTests("clearPendingEmailVerification"),
    },
    forms: { showExpenseForm: notInTests("showExpenseForm"), showTransactionForm: notInTests("showTransactionForm") },
    settingsPage: {
      sheets: { currencies: notInTests("the currencies sheet"), contactUs: notInTests("the contact sheet") },
      actions: { logout: notInTests("logout"), help: notInTests("help") },
      profileCard: notInTests("the profile card"),
    },
  };
}

/** The element under the test's services, as the root provides the app's. */
export function withTestServices(element: ReactNode): ReactElement {
  return createElement(AppServicesProvider, { app: testAppServices() }, element);
}
