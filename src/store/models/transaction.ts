import { pick, type RecordMap, strictInt } from "./fieldReaders";
import { parseDateOnly, parseDouble, parseOptionalDateOnly, textForm } from "./valueParsers";

/** An income or expense transaction with a partner (table `transactions`). */
export interface Transaction {
  id: number | null;
  partnerId: number | null;
  amount: number;
  type: string;
  description: string | null;
  date: string;
  dueDate: string | null;
  currency: string;
  dakhlId: number | null;
  /** When it was entered, on the shared clock (see entryOrder.ts); none for rows entered before. */
  enteredSeq?: number | null;
  /** The category expense this transaction was booked with (its twin's link); none for an ordinary one. */
  linkedExpenseId?: number | null;
}

/** Reads rows and the service's objects, which may name the dates and the partner differently. */
export function transactionFromMap(map: RecordMap): Transaction {
  return {
    id: strictInt(pick(map, "id"), "id"),
    partnerId: strictInt(pick(map, "partner_id", "partnerId"), "partner_id"),
    amount: parseDouble(pick(map, "amount")),
    type: textForm(pick(map, "type")) ?? "expense",
    description: textForm(pick(map, "description")),
    date: parseDateOnly(pick(map, "date", "Date", "transaction_date")),
    dueDate: parseOptionalDateOnly(pick(map, "due_date", "DueDate", "dueDate")),
    currency: textForm(pick(map, "currency")) ?? "afghani",
    dakhlId: strictInt(pick(map, "dakhl_id"), "dakhl_id"),
    enteredSeq: strictInt(pick(map, "entered_seq"), "entered_seq"),
    linkedExpenseId: strictInt(pick(map, "expense_id"), "expense_id"),
  };
}

/** The map form of `Transaction`, keyed by column name. */
export type TransactionRow = {
  id: number | null;
  partner_id: number | null;
  amount: number;
  type: string;
  description: string | null;
  date: string;
  due_date: string | null;
  currency: string;
  dakhl_id: number | null;
};

/** The row, the service body and the history's JSON state; there is no `user_id`, so rows leave it NULL. */
export function transactionToMap(transaction: Transaction): TransactionRow {
  return {
    id: transaction.id,
    partner_id: transaction.partnerId,
    amount: transaction.amount,
    type: transaction.type,
    description: transaction.description,
    date: transaction.date,
    due_date: transaction.dueDate,
    currency: transaction.currency,
    dakhl_id: transaction.dakhlId,
  };
}

/** What is set once, when the row is entered, and never by an edit. */
export type TransactionEntryColumns = {
  entered_seq: number | null;
  expense_id: number | null;
};

/**
 * The row as it travels to the service and back, with its time of entry and its
 * twin's link. The history's states and a form's update leave those out: they are
 * set once, when the row is entered (the link's expense is in this user's book only).
 */
export function transactionSyncMap(transaction: Transaction): TransactionRow & TransactionEntryColumns {
  return {
    ...transactionToMap(transaction),
    entered_seq: transaction.enteredSeq ?? null,
    expense_id: transaction.linkedExpenseId ?? null,
  };
}
