export { partnersController } from "./partnersController";
export {
  REFUSED_HISTORY_PREFERENCE,
  refusedHistoryEntries,
  syncTransactionHistory,
  syncTransactionHistorySafely,
  TransactionHistorySyncService,
} from "./transactionHistorySync";
export { TransactionDueDateFilter } from "./transactionsPageRead";
