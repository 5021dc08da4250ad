/**
 * A partner-linked expense category books one expense twice, as the expense and
 * as a partner transaction; deleting either half deletes both, and the delete
 * dialog says so.
 */
import { translate } from "../../shell/i18n/translate";
import { registeredExpensesController } from "../../shell/startup/coreControllers";
import { registry } from "../../shell/registry";
import type { Expense, Transaction } from "../../store/models";
import { type DatabaseSource, TransactionsRepository } from "../../store/repositories";
import { linkedExpenseOf } from "../../store/repositories/linkedRecords";

/** The registered transactions repository; created and registered when there is none. */
export function transactionsRepository(database: DatabaseSource): TransactionsRepository {
  return registry.findOrPut(TransactionsRepository, () => new TransactionsRepository(database));
}

/** The category expense booked with this partner transaction; the expenses list is refreshed on the way. */
export async function findLinkedExpense(database: DatabaseSource, transaction: Transaction): Promise<Expense | null> {
  await registeredExpensesController(database).loadExpenses();
  return linkedExpenseOf(await database.openDatabase(), transaction);
}

export async function transactionDeleteCascadeMessage(database: DatabaseSource, transaction: Transaction): Promise<string> {
  const expense = await findLinkedExpense(database, transaction);
  return translate(expense ? "dakhl_delete_cascade_tx_with_expense" : "dakhl_delete_cascade_tx_only");
}

export async function expenseDeleteCascadeMessage(database: DatabaseSource, expense: Expense): Promise<string> {
  const transaction = await registeredExpensesController(database).findLinkedTransaction(expense);
  return translate(transaction ? "dakhl_delete_cascade_expense_with_tx" : "dakhl_delete_cascade_expense_only");
}
