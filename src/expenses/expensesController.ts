import type { SharedServices } from "../shell/appServices";
import { registeredExpensesController } from "../shell/startup/coreControllers";
import { ExpenseCategoriesController, type ExpensesController } from "../store/repositories";

/** The shared expenses controller; created and registered when there is none. */
export function expensesController(app: SharedServices): ExpensesController {
  return registeredExpensesController(app);
}

/** The shared categories controller; created and registered when there is none. */
export function expenseCategoriesController({ database, registry }: SharedServices): ExpenseCategoriesController {
  return registry.findOrPut(ExpenseCategoriesController, () => new ExpenseCategoriesController(database));
}
