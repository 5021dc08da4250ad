/**
 * The reads the expense pages and forms draw, each with the tables it follows: a
 * failure shows its notice and gives an empty list (the controllers' reads).
 */
import type { DatabaseSource } from "../store/repositories";
import { useDatabase } from "../shell/appServicesContext";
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
export async function readCategoryList(database: DatabaseSource): Promise<CategoryList> {
  const [categories, partners] = await Promise.all([
    expenseCategoriesController(database).loadExpenseCategories(),
    registeredPartnersController(database).loadPartners(),
  ]);
  return { categories, partners };
}

/** The expenses with the categories and partners their cards name. */
export async function readExpenseList(database: DatabaseSource): Promise<ExpenseList> {
  const [expenses, list] = await Promise.all([expensesController(database).loadExpenses(), readCategoryList(database)]);
  return { expenses, ...list };
}

const noCategories: readonly ExpenseCategory[] = [];

/** The categories by name, followed live; none while the first read is out. */
export function useExpenseCategories(): readonly ExpenseCategory[] {
  const database = useDatabase();
  return useLiveQuery(() => expenseCategoriesController(database).loadExpenseCategories(), categoryTables).data ?? noCategories;
}
