import { todayDateText } from "../clock";
import { currentRowId } from "../idBlock";
import { newestEnteredFirst } from "../entryOrder";
import { currencyKey, type Transaction, transactionFromMap, transactionToMap } from "../models";
import { centsAmount } from "../models/money";
import { type ChangeBatch, runChangeBatch, updateLoggedIn } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { linkedExpenseOf } from "./linkedRecords";
import { firstModel, queryModels } from "./queryModels";
import { insertRow } from "./rowWrites";
import { type HistoryOperation, recordHistoryInBatch } from "./sharedHistory";
import { reportError } from "../../platform/errors";

export interface DeleteTransactionOptions {
  deleteLinkedExpense?: boolean;
  /** The row as the caller just read it in the same batch, so it is not read again. */
  current?: Transaction;
}

/** The sums of one currency of a partner's transactions. */
export interface PartnerCurrencyTotals {
  incomeTotal: number;
  expenseTotal: number;
  incomeCount: number;
  expenseCount: number;
}

export const TRANSACTIONS_PAGE_SIZE = 40;

function emptyTotals(): PartnerCurrencyTotals {
  return { incomeTotal: 0, expenseTotal: 0, incomeCount: 0, expenseCount: 0 };
}

/** Transactions: the reads pages and reports ask for, and the writes with their change-log rows. Pages follow the table; nothing here keeps rows. */
export class TransactionsRepository {
  constructor(protected readonly database: DatabaseSource) {}

  /**
   * Every transaction due on or before `today` (year-month-day text, so a text
   * comparison is a date comparison), whatever its type, earliest due first; empty
   * on any failure. An empty due date is no due date, not the earliest one.
   */
  async findDueTransactions(today: string = todayDateText()): Promise<Transaction[]> {
    try {
      const db = await this.database.openDatabase();
      return await queryModels(
        db,
        "SELECT * FROM transactions WHERE due_date IS NOT NULL AND due_date != '' AND due_date <= ? ORDER BY due_date ASC, id ASC",
        [today],
        transactionFromMap,
      );
    } catch (error) {
      reportError("transactions.due", error);
      return [];
    }
  }

  async transactionsOfPartner(partnerId: number): Promise<Transaction[]> {
    const db = await this.database.openDatabase();
    return queryModels(
      db,
      `SELECT * FROM transactions WHERE partner_id = ? ORDER BY ${newestEnteredFirst()}`,
      [partnerId],
      transactionFromMap,
    );
  }

  /** The first `limit` rows, entered last first, of one partner or of all; empty on any failure. */
  async transactionsUpTo(limit: number, partnerId: number | null): Promise<Transaction[]> {
    try {
      const db = await this.database.openDatabase();
      return partnerId === null
        ? await queryModels(
            db,
            `SELECT * FROM transactions ORDER BY ${newestEnteredFirst()} LIMIT ?`,
            [limit],
            transactionFromMap,
          )
        : await queryModels(
            db,
            `SELECT * FROM transactions WHERE partner_id = ? ORDER BY ${newestEnteredFirst()} LIMIT ?`,
            [partnerId, limit],
            transactionFromMap,
          );
    } catch (error) {
      reportError("transactions.latest", error);
      return [];
    }
  }

  /**
   * Income and other types summed per currency key (`currencyKey`: "Dollar" and
   * " dollar " are dollar, none is afghani), each sum taken in whole cents so it is
   * exact; null when they cannot be read (reported), so a page shows the failure
   * and never an empty book.
   */
  async currencyTotals(partnerId: number | null): Promise<Map<string, PartnerCurrencyTotals> | null> {
    const totals = new Map<string, PartnerCurrencyTotals>();
    try {
      const db = await this.database.openDatabase();
      const where = partnerId === null ? "" : " WHERE partner_id = ?";
      const rows = await db.query<{ currency: string | null; type: string | null; cents: number | bigint | null; cnt: number }>(
        `SELECT currency, type, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents, COUNT(*) AS cnt FROM transactions${where} GROUP BY currency, type`,
        partnerId === null ? [] : [partnerId],
      );
      const cents = new Map<string, { income: bigint; expense: bigint }>();
      for (const row of rows) {
        const key = currencyKey(row.currency);
        const entry = totals.get(key) ?? emptyTotals();
        const sums = cents.get(key) ?? { income: 0n, expense: 0n };
        const groupCents = BigInt(row.cents ?? 0);
        if ((row.type ?? "expense") === "income") {
          sums.income += groupCents;
          entry.incomeCount += Number(row.cnt ?? 0);
        } else {
          sums.expense += groupCents;
          entry.expenseCount += Number(row.cnt ?? 0);
        }
        entry.incomeTotal = centsAmount(sums.income);
        entry.expenseTotal = centsAmount(sums.expense);
        totals.set(key, entry);
        cents.set(key, sums);
      }
      return totals;
    } catch (error) {
      reportError("transactions.totals", error);
      return null;
    }
  }

  /**
   * Stores a new transaction with its change-log row and, for an active shared book,
   * its history entry, all in one transaction.
   */
  async addTransaction(transaction: Transaction, parent?: ChangeBatch): Promise<Transaction> {
    const db = await this.database.openDatabase();
    return runChangeBatch(
      db,
      async (batch) => {
        const row = { ...transactionToMap(transaction), expense_id: transaction.linkedExpenseId ?? null, id: null };
        const id = await insertRow(batch.tx, "transactions", row);
        const stored = { ...transaction, id };
        await batch.log("transactions", "insert", id);
        await recordHistoryInBatch(batch, "insert", stored, null);
        return stored;
      },
      parent,
    );
  }

  /**
   * Saves an edited transaction, its change-log row and, for an active shared book,
   * the history entry with the version it replaced, read from the database.
   */
  async updateTransaction(edited: Transaction, parent?: ChangeBatch, current?: Transaction): Promise<Transaction> {
    if (edited.id === null) throw new Error("a transaction without id cannot be updated");
    const givenId = edited.id;
    const db = await this.database.openDatabase();
    return runChangeBatch(
      db,
      async (batch) => {
        const id = await currentRowId(batch.tx, "transactions", givenId);
        const transaction = id === givenId ? edited : { ...edited, id };
        const previous =
          current ?? (await firstModel(batch.tx, "SELECT * FROM transactions WHERE id = ? LIMIT 1", [id], transactionFromMap));
        // an edit never makes or breaks a twin's link: only its expense's writes do
        const { id: _id, ...columns } = transactionToMap(transaction);
        const stored = { ...transaction, linkedExpenseId: previous?.linkedExpenseId ?? null };
        if ((await updateLoggedIn(batch, "transactions", id, columns)) === 0) return stored;
        await this.recordHistory(batch, "update", stored, previous);
        return stored;
      },
      parent,
    );
  }

  /**
   * Deletes the transaction, and with it the category expense booked together with
   * it unless told otherwise. Returns the number of transaction rows deleted; an id
   * that is already gone deletes and logs nothing.
   */
  async deleteTransaction(givenId: number, options: DeleteTransactionOptions = {}, parent?: ChangeBatch): Promise<number> {
    const db = await this.database.openDatabase();
    return runChangeBatch(
      db,
      async (batch) => {
        const id = await currentRowId(batch.tx, "transactions", givenId);
        const transaction =
          options.current?.id === id
            ? options.current
            : await firstModel(batch.tx, "SELECT * FROM transactions WHERE id = ? LIMIT 1", [id], transactionFromMap);
        return this.removeTransaction(batch, id, transaction, options.deleteLinkedExpense ?? true);
      },
      parent,
    );
  }

  /** Inside the caller's batch: these twins, each with its log row and history, their expenses left to the caller. */
  async deleteTwins(twins: readonly Transaction[], batch: ChangeBatch): Promise<void> {
    for (const twin of twins) {
      if (twin.id !== null) await this.removeTransaction(batch, twin.id, twin, false);
    }
  }

  /** Deletes every transaction of the partner in one transaction; all or none. */
  async deleteTransactionsOfPartner(partnerId: number): Promise<number> {
    const db = await this.database.openDatabase();
    return runChangeBatch(db, async (batch) => {
      const found = await queryModels(
        batch.tx,
        "SELECT * FROM transactions WHERE partner_id = ?",
        [partnerId],
        transactionFromMap,
      );
      let deleted = 0;
      for (const transaction of found) {
        if (transaction.id !== null) deleted += await this.removeTransaction(batch, transaction.id, transaction, true);
      }
      return deleted;
    });
  }

  private recordHistory(
    batch: ChangeBatch,
    operation: HistoryOperation,
    transaction: Transaction,
    previous: Transaction | null,
  ): Promise<void> {
    return recordHistoryInBatch(batch, operation, transaction, previous);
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
    if (transaction) await this.recordHistory(batch, "delete", transaction, transaction);
    return changes;
  }

  private async removeLinkedExpense(batch: ChangeBatch, transaction: Transaction): Promise<void> {
    const expense = await linkedExpenseOf(batch.tx, transaction);
    if (expense?.id == null) return;
    const expenseId = expense.id;
    const { changes } = await batch.tx.execute("DELETE FROM expenses WHERE id = ?", [expenseId]);
    if (changes === 0) return;
    await batch.log("expenses", "delete", expenseId);
  }
}
