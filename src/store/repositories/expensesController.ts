import {
  type Expense,
  type ExpenseCategory,
  expenseCategoryFromMap,
  expenseFromMap,
  expenseToMap,
  type Transaction,
} from "../models";
import { currentRowId } from "../idBlock";
import { currencyKey } from "../models/currencyKey";
import type { SqlValue } from "../../platform/db";
import { centsAmount } from "../models/money";
import { type ChangeBatch, runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { linkedTransactionOf, twinOf } from "./linkedRecords";
import { firstModel, queryModels } from "./queryModels";
import { readOrTell } from "./readOrTell";
import { showErrorNotice, showSuccessNotice } from "./repositoryNotices";
import { insertRow, updateChangedColumns } from "./rowWrites";
import { TransactionsRepository } from "./transactionsRepository";
import { expensesOfCategoryIn, type LocalMerge, type MergeTexts, mergeCategoryExpensesLocally } from "./categoryMerge";
import { reportError } from "../../platform/errors";

export interface DeleteExpenseOptions {
  /** No notice of its own, for callers that report themselves. */
  silent?: boolean;
}

export interface MonthlyTotalOptions {
  /** The expense being edited, whose stored amount does not count. */
  excludeExpenseId?: number | null;
}

/** The first and last day of a month as YYYY-MM-DD. */
export function monthBounds(year: number, month: number): [string, string] {
  const last = new Date(year, month, 0).getDate();
  const mm = String(month).padStart(2, "0");
  return [`${year}-${mm}-01`, `${year}-${mm}-${String(last).padStart(2, "0")}`];
}

export class ExpensesController {
  constructor(protected readonly database: DatabaseSource) {}

  /** Every expense, newest date first; after a failure's notice, none. */
  loadExpenses(): Promise<readonly Expense[]> {
    return readOrTell(
      async () =>
        queryModels(await this.database.openDatabase(), "SELECT * FROM expenses ORDER BY date DESC", [], expenseFromMap),
      "Failed to load expenses",
    );
  }

  async getExpense(id: number): Promise<Expense | null> {
    const db = await this.database.openDatabase();
    return firstModel(db, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [id], expenseFromMap);
  }

  private transactionsRepository(): TransactionsRepository {
    return new TransactionsRepository(this.database);
  }

  /** The partner transaction booked with this expense, or none. */
  async findLinkedTransaction(expense: Expense): Promise<Transaction | null> {
    return linkedTransactionOf(await this.database.openDatabase(), expense);
  }

  /**
   * Stores a new expense; in a partner-linked category it takes the partner and
   * books its twin transaction. Record, twin and their log rows go in one
   * transaction. Returns the new id, or -1 after the failure notice.
   */
  async addExpense(expense: Expense): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      const id = await runChangeBatch(db, async (batch) => {
        const category = await this.categoryIn(batch, expense.categoryId);
        const stored = category?.partnerId != null ? { ...expense, partnerId: category.partnerId } : expense;
        const newId = await insertRow(batch.tx, "expenses", { ...expenseToMap(stored), id: null });
        if (category?.partnerId != null)
          await this.transactionsRepository().addTransaction(twinOf({ ...stored, id: newId }, category, null), batch);
        await batch.log("expenses", "insert", newId);
        return newId;
      });
      showSuccessNotice("Expense added successfully");
      return id;
    } catch (error) {
      reportError("expenses.add", error);
      showErrorNotice("Failed to add expense");
      return -1;
    }
  }

  /**
   * Saves an edited expense and keeps its twin in step: updated while it stays in
   * its linked category, deleted when it leaves that category or partner, created
   * when it comes into a linked one. Returns the rows changed, or -1.
   */
  async updateExpense(expense: Expense): Promise<number> {
    if (expense.id === null) {
      showErrorNotice("Failed to update expense");
      return -1;
    }
    try {
      const db = await this.database.openDatabase();
      const id = await currentRowId(db, "expenses", expense.id);
      const result = await runChangeBatch(db, async (batch) => {
        const previous = await firstModel(batch.tx, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [id], expenseFromMap);
        const category = await this.categoryIn(batch, expense.categoryId);
        const partnerId = category?.partnerId ?? null;
        const stored = { ...expense, partnerId };
        const { id: _id, ...columns } = expenseToMap(stored);
        const fields = await updateChangedColumns(batch.tx, "expenses", id, columns);
        if (fields === undefined) return { changed: 0, stored };
        await this.followTwin(batch, previous, stored, category);
        await batch.log("expenses", "update", id, fields);
        return { changed: 1, stored };
      });
      showSuccessNotice("Expense updated successfully");
      return result.changed;
    } catch (error) {
      reportError("expenses.update", error);
      showErrorNotice("Failed to update expense");
      return -1;
    }
  }

  private async followTwin(
    batch: ChangeBatch,
    previous: Expense | null,
    stored: Expense,
    category: ExpenseCategory | null,
  ): Promise<void> {
    const repository = this.transactionsRepository();
    const twin = previous ? await linkedTransactionOf(batch.tx, previous) : null;
    const stays = previous !== null && previous.categoryId === stored.categoryId && previous.partnerId === stored.partnerId;
    if (twin?.id != null && !stays)
      await repository.deleteTransaction(twin.id, { deleteLinkedExpense: false, current: twin }, batch);
    if (category?.partnerId == null) return;
    if (twin?.id != null && stays) {
      await repository.updateTransaction(twinOf(stored, category, twin.id), batch, twin);
    } else if (!stays) {
      await repository.addTransaction(twinOf(stored, category, null), batch);
    }
    // an expense that stays without a twin (one older than the links that none could be found for) gets none
  }

  private categoryIn(batch: ChangeBatch, categoryId: number): Promise<ExpenseCategory | null> {
    return firstModel(batch.tx, "SELECT * FROM expense_categories WHERE id = ? LIMIT 1", [categoryId], expenseCategoryFromMap);
  }

  /**
   * The category's expenses of one month in one currency (by its key, however
   * each is written), summed exactly; a limit is an amount of one currency, so
   * other currencies do not count.
   */
  async monthlyCategoryTotal(
    categoryId: number,
    year: number,
    month: number,
    currency: string,
    options: MonthlyTotalOptions = {},
  ): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      const [first, last] = monthBounds(year, month);
      const params: SqlValue[] = [categoryId, first, last];
      let sql =
        "SELECT currency, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents FROM expenses WHERE category_id = ? AND date >= ? AND date <= ?";
      if (options.excludeExpenseId != null) {
        sql += " AND id != ?";
        params.push(options.excludeExpenseId);
      }
      const rows = await db.query<{ currency: SqlValue; cents: number | bigint | null }>(`${sql} GROUP BY currency`, params);
      const wanted = currencyKey(currency);
      let cents = 0n;
      for (const row of rows) if (currencyKey(row.currency) === wanted) cents += BigInt(row.cents ?? 0);
      return centsAmount(cents);
    } catch (error) {
      reportError("expenses.month-sum", error);
      showErrorNotice("Failed to calculate monthly category sum");
      return 0;
    }
  }

  /**
   * Deletes the expense and the partner transaction booked with it. Returns the
   * rows deleted (0 when the id is already gone, with no log row), or -1 on error.
   */
  async deleteExpense(id: number, options: DeleteExpenseOptions = {}): Promise<number> {
    try {
      const db = await this.database.openDatabase();
      const deleted = await runChangeBatch(db, (batch) => this.removeExpense(batch, id));
      if (deleted > 0 && !options.silent) showSuccessNotice("Expense deleted successfully");
      return deleted;
    } catch (error) {
      reportError("expenses.delete", error);
      if (!options.silent) showErrorNotice("Failed to delete expense");
      return -1;
    }
  }

  /** The category's expenses, newest date first; an empty list after the notice when they cannot be read. */
  async expensesOfCategory(categoryId: number): Promise<Expense[]> {
    return expensesOfCategoryIn(await this.database.openDatabase(), categoryId);
  }

  /** The merge in the database; the service is asked by the caller. */
  mergeCategoryExpenses(categoryId: number, texts: MergeTexts): Promise<LocalMerge> {
    return mergeCategoryExpensesLocally(this.database, categoryId, texts, {
      transactions: this.transactionsRepository(),
    });
  }

  /** Inside the caller's batch: every expense of the category with its twin; the count deleted. */
  async removeExpensesOfCategoryIn(batch: ChangeBatch, categoryId: number): Promise<number> {
    const found = await queryModels(batch.tx, "SELECT * FROM expenses WHERE category_id = ?", [categoryId], expenseFromMap);
    let count = 0;
    for (const expense of found) {
      if (expense.id !== null) count += await this.removeExpense(batch, expense.id);
    }
    return count;
  }

  /**
   * Deletes every expense of the category in one transaction, all or none, with one
   * success notice per expense. A failure shows the error notice and reaches the caller.
   */
  async deleteExpensesOfCategory(categoryId: number): Promise<number> {
    const db = await this.database.openDatabase();
    let deleted: number;
    try {
      deleted = await runChangeBatch(db, (batch) => this.removeExpensesOfCategoryIn(batch, categoryId));
    } catch (error) {
      showErrorNotice("Failed to delete expense");
      throw error;
    }
    for (let shown = 0; shown < deleted; shown++) showSuccessNotice("Expense deleted successfully");
    return deleted;
  }

  private async removeExpense(batch: ChangeBatch, givenId: number): Promise<number> {
    const id = await currentRowId(batch.tx, "expenses", givenId);
    const expense = await firstModel(batch.tx, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [id], expenseFromMap);
    if (expense) {
      const twin = await linkedTransactionOf(batch.tx, expense);
      if (twin?.id != null)
        await this.transactionsRepository().deleteTransaction(twin.id, { deleteLinkedExpense: false, current: twin }, batch);
    }
    const { changes } = await batch.tx.execute("DELETE FROM expenses WHERE id = ?", [id]);
    if (changes === 0) return 0;
    await batch.log("expenses", "delete", id);
    return changes;
  }
}
