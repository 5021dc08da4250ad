/**
 * A partner-linked expense category books one expense twice, as the expense and
 * as a partner transaction; deleting either half deletes both, and the delete
 * dialog says so.
 */
import type { SharedServices } from "../../shell/appServices";
import { translate } from "../../shell/i18n/translate";
import { registeredExpensesController } from "../../shell/startup/coreControllers";
import type { Expense, Transaction } from "../../store/models";
import { TransactionsRepository } from "../../store/repositories";
import { linkedExpenseOf } from "../../store/repositories/linkedRecords";

/** The shared transactions repository; created and registered when there is none. */
export function transactionsRepository({ database, registry }: SharedServices): TransactionsRepository {
  return registry.findOrPut(TransactionsRepository, () => new TransactionsRepository(database));
}

/** The category expense booked with this partner transaction; the expenses list is refreshed on the way. */
export async function findLinkedExpense(app: SharedServices, transaction: Transaction): Promise<Expense | null> {
  await registeredExpensesController(app).loadExpenses();
  return linkedExpenseOf(await app.database.openDatabase(), transaction);
}

export async function transactionDeleteCascadeMessage(app: SharedServices, transaction: Transaction): Promise<string> {
  const expense = await findLinkedExpense(app, transaction);
  return translate(expense ? "dakhl_delete_cascade_tx_with_expense" : "dakhl_delete_cascade_tx_only");
}

export async function expenseDeleteCascadeMessage(app: SharedServices, expense: Expense): Promise<string> {
  const transaction = await registeredExpensesController(app).findLinkedTransaction(expense);
  return translate(transaction ? "dakhl_delete_cascade_expense_with_tx" : "dakhl_delete_cascade_expense_only");
}
