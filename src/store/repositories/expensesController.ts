import { type Expense, expenseFromMap, type Transaction } from "../models";
import { ObservableList, ObservableValue } from "../observableList";
import { type ChangeBatch, runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { allTransactionsNewestFirst, linkedTransactionIn } from "./linkedRecords";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";
import { showErrorNotice, showSuccessNotice } from "./repositoryNotices";
import { TransactionsRepository } from "./transactionsRepository";

export interface ExpenseLinks {
  /** The registered transactions repository, whose list follows the twin transactions. */
  registeredTransactions?: () => TransactionsRepository | undefined;
}

export interface DeleteExpenseOptions {
  /** No notice of its own, for callers that report themselves. */
  silent?: boolean;
}

/**
 * The expenses of one currency that a category merge combines: only currencies
 * with at least two expenses, each group in ascending date order.
 */
export function expenseMergeGroups(expenses: readonly Expense[]): Map<string, Expense[]> {
  const byCurrency = new Map<string, Expense[]>();
  for (const expense of expenses) {
    const group = byCurrency.get(expense.currency) ?? [];
    group.push(expense);
    byCurrency.set(expense.currency, group);
  }
  const groups = new Map<string, Expense[]>();
  for (const [currency, group] of byCurrency) {
    if (group.length >= 2) groups.set(currency, [...group].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)));
  }
  return groups;
}

export class ExpensesController {
  readonly expenses = new ObservableList<Expense>();
  readonly loading = new ObservableValue(false);

  constructor(
    protected readonly database: DatabaseSource,
    private readonly links: ExpenseLinks = {},
  ) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadExpenses();
  }

  /** Every expense, newest date first. A failure keeps the list and returns an empty one. */
  loadExpenses(): Promise<readonly Expense[]> {
    return reloadList(
      this.expenses,
      async () => queryModels(await this.database.openDatabase(), "SELECT * FROM expenses ORDER BY date DESC", [], expenseFromMap),
      { loading: this.loading, failureNotice: "Failed to load expenses" },
    );
  }

  private transactionsRepository(): TransactionsRepository {
    // without a registered one, a private instance still removes the twin from the database
    return this.links.registeredTransactions?.() ?? new TransactionsRepository(this.database);
  }

  /** The partner transaction booked with this expense; refreshes the transactions list on the way. */
  async findLinkedTransaction(expense: Expense): Promise<Transaction | null> {
    if (expense.partnerId === null) return null;
    const repository = this.transactionsRepository();
    const db = await this.database.openDatabase();
    const all = await allTransactionsNewestFirst(db);
    repository.transactions.replaceAll(all);
    return linkedTransactionIn(expense, all);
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
    } catch {
      if (!options.silent) showErrorNotice("Failed to delete expense");
      return -1;
    }
  }

  /**
   * Deletes every expense of the category in one transaction, all or none, with one
   * success notice per expense. A failure shows the error notice and reaches the caller.
   */
  async deleteExpensesOfCategory(categoryId: number): Promise<number> {
    const db = await this.database.openDatabase();
    let deleted: number;
    try {
      deleted = await runChangeBatch(db, async (batch) => {
        const found = await queryModels(batch.tx, "SELECT * FROM expenses WHERE category_id = ?", [categoryId], expenseFromMap);
        let count = 0;
        for (const expense of found) {
          if (expense.id !== null) count += await this.removeExpense(batch, expense.id);
        }
        return count;
      });
    } catch (error) {
      showErrorNotice("Failed to delete expense");
      throw error;
    }
    for (let shown = 0; shown < deleted; shown++) showSuccessNotice("Expense deleted successfully");
    return deleted;
  }

  private async removeExpense(batch: ChangeBatch, id: number): Promise<number> {
    const expense = await firstModel(batch.tx, "SELECT * FROM expenses WHERE id = ? LIMIT 1", [id], expenseFromMap);
    if (expense?.partnerId != null) {
      const twin = linkedTransactionIn(expense, await allTransactionsNewestFirst(batch.tx));
      if (twin?.id != null) await this.transactionsRepository().deleteTransaction(twin.id, { deleteLinkedExpense: false }, batch);
    }
    const { changes } = await batch.tx.execute("DELETE FROM expenses WHERE id = ?", [id]);
    if (changes === 0) return 0;
    await batch.log("expenses", "delete", id);
    batch.afterCommit(() => this.expenses.removeWhere((item) => item.id === id));
    return changes;
  }
}
