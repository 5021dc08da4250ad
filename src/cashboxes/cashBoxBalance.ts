/**
 * No balance is stored: every balance is summed again from the five tables that
 * move money in or out of a box, each time it is asked for.
 */
import type { SqlExecutor, SqlValue } from "../platform/db";
import { openDatabase } from "../store/database";

/** Rows left out of a sum: the one the caller is editing, so its old amount does not count against its new one. */
/** Every table a box's balance sums; pages showing balances follow these. */
export const cashBoxBalanceTables: readonly string[] = [
  "dakhl_initial_balances",
  "transactions",
  "expenses",
  "dakhl_transfers",
  "dakhl_cash_deposits",
];

export interface BalanceExclusions {
  excludeExpenseId?: number;
  excludeTransactionId?: number;
  excludeTransferId?: number;
}

const BOX_CONDITION = "dakhl_id = ? AND currency = ? AND dakhl_id IS NOT NULL";

async function total(db: SqlExecutor, sql: string, params: SqlValue[]): Promise<number> {
  const row = await db.first<{ total: unknown }>(sql, params);
  return row?.total === undefined || row.total === null ? 0 : Number(row.total);
}

function excluding(condition: string, params: SqlValue[], excludedId: number | undefined): [string, SqlValue[]] {
  return excludedId === undefined ? [condition, params] : [`${condition} AND id != ?`, [...params, excludedId]];
}

/** The balance of one box in one currency (compared exactly, case and blanks included). */
export async function cashBoxBalance(currency: string, dakhlId: number, exclusions: BalanceExclusions = {}): Promise<number> {
  const db = await openDatabase();
  const box: SqlValue[] = [dakhlId, currency];
  const [transactionWhere, transactionParams] = excluding(BOX_CONDITION, box, exclusions.excludeTransactionId);
  const [expenseWhere, expenseParams] = excluding(BOX_CONDITION, box, exclusions.excludeExpenseId);
  // one exclusion for both sides: an edited transfer leaves whichever side the box was on
  const [inWhere, inParams] = excluding("to_dakhl_id = ? AND currency = ?", box, exclusions.excludeTransferId);
  const [outWhere, outParams] = excluding("from_dakhl_id = ? AND currency = ?", box, exclusions.excludeTransferId);

  const initial = await total(db, "SELECT COALESCE(SUM(amount), 0) as total FROM dakhl_initial_balances WHERE dakhl_id = ? AND currency = ?", box);
  const income = await total(db, `SELECT COALESCE(SUM(amount), 0) as total FROM transactions WHERE ${transactionWhere} AND type = 'income'`, transactionParams);
  const spent = await total(db, `SELECT COALESCE(SUM(amount), 0) as total FROM transactions WHERE ${transactionWhere} AND type = 'expense'`, transactionParams);
  const expenses = await total(db, `SELECT COALESCE(SUM(amount), 0) as total FROM expenses WHERE ${expenseWhere}`, expenseParams);
  const transfersIn = await total(db, `SELECT COALESCE(SUM(amount), 0) as total FROM dakhl_transfers WHERE ${inWhere}`, inParams);
  const transfersOut = await total(db, `SELECT COALESCE(SUM(amount), 0) as total FROM dakhl_transfers WHERE ${outWhere}`, outParams);
  const deposits = await total(db, "SELECT COALESCE(SUM(amount), 0) as total FROM dakhl_cash_deposits WHERE dakhl_id = ? AND currency = ?", box);
  return initial + income - spent - expenses + transfersIn - transfersOut + deposits;
}

/** The balance with nothing left out, as the pickers' label shows it. */
export function plainCashBoxBalance(dakhlId: number, currency: string): Promise<number> {
  return cashBoxBalance(currency, dakhlId);
}

const CURRENCY_SOURCES: readonly { sql: string; idCount: number }[] = [
  { sql: "SELECT currency FROM dakhl_initial_balances WHERE dakhl_id = ?", idCount: 1 },
  { sql: "SELECT currency FROM transactions WHERE dakhl_id = ?", idCount: 1 },
  { sql: "SELECT currency FROM expenses WHERE dakhl_id = ?", idCount: 1 },
  { sql: "SELECT currency FROM dakhl_transfers WHERE from_dakhl_id = ? OR to_dakhl_id = ?", idCount: 2 },
  { sql: "SELECT currency FROM dakhl_cash_deposits WHERE dakhl_id = ?", idCount: 1 },
];

/**
 * Every currency the box has rows in, in order of first appearance, with its
 * balance; zero balances stay. A row without a currency matches no sum, so it is
 * not listed.
 */
export async function cashBoxBalances(dakhlId: number): Promise<Map<string, number>> {
  const db = await openDatabase();
  const currencies = new Set<string>();
  for (const source of CURRENCY_SOURCES) {
    const rows = await db.query<{ currency: unknown }>(source.sql, Array<SqlValue>(source.idCount).fill(dakhlId));
    for (const row of rows) if (row.currency !== null && row.currency !== undefined) currencies.add(String(row.currency));
  }
  const balances = new Map<string, number>();
  for (const currency of currencies) balances.set(currency, await plainCashBoxBalance(dakhlId, currency));
  return balances;
}
