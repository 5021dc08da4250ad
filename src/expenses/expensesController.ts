import { registry } from "../shell/registry";
import { registeredExpensesController } from "../shell/startup/coreControllers";
import { type DatabaseSource, ExpenseCategoriesController, type ExpensesController } from "../store/repositories";

/** The registered expenses controller; created, registered and started when there is none. */
export function expensesController(database: DatabaseSource): ExpensesController {
  return registeredExpensesController(database);
}

/** The registered categories controller; registering it starts its load of every category by name. */
export function expenseCategoriesController(database: DatabaseSource): ExpenseCategoriesController {
  return registry.findOrPut(ExpenseCategoriesController, () => new ExpenseCategoriesController(database));
}
