export { partnersController } from "./partnersController";
export { setPendingShareDeletes } from "./shareList";
export { syncTransactionHistory, syncTransactionHistorySafely, TransactionHistorySyncService } from "./transactionHistorySync";
export { TransactionDueDateFilter, TransactionsController, transactionsControllerFor } from "./transactionsController";
