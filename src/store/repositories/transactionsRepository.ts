import { type Expense, type Transaction, transactionFromMap } from "../models";
import { ObservableList } from "../observableList";
import { type ChangeBatch, runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { allTransactionsNewestFirst, linkedExpenseOf } from "./linkedRecords";
import { firstModel, queryModels } from "./queryModels";
import { reloadList } from "./reloadList";

/** What the layers above tie to a transaction's delete; the registry wiring supplies them. */
export interface TransactionLinks {
  /** The registered expenses list, so a removed twin expense leaves the screens too. */
  registeredExpenses?: () => { expenses: ObservableList<Expense> } | undefined;
  /** The shared-history entry of a deleted transaction; runs after the delete committed. */
  onTransactionDeleted?: (transaction: Transaction) => Promise<void>;
}

export interface DeleteTransactionOptions {
  deleteLinkedExpense?: boolean;
}

export class TransactionsRepository {
  readonly transactions = new ObservableList<Transaction>();

  constructor(
    protected readonly database: DatabaseSource,
    private readonly links: TransactionLinks = {},
  ) {}

  /** The registry's start step; the registry launches it without waiting. */
  async onStart(): Promise<void> {
    await this.loadTransactions();
  }

  /** Every transaction, newest id first. A failure keeps the list and returns an empty one. */
  loadTransactions(): Promise<readonly Transaction[]> {
    return reloadList(this.transactions, async () => allTransactionsNewestFirst(await this.database.openDatabase()), {
      failureNotice: "Failed to load transactions",
    });
  }

  async transactionsOfPartner(partnerId: number): Promise<Transaction[]> {
    const db = await this.database.openDatabase();
    return queryModels(db, "SELECT * FROM transactions WHERE partner_id = ? ORDER BY id DESC", [partnerId], transactionFromMap);
  }

  /**
   * Deletes the transaction, and with it the category expense booked together with
   * it unless told otherwise. Returns the number of transaction rows deleted; an id
   * that is already gone deletes and logs nothing.
   */
  async deleteTransaction(id: number, options: DeleteTransactionOptions = {}, parent?: ChangeBatch): Promise<number> {
    const db = await this.database.openDatabase();
    return runChangeBatch(
      db,
      async (batch) => {
        const known = this.transactions.value.find((transaction) => transaction.id === id);
        const transaction = known ?? (await firstModel(batch.tx, "SELECT * FROM transactions WHERE id = ? LIMIT 1", [id], transactionFromMap));
        return this.removeTransaction(batch, id, transaction, options.deleteLinkedExpense ?? true);
      },
      parent,
    );
  }

  /** Deletes every transaction of the partner in one transaction; all or none. */
  async deleteTransactionsOfPartner(partnerId: number): Promise<number> {
    const db = await this.database.openDatabase();
    return runChangeBatch(db, async (batch) => {
      const found = await queryModels(batch.tx, "SELECT * FROM transactions WHERE partner_id = ?", [partnerId], transactionFromMap);
      let deleted = 0;
      for (const transaction of found) {
        if (transaction.id !== null) deleted += await this.removeTransaction(batch, transaction.id, transaction, true);
      }
      return deleted;
    });
  }

  private async removeTransaction(
    batch: ChangeBatch,
    id: number,
    transaction: Transaction | null,
    deleteLinkedExpense: boolean,
  ): Promise<number> {
    if (deleteLinkedExpense && transaction) await this.removeLinkedExpense(batch, transaction);
    const { changes } = await batch.tx.execute("DELETE FROM transactions WHERE id = ?", [id]);
    if (changes === 0) return 0;
    await batch.log("transactions", "delete", id);
    batch.afterCommit(() => {
      this.transactions.removeWhere((item) => item.id === id);
      if (transaction && this.links.onTransactionDeleted) {
        this.links.onTransactionDeleted(transaction).catch(() => {
          // the history exchange catches its own failures; the delete stands either way
        });
      }
    });
    return changes;
  }

  private async removeLinkedExpense(batch: ChangeBatch, transaction: Transaction): Promise<void> {
    const expense = await linkedExpenseOf(batch.tx, transaction);
    if (expense?.id == null) return;
    const expenseId = expense.id;
    const { changes } = await batch.tx.execute("DELETE FROM expenses WHERE id = ?", [expenseId]);
    if (changes === 0) return;
    await batch.log("expenses", "delete", expenseId);
    batch.afterCommit(() => this.links.registeredExpenses?.()?.expenses.removeWhere((item) => item.id === expenseId));
  }
}
