/**
 * The reads of the expense report: sums grouped by day, currency and category in
 * SQL (whole cents, so exact), and the rows themselves only where they are shown
 * or printed.
 */
import type { SqlExecutor, SqlValue } from "../../platform/db";
import { type Expense, expenseFromMap } from "../models";
import { queryModels } from "./queryModels";

/** One category or all, and a date range whose ends each narrow on their own (YYYY-MM-DD, both included). */
export interface ExpenseReportFilter {
  categoryId: number | null;
  fromDate: string | null;
  toDate: string | null;
}

export const NO_REPORT_FILTER: ExpenseReportFilter = { categoryId: null, fromDate: null, toDate: null };

export interface ExpenseReportGroup {
  date: string;
  currency: string;
  categoryId: number;
  cents: bigint;
  count: number;
}

/** The condition and its parameters; only fixed text reaches the SQL. */
export function reportCondition(filter: ExpenseReportFilter): { where: string; params: SqlValue[] } {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  if (filter.categoryId !== null) {
    parts.push("category_id = ?");
    params.push(filter.categoryId);
  }
  if (filter.fromDate) {
    parts.push("date >= ?");
    params.push(filter.fromDate);
  }
  if (filter.toDate) {
    parts.push("date <= ?");
    params.push(filter.toDate);
  }
  return { where: parts.length === 0 ? "" : ` WHERE ${parts.join(" AND ")}`, params };
}

/** The filtered expenses summed per day, currency and category. */
export async function expenseReportGroups(db: SqlExecutor, filter: ExpenseReportFilter): Promise<ExpenseReportGroup[]> {
  const { where, params } = reportCondition(filter);
  const rows = await db.query<{
    date: string | null;
    currency: string | null;
    category_id: number | null;
    cents: number | bigint | null;
    n: number;
  }>(
    `SELECT date, currency, category_id, SUM(CAST(ROUND(amount * 100) AS INTEGER)) AS cents, COUNT(*) AS n FROM expenses${where} GROUP BY date, currency, category_id`,
    params,
  );
  return rows.map((row) => ({
    date: row.date ?? "",
    currency: row.currency ?? "afghani",
    categoryId: row.category_id ?? 0,
    cents: BigInt(row.cents ?? 0),
    count: Number(row.n),
  }));
}

/** The filtered expenses, oldest first (ties by id); with `day`, that day's only. */
export async function expensesForReport(db: SqlExecutor, filter: ExpenseReportFilter, day?: string): Promise<Expense[]> {
  const narrowed = day === undefined ? filter : { ...filter, fromDate: day, toDate: day };
  const { where, params } = reportCondition(narrowed);
  return queryModels(db, `SELECT * FROM expenses${where} ORDER BY date ASC, id ASC`, params, expenseFromMap);
}
