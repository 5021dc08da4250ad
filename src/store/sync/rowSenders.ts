/*
 * Turns a stored row into the request that carries it to the service, chosen by table and by
 * operation. Each entry of the map pairs one reader from the models with the two request functions
 * for insert and update, and the row-by-row pass looks its entry up by table name. The cash-box
 * tables and `user` name the same POST function twice, so both operations go out alike. A table
 * without an entry yields undefined, which the caller has to check for.
 */
import type { ApiResponse } from "../http/responses";
import {
  adFromMap,
  contactFromMap,
  dakhlCashDepositFromMap,
  dakhlFromMap,
  dakhlInitialBalanceFromMap,
  dakhlTransferFromMap,
  documentFromMap,
  expenseCategoryFromMap,
  expenseFromMap,
  memoryFromMap,
  noteFromMap,
  partnerFromMap,
  passwordEntryFromMap,
  type RecordMap,
  transactionFromMap,
  userFromMap,
} from "../models";
import {
  postAd,
  postContact,
  postDakhl,
  postDakhlCashDeposit,
  postDakhlInitialBalance,
  postDakhlTransfer,
  postDocument,
  postExpense,
  postExpenseCategory,
  postMemory,
  postNote,
  postPartner,
  postPasswordEntry,
  postTransaction,
  postUser,
  putAd,
  putContact,
  putDocument,
  putExpense,
  putExpenseCategory,
  putMemory,
  putNote,
  putPartner,
  putPasswordEntry,
  putTransaction,
  type RecordSend,
} from "./recordRequests";
import type { SendScope } from "./recordTransport";
import type { SyncedTable } from "./syncTables";

/** Sends one stored row as an insert or an update of its table. */
export type RowSender = (
  row: RecordMap,
  operation: "insert" | "update",
  endpoint: string,
  userId: number,
  scope?: SendScope,
) => Promise<ApiResponse>;

/**
 * `T` ties the reader and both request functions to one model, so pairing `noteFromMap` with
 * `putPartner` does not compile; the returned function hides `T`, which lets all entries share one
 * map type.
 */
function sender<T>(read: (row: RecordMap) => T, insert: RecordSend<T>, update: RecordSend<T>): RowSender {
  // An "update" of a notes row runs `noteFromMap(row)` and then `putNote`. A reader that throws
  // does so before any request and synchronously, so call this inside an async function or a try.
  return (row, operation, endpoint, userId, scope) =>
    (operation === "insert" ? insert : update)(read(row), endpoint, userId, scope);
}

/** Every table the push sends row by row; `app_settings` is never sent. */
export const ROW_SENDERS: Readonly<Partial<Record<SyncedTable, RowSender>>> = {
  notes: sender(noteFromMap, postNote, putNote),
  transactions: sender(transactionFromMap, postTransaction, putTransaction),
  partners: sender(partnerFromMap, postPartner, putPartner),
  expense_categories: sender(expenseCategoryFromMap, postExpenseCategory, putExpenseCategory),
  expenses: sender(expenseFromMap, postExpense, putExpense),
  passwords: sender(passwordEntryFromMap, postPasswordEntry, putPasswordEntry),
  ads: sender(adFromMap, postAd, putAd),
  dakhls: sender(dakhlFromMap, postDakhl, postDakhl),
  dakhl_initial_balances: sender(dakhlInitialBalanceFromMap, postDakhlInitialBalance, postDakhlInitialBalance),
  dakhl_transfers: sender(dakhlTransferFromMap, postDakhlTransfer, postDakhlTransfer),
  dakhl_cash_deposits: sender(dakhlCashDepositFromMap, postDakhlCashDeposit, postDakhlCashDeposit),
  user: sender(userFromMap, postUser, postUser),
  memories: sender(memoryFromMap, postMemory, putMemory),
  documents: sender(documentFromMap, postDocument, putDocument),
  contacts: sender(contactFromMap, postContact, putContact),
};
