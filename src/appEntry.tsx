/**
 * The app behind the first page (firstPageEntry.ts): the features, start-up on
 * the first page's open and settings, and the root, whose splash page takes over
 * index.html's.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { reportError } from "./platform/errors";
import type { Database } from "./platform/db";
import { platform } from "./platform/services";
import { appServices, registerFeatures } from "./registerFeatures";
import type { AppServices } from "./shell/appServices";
import { renderAppRoot } from "./shell/AppRoot";
import { showAnimatedDialog } from "./shell/controls/dialogs";
import { appNavigator } from "./shell/appNavigator";
import { loadTranslations } from "./shell/i18n/translate";
import type { RouteName } from "./shell/routes";
import { checkForUpdate } from "./shell/updateCheck/updateService";
import { StartupErrorApp } from "./shell/StartupErrorApp";
import { loadStartTranslations } from "./shell/startup/showFirstPage";
import { handleAppLifecycleChange, startApplication } from "./shell/startup/startApplication";
import { type StartupFailure, startupFailure } from "./shell/startupErrorMessage";
import { openDatabase } from "./store/database";

declare global {
  interface Window {
    /** Set only in builds for the browser tests, on pages opened with ?e2e=1. */
    __store?: Pick<Database, "execute" | "query">;
    /** Navigation for the browser tests, also only with ?e2e=1. */
    __app?: { openRoute(route: string, args?: unknown): void; checkForUpdate(): void };
    /** Prints a receipt of label/value rows (texts escaped) plus raw body HTML, also only with ?e2e=1. */
    __printing?: { print(title: string, rows: [string, string][], rawBody?: string): Promise<void>; lastHtml: string };
    /** Opens the money forms and runs a push, also only with ?e2e=1. */
    __money?: {
      openExpenseForm(): Promise<void>;
      openTransactionForm(partnerId: number): Promise<void>;
      openCategoryForm(categoryId?: number): Promise<void>;
      syncNow(): Promise<void>;
    };
    /** Opens the dashboard's help as the dashboard does, also only with ?e2e=1. */
    __help?: { showDashboardHelp(): Promise<void> };
  }
}

const root = createRoot(document.getElementById("root")!);
const showError = (failure: StartupFailure) =>
  root.render(
    <StrictMode>
      <StartupErrorApp failure={failure} />
    </StrictMode>,
  );

async function exposeStoreForBrowserTests(app: AppServices): Promise<void> {
  // the hooks exist only in the test build (VITE_E2E_HOOKS=1), never in the app users get
  if (import.meta.env.VITE_E2E_HOOKS !== "1") return;
  if (new URLSearchParams(location.search).get("e2e") !== "1") return;
  const db = await openDatabase();
  window.__store = { execute: db.execute.bind(db), query: db.query.bind(db) };
  window.__app = {
    openRoute: (route, args) => appNavigator.push(route as RouteName, args as never),
    checkForUpdate: () => void checkForUpdate(),
  };
  const hooks: NonNullable<Window["__printing"]> = {
    lastHtml: "",
    async print(title, rows, rawBody = "") {
      const printing = await import("./printing/index");
      const style = await printing.loadReportStyle(app.settings);
      const body = rows
        .map(
          ([label, value]) =>
            `<div class="row"><span>${printing.escapeHtml(label)}</span><span class="v">${printing.escapeHtml(value)}</span></div>`,
        )
        .join("");
      hooks.lastHtml = printing.buildReceiptHtml(body + rawBody, style, title);
      await printing.printHtmlReceipt(app, hooks.lastHtml);
    },
  };
  window.__printing = hooks;
  window.__money = {
    async openExpenseForm() {
      await (await import("./expenses/screens")).showExpenseForm();
    },
    async openTransactionForm(partnerId) {
      const partners = await (await import("./partners/index")).partnersController(app).loadPartners();
      const { transactionsRepository } = await import("./cashboxes/index");
      const { showTransactionForm } = await import("./partners/screens");
      await showTransactionForm(partners, {
        initialPartnerId: partnerId,
        save: (built) => transactionsRepository(app).addTransaction(built),
      });
    },
    async openCategoryForm(categoryId) {
      const { ExpenseCategoriesController } = await import("./store/repositories/expenseCategoriesController");
      const category =
        categoryId === undefined
          ? undefined
          : ((await new ExpenseCategoriesController(app.database).getExpenseCategory(categoryId)) ?? undefined);
      await (await import("./expenses/screens")).showCategoryForm({ category });
    },
    syncNow: () => app.sync.syncNow(),
  };
  window.__help = {
    async showDashboardHelp() {
      const { DashboardHelpOverlay } = await import("./help/screens");
      void showAnimatedDialog((close) => <DashboardHelpOverlay close={() => close()} />, { barrierDismissible: false });
    },
  };
}

try {
  // the entry installed the device services for the first page
  const app = appServices(platform());
  registerFeatures(app);
  void startApplication(
    {
      showError,
      showApp() {
        // the push's scheduler listens for the network from now on; writers only call scheduleSync
        app.sync.start();
        void Promise.all([exposeStoreForBrowserTests(app), loadStartTranslations()]).finally(() => renderAppRoot(root, app));
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "visible") handleAppLifecycleChange("resumed", app.features);
        });
      },
    },
    app.features,
  );
} catch (error) {
  void loadTranslations(null)
    .catch((translationError) => reportError("translations.errorPage", translationError))
    .then(() => showError(startupFailure("unexpected_startup_error", error)));
}
