/**
 * The reads the expense pages and forms draw, each with the tables it follows: a
 * failure shows its notice and gives an empty list (the controllers' reads).
 */
import type { SharedServices } from "../shell/appServices";
import { useAppServices } from "../shell/appServicesContext";
import { registeredPartnersController } from "../shell/startup/coreControllers";
import { useLiveQuery } from "../shell/useLiveQuery";
import type { Expense, ExpenseCategory, Partner } from "../store/models";
import { expenseCategoriesController, expensesController } from "./expensesController";

export const categoryTables: readonly string[] = ["expense_categories"];
export const partnerTables: readonly string[] = ["partners"];
export const categoryListTables: readonly string[] = [...categoryTables, ...partnerTables];
export const expenseListTables: readonly string[] = ["expenses", ...categoryListTables];

export interface CategoryList {
  categories: readonly ExpenseCategory[];
  partners: readonly Partner[];
}

export interface ExpenseList extends CategoryList {
  /** Newest date first. */
  expenses: readonly Expense[];
}

/** The categories by name and the partners they may be linked to. */
export async function readCategoryList(app: SharedServices): Promise<CategoryList> {
  const [categories, partners] = await Promise.all([
    expenseCategoriesController(app).loadExpenseCategories(),
    registeredPartnersController(app).loadPartners(),
  ]);
  return { categories, partners };
}

/** The expenses with the categories and partners their cards name. */
export async function readExpenseList(app: SharedServices): Promise<ExpenseList> {
  const [expenses, list] = await Promise.all([expensesController(app).loadExpenses(), readCategoryList(app)]);
  return { expenses, ...list };
}

const noCategories: readonly ExpenseCategory[] = [];

/** The categories by name, followed live; none while the first read is out. */
export function useExpenseCategories(): readonly ExpenseCategory[] {
  const app = useAppServices();
  return useLiveQuery(() => expenseCategoriesController(app).loadExpenseCategories(), categoryTables).data ?? noCategories;
}
