import { registry } from "../shell/registry";
import { DatabaseHelper } from "../store/database";
import { ExpensesController, TransactionsRepository } from "../store/repositories";

/** The registered expenses controller; created, registered and started when there is none. */
export function expensesController(): ExpensesController {
  return registry.findOrPut(
    ExpensesController,
    () => new ExpensesController(DatabaseHelper.instance, { registeredTransactions: () => registry.find(TransactionsRepository) }),
  );
}
