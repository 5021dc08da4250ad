import type { AppServices } from "../shell/appServices";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";
import { registerRoutePage } from "../shell/routePages";
import { loadPendingShareDeletes } from "./shareDeletes";
export { partnersController } from "./partnersController";
export {
  REFUSED_HISTORY_PREFERENCE,
  refusedHistoryEntries,
  syncTransactionHistory,
  syncTransactionHistorySafely,
  TransactionHistorySyncService,
} from "./transactionHistorySync";
export { TransactionDueDateFilter, TransactionsController, transactionsControllerFor } from "./transactionsController";

/** The partners pages (also the main shell's second page); the share deletes still waiting are read. */
export function register(_app: AppServices): void {
  loadPendingShareDeletes();
  registerRoutePage("/partners", () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerMainShellPage(1, () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerRoutePage("/transactions", () => import("./transactionsScreen/TransactionsScreen"), "TransactionsScreen");
}
