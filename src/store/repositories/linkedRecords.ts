import type { SqlExecutor } from "../../platform/db";
import { type Expense, expenseFromMap, type Transaction, transactionFromMap } from "../models";
import { queryModels } from "./queryModels";

/**
 * A partner-linked expense category books each expense twice: as the expense and
 * as a partner transaction of type "expense" whose description marks it as coming
 * from the category. These rules find one half from the other, so that deleting
 * either removes both.
 */

const CATEGORY_EXPENSE_MARKERS = ["expense_from_category", "From category", "از دسته", "د کټګورۍ"];

let translatedMarker: () => string = () => "";

/** The shell supplies the current translation of "expense_from_category". */
export function setCategoryExpenseMarkerLookup(lookup: () => string): void {
  translatedMarker = lookup;
}

function currentTranslatedMarker(): string {
  try {
    return translatedMarker();
  } catch {
    return "";
  }
}

export function isCategoryExpenseDescription(description: string | null | undefined): boolean {
  if (description == null || description.trim() === "") return false;
  const translated = currentTranslatedMarker();
  return [...CATEGORY_EXPENSE_MARKERS, translated].some((marker) => marker !== "" && description.includes(marker));
}

const AMOUNT_TOLERANCE = 0.0001;

function sameBooking(expense: Expense, transaction: Transaction): boolean {
  return (
    expense.partnerId === transaction.partnerId &&
    expense.date === transaction.date &&
    Math.abs(expense.amount - transaction.amount) < AMOUNT_TOLERANCE &&
    expense.currency === transaction.currency
  );
}

function isCategoryTwin(transaction: Transaction): boolean {
  return transaction.partnerId !== null && transaction.type === "expense" && isCategoryExpenseDescription(transaction.description);
}

/** The category expense booked together with this transaction, newest date first. */
export async function linkedExpenseOf(db: SqlExecutor, transaction: Transaction): Promise<Expense | null> {
  if (!isCategoryTwin(transaction)) return null;
  const expenses = await queryModels(db, "SELECT * FROM expenses ORDER BY date DESC", [], expenseFromMap);
  return expenses.find((expense) => sameBooking(expense, transaction)) ?? null;
}

/** The partner transaction booked together with this expense, newest id first. */
export function linkedTransactionIn(expense: Expense, transactions: readonly Transaction[]): Transaction | null {
  if (expense.partnerId === null) return null;
  return transactions.find((transaction) => isCategoryTwin(transaction) && sameBooking(expense, transaction)) ?? null;
}

export function allTransactionsNewestFirst(db: SqlExecutor): Promise<Transaction[]> {
  return queryModels(db, "SELECT * FROM transactions ORDER BY id DESC", [], transactionFromMap);
}
