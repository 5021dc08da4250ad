export {
  appDataSubdirectory,
  deleteFileIfExists,
  discardFile,
  fileExtensionOrDefault,
  readFileBytesIfExists,
  saveDocumentFile,
  saveMemoryImageFile,
} from "./appDataFiles";
export { type ChangeBatch, runChangeBatch } from "./changeBatch";
export {
  type ContactInsertRun,
  ContactsRepository,
  contactPhoneExists,
  deleteContact,
  isContactPhoneTakenByOther,
  updateContact,
} from "./contactsRepository";
export { DakhlRefusal, DakhlsRepository } from "./dakhlsRepository";
export type { DatabaseSource, VaultDatabaseSource } from "./databaseSource";
export { type DocumentChanges, type DocumentWithFile, DocumentsRepository } from "./documentsRepository";
export { ExpenseCategoriesController } from "./expenseCategoriesController";
export {
  type ExpenseReportFilter,
  type ExpenseReportGroup,
  expenseReportGroups,
  expensesForReport,
  NO_REPORT_FILTER,
  reportCondition,
} from "./expenseReports";
export {
  type CategoryMergeResult,
  dropMergedSyncLogEntries,
  expenseMergeGroups,
  type LocalMerge,
  type MergeEntry,
  type MergeTexts,
  mergeAmountText,
  mergeDescription,
} from "./categoryMerge";
export {
  type DeleteExpenseOptions,
  ExpensesController,
  type MonthlyTotalOptions,
  monthBounds,
} from "./expensesController";
export { containsPattern, escapeLikeText, LIKE_ESCAPE_CLAUSE } from "./likePattern";
export {
  categoryExpenseDescription,
  isCategoryTwin,
} from "./linkedRecords";
export { hashLocalPassword } from "./localPasswordHash";
export { MemoriesRepository } from "./memoriesRepository";
export { NotesController } from "./notesController";
export { PartnerSharesRepository } from "./partnerSharesRepository";
export { PartnersController } from "./partnersController";
export { PasswordsRepository, type VaultEntryRow } from "./passwordsRepository";
export {
  type HistoryOperation,
  historyEntryKey,
  type RecordedHistoryChange,
  serverUserIdIn,
  shareOfPartnerIn,
} from "./sharedHistory";
export type { RepositoryNotice } from "./repositoryNotices";
export { comparableChangeTime, type NewHistoryEntry, TransactionHistoryRepository } from "./transactionHistoryRepository";
export {
  type DeleteTransactionOptions,
  type PartnerCurrencyTotals,
  TRANSACTIONS_PAGE_SIZE,
  TransactionsRepository,
} from "./transactionsRepository";
export { UserRepository } from "./userRepository";
export { insertRow, updateRowById } from "./rowWrites";
