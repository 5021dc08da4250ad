import { type ExpenseCategory, expenseCategoryFromMap } from "../models";
import { ObservableList, ObservableValue } from "../observableList";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";
import { showErrorNotice } from "./repositoryNotices";

/** The expense categories by name; registered once, it loads them when it starts. */
export class ExpenseCategoriesController {
  readonly categories = new ObservableList<ExpenseCategory>();
  readonly loading = new ObservableValue(false);

  constructor(protected readonly database: DatabaseSource) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadExpenseCategories();
  }

  loadExpenseCategories(): Promise<readonly ExpenseCategory[]> {
    return reloadList(
      this.categories,
      async () =>
        queryModels(await this.database.openDatabase(), "SELECT * FROM expense_categories ORDER BY name ASC", [], expenseCategoryFromMap),
      { loading: this.loading, failureNotice: "Failed to load categories" },
    );
  }

  async getExpenseCategory(id: number): Promise<ExpenseCategory | null> {
    try {
      const db = await this.database.openDatabase();
      return await firstModel(db, "SELECT * FROM expense_categories WHERE id = ?", [id], expenseCategoryFromMap);
    } catch {
      showErrorNotice("Failed to get category");
      return null;
    }
  }
}
