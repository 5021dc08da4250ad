/**
 * Merging a category's expenses: per currency, every expense of a group of two or
 * more becomes one expense that carries their exact sum and lists them in its
 * description. All groups, their deletes, inserts and log rows are one transaction.
 */
import type { SqlExecutor, SqlStatement } from "../../platform/db";
import { todayDateText } from "../clock";
import {
  type Expense,
  type ExpenseCategory,
  expenseCategoryFromMap,
  expenseFromMap,
  expenseToMap,
  transactionFromMap,
} from "../models";
import { currencyKey } from "../models/currencyKey";
import { sumAmounts } from "../models/money";
import { runChangeBatch } from "./changeBatch";
import type { DatabaseSource } from "./databaseSource";
import { firstModel, queryModels } from "./queryModels";
import { showErrorNotice } from "./repositoryNotices";
import { insertRow } from "./rowWrites";
import { twinOf } from "./linkedRecords";
import { TransactionsRepository } from "./transactionsRepository";
import { reportError } from "../../platform/errors";

/** The translated texts of a merge description; the store cannot translate. */
export interface MergeTexts {
  header(count: number): string;
  /** The label of a currency as stored: the translated name of a known key, else the text. */
  currencyLabel(currency: string): string;
}

/** One merged group as the service receives it; `seq` orders it after the changes it replaces. */
export interface MergeEntry {
  delete_ids: number[];
  expense: {
    id: number;
    category_id: number;
    amount: number;
    description: string | null;
    date: string;
    partner_id: number | null;
    currency: string;
    dakhl_id: number | null;
  };
  seq?: number;
}

export interface CategoryMergeResult {
  groupCount: number;
  mergedCount: number;
  synced: boolean;
}

export interface LocalMerge {
  groupCount: number;
  mergedCount: number;
  entries: MergeEntry[];
}

/**
 * The expenses of one currency that a category merge combines: only currencies
 * with at least two expenses, each group in ascending date order.
 */
export function expenseMergeGroups(expenses: readonly Expense[]): Map<string, Expense[]> {
  // "Dollar", " dollar " and "dollar" are one currency
  const byCurrency = new Map<string, Expense[]>();
  for (const expense of expenses) {
    const key = currencyKey(expense.currency);
    const group = byCurrency.get(key) ?? [];
    group.push(expense);
    byCurrency.set(key, group);
  }
  const groups = new Map<string, Expense[]>();
  for (const [currency, group] of byCurrency) {
    if (group.length >= 2)
      groups.set(
        currency,
        [...group].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)),
      );
  }
  return groups;
}

export const NOTHING_MERGED: LocalMerge = { groupCount: 0, mergedCount: 0, entries: [] };

/** Whole amounts without decimals, others with exactly two, rounded from the stored double's exact value. */
export function mergeAmountText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}

/** The header line, then one line per expense oldest first: date | amount currency [| description]. */
export function mergeDescription(sorted: readonly Expense[], texts: MergeTexts): string {
  const lines = [texts.header(sorted.length)];
  for (const expense of sorted) {
    const note = expense.description?.trim() ?? "";
    const line = `${expense.date} | ${mergeAmountText(expense.amount)} ${texts.currencyLabel(expense.currency)}`;
    lines.push(note === "" ? line : `${line} | ${note}`);
  }
  return lines.join("\n");
}

/**
 * The expense that replaces a group (sorted oldest first): the exact sum, today's date,
 * the category's partner or else the group's first one, the group's currency key,
 * and the cash box only when every expense of the group names the same one.
 */
export function mergedExpenseOf(
  sorted: readonly Expense[],
  category: ExpenseCategory | null,
  categoryId: number,
  today: string,
  texts: MergeTexts,
): Expense {
  const first = sorted[0]!;
  const boxes = new Set(sorted.map((expense) => expense.dakhlId));
  const onlyBox = boxes.size === 1 ? first.dakhlId : null;
  return {
    id: null,
    categoryId,
    amount: sumAmounts(sorted.map((expense) => expense.amount)),
    description: mergeDescription(sorted, texts),
    date: today,
    partnerId: category?.partnerId ?? sorted.find((expense) => expense.partnerId !== null)?.partnerId ?? null,
    currency: currencyKey(first.currency),
    dakhlId: onlyBox,
  };
}

async function categoryOrNull(db: SqlExecutor, categoryId: number): Promise<ExpenseCategory | null> {
  try {
    return await firstModel(db, "SELECT * FROM expense_categories WHERE id = ?", [categoryId], expenseCategoryFromMap);
  } catch (error) {
    reportError("merge.category", error);
    showErrorNotice("Failed to get category");
    return null;
  }
}

/** The category's expenses, newest date first; empty after the notice when they cannot be read. */
export async function expensesOfCategoryIn(db: SqlExecutor, categoryId: number): Promise<Expense[]> {
  try {
    return await queryModels(db, "SELECT * FROM expenses WHERE category_id = ? ORDER BY date DESC", [categoryId], expenseFromMap);
  } catch (error) {
    reportError("merge.expenses", error);
    showErrorNotice("Failed to get expenses");
    return [];
  }
}

/** The sequence of the new expense's log row, the last of its group; none in a file without the order tables. */
async function orderOfLogRow(db: SqlExecutor, rowId: number): Promise<{ seq: number } | undefined> {
  try {
    return await db.first<{ seq: number }>(
      "SELECT o.seq AS seq FROM sync_log l JOIN sync_log_order o ON o.log_id = l.id WHERE l.table_name = 'expenses' AND l.row_id = ?",
      [rowId],
    );
  } catch (error) {
    reportError("merge.sequence", error);
    return undefined;
  }
}

const DELETE_LOG_ROWS =
  "INSERT OR REPLACE INTO sync_log (table_name, operation, row_id, timestamp) SELECT 'expenses', 'delete', value, ? FROM json_each(?)";

export interface MergeFollowers {
  /** Writes the twins, so the partner's list and history follow them; a private one without. */
  transactions?: TransactionsRepository;
}

const TWINS_OF_EXPENSES = "SELECT * FROM transactions WHERE expense_id IN (SELECT value FROM json_each(?)) ORDER BY id";

/**
 * Merges the category's expenses in the database, all groups in one transaction:
 * a failure anywhere leaves every expense and log row as it was and reaches the caller.
 * The sources' twins go with them; a group that had any gets one twin for its
 * merged expense while the category is linked to a partner, so the partner's
 * book holds exactly one twin per linked expense.
 */
export async function mergeCategoryExpensesLocally(
  source: DatabaseSource,
  categoryId: number,
  texts: MergeTexts,
  followers: MergeFollowers = {},
): Promise<LocalMerge> {
  const transactions = followers.transactions ?? new TransactionsRepository(source);
  const db = await source.openDatabase();
  const loaded = await expensesOfCategoryIn(db, categoryId);
  if (loaded.length < 2) return NOTHING_MERGED;
  const groups = [...expenseMergeGroups(loaded).values()];
  if (groups.length === 0) return NOTHING_MERGED;
  const category = await categoryOrNull(db, categoryId);
  const today = todayDateText();
  return runChangeBatch(db, async (batch) => {
    const entries: MergeEntry[] = [];
    let mergedCount = 0;
    for (const sorted of groups) {
      const ids = sorted.flatMap((expense) => (expense.id === null ? [] : [expense.id]));
      // two statements for the whole group, whatever its size; the log's triggers still see every row
      const idList = JSON.stringify(ids);
      const twins = await queryModels(batch.tx, TWINS_OF_EXPENSES, [idList], transactionFromMap);
      await transactions.deleteTwins(twins, batch);
      await batch.tx.batch([
        { sql: "DELETE FROM expenses WHERE id IN (SELECT value FROM json_each(?))", params: [idList] },
        { sql: DELETE_LOG_ROWS, params: [today, idList] },
      ]);
      const merged = mergedExpenseOf(sorted, category, categoryId, today, texts);
      const newId = await insertRow(batch.tx, "expenses", { ...expenseToMap(merged), id: null });
      if (twins.length > 0 && category?.partnerId != null)
        await transactions.addTransaction(twinOf({ ...merged, id: newId }, category, null), batch);
      await batch.log("expenses", "insert", newId);
      const row = await orderOfLogRow(batch.tx, newId);
      mergedCount += ids.length;
      entries.push({
        delete_ids: ids,
        expense: {
          id: newId,
          category_id: categoryId,
          amount: merged.amount,
          description: merged.description,
          date: merged.date,
          partner_id: merged.partnerId,
          currency: merged.currency,
          dakhl_id: merged.dakhlId,
        },
        ...(row ? { seq: Number(row.seq) } : {}),
      });
    }
    return { groupCount: groups.length, mergedCount, entries };
  });
}

/**
 * Drops the merge's log rows once the service has applied it: the deletes of its
 * sources and the inserts of its new expenses, each only while it still has the
 * sequence the request carried (a change made meanwhile keeps its row).
 */
export async function dropMergedSyncLogEntries(source: DatabaseSource, entries: readonly MergeEntry[]): Promise<void> {
  const db = await source.openDatabase();
  const statements: SqlStatement[] = [];
  const guard = (seq: number | undefined) =>
    seq === undefined ? "" : " AND id IN (SELECT log_id FROM sync_log_order WHERE seq <= ?)";
  for (const entry of entries) {
    const extra = entry.seq === undefined ? [] : [entry.seq];
    for (const id of entry.delete_ids) {
      statements.push({
        sql: `DELETE FROM sync_log WHERE table_name = 'expenses' AND operation = 'delete' AND row_id = ?${guard(entry.seq)}`,
        params: [id, ...extra],
      });
    }
    statements.push({
      sql: `DELETE FROM sync_log WHERE table_name = 'expenses' AND operation = 'insert' AND row_id = ?${guard(entry.seq)}`,
      params: [entry.expense.id, ...extra],
    });
  }
  if (statements.length > 0) await db.batch(statements);
}
