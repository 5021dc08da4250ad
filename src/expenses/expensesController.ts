import { registeredExpensesController } from "../shell/startup/coreControllers";
import type { ExpensesController } from "../store/repositories";

/** The registered expenses controller; created, registered and started when there is none. */
export function expensesController(): ExpensesController {
  return registeredExpensesController();
}
