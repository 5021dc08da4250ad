/**
 * The record forms one feature opens on another's records: the cash-box ledger
 * edits the expenses and partner transactions booked in a box. The features that
 * own the forms supply them through the app's services (registerFeatures.ts).
 */
import type { Expense, Partner, Transaction } from "../store/models";

export interface RecordForms {
  /** Saves by itself. */
  showExpenseForm(options: { expense: Expense }): Promise<void>;
  /** Returns the edited transaction, or nothing when cancelled; with `save`, the form stays open until it has saved. */
  showTransactionForm(
    partners: readonly Partner[],
    options: { transaction: Transaction; save?: (edited: Transaction) => Promise<unknown> },
  ): Promise<Transaction | undefined>;
}
