export { showExpenseForm } from "./expenseForm/ExpenseForm";
export { showCategoryForm } from "./categoryForm/CategoryForm";
