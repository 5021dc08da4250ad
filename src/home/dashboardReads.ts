/**
 * What each part of the dashboard shows, read in one go per change wave: every
 * read takes only the rows its part draws, and names the tables it follows.
 */
import type { SqlExecutor, SqlRow } from "../platform/db";
import type { Transaction } from "../store/models";
import { transactionFromMap } from "../store/models";
import { newestEnteredFirst } from "../store/entryOrder";
import { TransactionsRepository } from "../store/repositories/transactionsRepository";
import { type ActiveAds, loadActiveAds } from "./adsCache";
import type { TranslationKey } from "../shell/i18n/translate";
import {
  COUNTED_TABLES,
  type CountedTable,
  computeNeedsBackup,
  currencyKey,
  type FinancialSummary,
  loadFinancialSummary,
  loadTableCounts,
} from "./dashboardQueries";

export const RECENT_TRANSACTION_COUNT = 5;

/** A read that failed; `messageKey` is the notice that says which. */
export class DashboardReadError extends Error {
  constructor(
    readonly messageKey: TranslationKey,
    options: { cause: unknown },
  ) {
    super(messageKey, options);
    this.name = "DashboardReadError";
  }
}

async function failingAs<T>(messageKey: TranslationKey, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (cause) {
    throw new DashboardReadError(messageKey, { cause });
  }
}

export interface DashboardFigures extends FinancialSummary {
  /** The primary currency's key, and its three figures on the overview card. */
  currency: string;
  totalIncome: number;
  totalExpense: number;
  totalExpenses: number;
}

/** The totals per currency and the primary currency's figures, from one batch of grouped sums. */
export function readDashboardFigures(
  db: SqlExecutor,
  enabledCurrencies: readonly string[],
  primaryCurrency: string,
): Promise<DashboardFigures> {
  return failingAs("Failed to calculate totals", async () => {
    const summary = await loadFinancialSummary(db, enabledCurrencies);
    const primary = currencyKey(primaryCurrency);
    return {
      ...summary,
      currency: primary,
      totalIncome: summary.incomeByCurrency.get(primary) ?? 0,
      totalExpense: summary.expenseByCurrency.get(primary) ?? 0,
      totalExpenses: summary.expensesByCurrency.get(primary) ?? 0,
    };
  });
}

export interface DashboardCounts {
  counts: Record<CountedTable, number>;
  needsBackup: boolean;
  /** False when a count failed: those after it read 0 and the reminder stays off. */
  complete: boolean;
}

export async function readDashboardCounts(db: SqlExecutor): Promise<DashboardCounts> {
  const result = await failingAs("Failed to load table counts", () => loadTableCounts(db));
  const counts = Object.fromEntries(COUNTED_TABLES.map((table) => [table, result.counts[table] ?? 0])) as Record<
    CountedTable,
    number
  >;
  return {
    counts,
    needsBackup: result.complete && computeNeedsBackup(counts, result.pendingSyncCount),
    complete: result.complete,
  };
}

export interface RecentTransaction {
  transaction: Transaction;
  /** The partner's stored name; null when the partner is gone. */
  partnerName: string | null;
}

function withPartnerNames(transactions: readonly Transaction[], names: ReadonlyMap<number, string>): RecentTransaction[] {
  return transactions.map((transaction) => ({
    transaction,
    partnerName: transaction.partnerId === null ? null : (names.get(transaction.partnerId) ?? null),
  }));
}

function nameText(name: unknown): string {
  return name === null || name === undefined ? "" : String(name);
}

function partnerNames(rows: readonly Readonly<Record<string, unknown>>[]): Map<number, string> {
  return new Map(rows.map((row) => [Number(row.id), nameText(row.name)]));
}

/**
 * The rows entered last, on any phone, each with its partner's id and name when the partner is
 * there. The limit is an expression: SQLite's planner reads a bare `LIMIT ?`, so
 * every new binding of it would prepare the statement again.
 */
const RECENT_WITH_NAMES_SQL = `SELECT t.*, p.id AS recent_partner_id, p.name AS recent_partner_name
  FROM transactions t LEFT JOIN partners p ON p.id = t.partner_id ORDER BY ${newestEnteredFirst("t")} LIMIT CAST(? AS INTEGER)`;

/**
 * The transactions entered last with their partners' names: one read of as many
 * rows as the list shows, whatever the size of the book. When it fails the two
 * tables are read apart, to tell which one broke.
 */
export async function readRecentTransactions(
  db: SqlExecutor,
  limit: number = RECENT_TRANSACTION_COUNT,
): Promise<RecentTransaction[]> {
  let rows: SqlRow[] | undefined;
  try {
    rows = await db.query(RECENT_WITH_NAMES_SQL, [limit]);
  } catch {
    // one of the two is broken: the reads below say which
    rows = undefined;
  }
  if (rows) {
    const found = rows;
    return failingAs("Failed to load recent transactions", async () =>
      found.map((row) => ({
        transaction: transactionFromMap(row),
        partnerName: row.recent_partner_id === null ? null : nameText(row.recent_partner_name),
      })),
    );
  }
  return readRecentTransactionsApart(db, limit);
}

async function readRecentTransactionsApart(db: SqlExecutor, limit: number): Promise<RecentTransaction[]> {
  const transactions = await failingAs("Failed to load recent transactions", async () =>
    (await db.query(`SELECT * FROM transactions ORDER BY ${newestEnteredFirst()} LIMIT ?`, [limit])).map(transactionFromMap),
  );
  const partnerIds = [...new Set(transactions.flatMap((item) => (item.partnerId === null ? [] : [item.partnerId])))];
  // asked even for no ids (SQLite takes an empty list), so a broken partners table is told whatever the list holds
  const names = await failingAs("Failed to load partners", async () => {
    const rows = await db.query<{ id: number; name: string | null }>(
      `SELECT id, name FROM partners WHERE id IN (${partnerIds.map(() => "?").join(", ")})`,
      partnerIds,
    );
    return partnerNames(rows);
  });
  return withPartnerNames(transactions, names);
}

/** Every transaction due by `today`; empty on a failure, as the sign then has nothing to tell. */
export function readDueTransactions(db: SqlExecutor, today: string): Promise<Transaction[]> {
  return new TransactionsRepository({ openDatabase: async () => db }).findDueTransactions(today);
}

/** The cached ads still running; none on a failure. */
export async function readActiveAds(db: SqlExecutor, today: string): Promise<ActiveAds> {
  try {
    return await loadActiveAds(db, today);
  } catch {
    // a broken cache shows no ads; the next fetch of the service's ads writes it again
    return { bigAds: [], smallAds: [] };
  }
}
