export { showExpenseForm } from "./expenseForm/ExpenseForm";
