// The folder's pages and hooks, handed to the shell by registerFeatures.
import type { AppServices } from "../shell/appServices";
import { registerRoutePage } from "../shell/routePages";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";
import { loadPendingShareDeletes } from "./shareDeletes";

/** The partners pages (also the main shell's second page); the share deletes still waiting are read. */
export function register(app: AppServices): void {
  loadPendingShareDeletes(app.database);
  registerRoutePage("/partners", () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerMainShellPage(1, () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerRoutePage("/transactions", () => import("./transactionsScreen/TransactionsScreen"), "TransactionsScreen");
}
