export { expensesController } from "./expensesController";
