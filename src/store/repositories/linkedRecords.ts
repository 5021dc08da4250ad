import type { SqlExecutor } from "../../platform/db";
import { type Expense, type ExpenseCategory, expenseFromMap, type Transaction, transactionFromMap } from "../models";
import { firstModel } from "./queryModels";
import { storeServices } from "../services";

/**
 * A partner-linked expense category books each expense twice: as the expense and
 * as a partner transaction of type "expense" (its twin) that stores the expense's
 * id in `expense_id`. The halves find each other by that link only: the twin's
 * description is the user's text in the language of the day it was written.
 */

function currentTranslatedMarker(): string {
  try {
    return storeServices().categoryExpenseMarker();
  } catch {
    // no translations registered yet
    return "";
  }
}

/** The twin's description: the marker, ": ", the category's name and, when there is one, " - " and the expense's description. */
export function categoryExpenseDescription(categoryName: string, expenseDescription: string | null): string {
  const marker = currentTranslatedMarker() || "expense_from_category";
  const base = `${marker}: ${categoryName}`;
  return expenseDescription ? `${base} - ${expenseDescription}` : base;
}

/** A partner transaction booked with a category expense: it has no cash box and no due date of its own. */
export function isCategoryTwin(transaction: Transaction): boolean {
  return transaction.linkedExpenseId != null;
}

/** The category expense this twin was booked with, by its link. */
export async function linkedExpenseOf(db: SqlExecutor, transaction: Transaction): Promise<Expense | null> {
  if (transaction.linkedExpenseId == null) return null;
  return firstModel(db, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [transaction.linkedExpenseId], expenseFromMap);
}

/** The twin booked with this expense, by its link; the oldest should a second phone have linked another. */
export async function linkedTransactionOf(db: SqlExecutor, expense: Expense): Promise<Transaction | null> {
  if (expense.id === null) return null;
  return firstModel(db, "SELECT * FROM transactions WHERE expense_id = ? ORDER BY id LIMIT 1", [expense.id], transactionFromMap);
}

/** The twin of a stored expense in a partner-linked category, as it is written, linked to the expense. */
export function twinOf(expense: Expense, category: ExpenseCategory, id: number | null): Transaction {
  return {
    id,
    partnerId: category.partnerId,
    amount: expense.amount,
    type: "expense",
    description: categoryExpenseDescription(category.name, expense.description),
    date: expense.date,
    dueDate: null,
    currency: expense.currency,
    dakhlId: null,
    linkedExpenseId: expense.id,
  };
}
