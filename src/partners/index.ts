import type { AppServices } from "../shell/appServices";
import { registerMainShellPage } from "../shell/mainShell/mainShellPageRegistry";
import { registerRoutePage } from "../shell/routePages";
import { installShareDeletes } from "./shareDeletes";
export { partnersController } from "./partnersController";
export { setPendingShareDeletes } from "./shareList";
export {
  REFUSED_HISTORY_PREFERENCE,
  refusedHistoryEntries,
  syncTransactionHistory,
  syncTransactionHistorySafely,
  TransactionHistorySyncService,
} from "./transactionHistorySync";
export { TransactionDueDateFilter, TransactionsController, transactionsControllerFor } from "./transactionsController";

/** The partners pages (also the main shell's second page); pending share deletes join the exchange. */
export function register(_app: AppServices): void {
  installShareDeletes();
  registerRoutePage("/partners", () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerMainShellPage(1, () => import("./pages/PartnersScreen"), "PartnersScreen");
  registerRoutePage("/transactions", () => import("./transactionsScreen/TransactionsScreen"), "TransactionsScreen");
}
