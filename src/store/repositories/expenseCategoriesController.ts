import { type ExpenseCategory, expenseCategoryFromMap, expenseCategoryToMap } from "../models";
import { currentRowId } from "../idBlock";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { readOrTell } from "./readOrTell";
import { runChangeBatch, updateLoggedIn } from "./changeBatch";
import { showErrorNotice, showSuccessNotice } from "./repositoryNotices";
import { insertRow } from "./rowWrites";
import type { ExpensesController } from "./expensesController";
import { reportError } from "../../platform/errors";

/** The expense categories by name and their writes; the pages follow the table. */
export class ExpenseCategoriesController {
  constructor(protected readonly database: DatabaseSource) {}

  /** Every category by name; after a failure's notice, none. */
  loadExpenseCategories(): Promise<readonly ExpenseCategory[]> {
    return readOrTell(
      async () =>
        queryModels(
          await this.database.openDatabase(),
          "SELECT * FROM expense_categories ORDER BY name ASC",
          [],
          expenseCategoryFromMap,
        ),
      "Failed to load categories",
    );
  }

  async getExpenseCategory(id: number): Promise<ExpenseCategory | null> {
    try {
      const db = await this.database.openDatabase();
      return await firstModel(db, "SELECT * FROM expense_categories WHERE id = ?", [id], expenseCategoryFromMap);
    } catch (error) {
      reportError("categories.get", error);
      showErrorNotice("Failed to get category");
      return null;
    }
  }

  /** Stores a new category with its change-log row. Returns the id, or -1. */
  async addExpenseCategory(category: ExpenseCategory): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      const id = await runChangeBatch(db, async (batch) => {
        const newId = await insertRow(batch.tx, "expense_categories", { ...expenseCategoryToMap(category), id: null });
        await batch.log("expense_categories", "insert", newId);
        return newId;
      });
      showSuccessNotice("Category added successfully");
      return id;
    } catch (error) {
      reportError("categories.add", error);
      showErrorNotice("Failed to add category");
      return -1;
    }
  }

  /** Saves an edited category. Returns the rows changed, or -1. */
  async updateExpenseCategory(category: ExpenseCategory): Promise<number> {
    const id = category.id;
    try {
      if (id === null) throw new Error("a category without id cannot be updated");
      const db = await this.database.openDatabase();
      const changed = await runChangeBatch(db, async (batch) => {
        const { id: _id, ...columns } = expenseCategoryToMap(category);
        return updateLoggedIn(batch, "expense_categories", id, columns);
      });
      showSuccessNotice("Category updated successfully");
      return changed;
    } catch (error) {
      reportError("categories.update", error);
      showErrorNotice("Failed to update category");
      return -1;
    }
  }

  /**
   * Deletes the category with all of its expenses and their partner transactions, and
   * every log row, in one transaction: a failure changes nothing. `expenses` is the
   * controller that deletes the category's expenses with their twins. Returns the category rows
   * deleted, or -1 after the error notice.
   */
  async deleteExpenseCategory(givenId: number, expenses: ExpensesController): Promise<number> {
    let removedExpenses = 0;
    let deleted: number;
    try {
      const db = await this.database.openDatabase();
      const id = await currentRowId(db, "expense_categories", givenId);
      deleted = await runChangeBatch(db, async (batch) => {
        removedExpenses = await expenses.removeExpensesOfCategoryIn(batch, id);
        const { changes } = await batch.tx.execute("DELETE FROM expense_categories WHERE id = ?", [id]);
        if (changes > 0) await batch.log("expense_categories", "delete", id);
        return changes;
      });
    } catch (error) {
      reportError("categories.delete", error);
      showErrorNotice("Failed to delete category");
      return -1;
    }
    for (let shown = 0; shown < removedExpenses; shown++) showSuccessNotice("Expense deleted successfully");
    showSuccessNotice("Category deleted successfully");
    return deleted;
  }
}
