/**
 * No balance is stored: every balance is summed again from the five tables that
 * move money in or out of a box, each time it is asked for. Each table is read
 * with one query grouped by currency (on its box and currency index), and the
 * five go to the database as one batch. Each table's sum is taken to cents and
 * the parts are added in cents, so a balance never drifts.
 */
import type { DatabaseSource } from "../store/repositories";
import type { SqlStatement, SqlValue, StatementResult } from "../platform/db";
import { currencyKey, sumAmounts } from "../store/models";

/** Every table a box's balance sums; pages showing balances follow these. */
export const cashBoxBalanceTables: readonly string[] = [
  "dakhl_initial_balances",
  "transactions",
  "expenses",
  "dakhl_transfers",
  "dakhl_cash_deposits",
];

/** Rows left out of a sum: the one the caller is editing, so its old amount does not count against its new one. */
export interface BalanceExclusions {
  excludeExpenseId?: number;
  excludeTransactionId?: number;
  excludeTransferId?: number;
}

/** A table's grouped sum: `total` is signed SQL over the table's columns; `?` marks the box id. */
interface BalanceSource {
  table: string;
  total: string;
  box: string;
  exclusion?: keyof BalanceExclusions;
}

// in the order currencies are listed in
const BALANCE_SOURCES: readonly BalanceSource[] = [
  { table: "dakhl_initial_balances", total: "amount", box: "dakhl_id = ?" },
  {
    table: "transactions",
    total: "CASE type WHEN 'income' THEN amount WHEN 'expense' THEN -amount ELSE 0 END",
    box: "dakhl_id = ?",
    exclusion: "excludeTransactionId",
  },
  { table: "expenses", total: "-amount", box: "dakhl_id = ?", exclusion: "excludeExpenseId" },
  // one exclusion for both sides: an edited transfer leaves whichever side the box was on
  {
    table: "dakhl_transfers",
    total: "(CASE WHEN to_dakhl_id = ? THEN amount ELSE 0 END) - (CASE WHEN from_dakhl_id = ? THEN amount ELSE 0 END)",
    box: "(from_dakhl_id = ? OR to_dakhl_id = ?)",
    exclusion: "excludeTransferId",
  },
  { table: "dakhl_cash_deposits", total: "amount", box: "dakhl_id = ?" },
];

function placeholders(sql: string): number {
  return sql.split("?").length - 1;
}

/** The grouped query of one table; only the box id and excluded ids are bound. */
function sourceStatement(source: BalanceSource, dakhlId: number, exclusions: BalanceExclusions): SqlStatement {
  const params: SqlValue[] = Array<SqlValue>(placeholders(source.total) + placeholders(source.box)).fill(dakhlId);
  let where = source.box;
  const excluded = source.exclusion === undefined ? undefined : exclusions[source.exclusion];
  if (excluded !== undefined) {
    where += " AND id != ?";
    params.push(excluded);
  }
  // grouped by the stored text, listed by first appearance; the texts of one key add up below
  return {
    sql: `SELECT currency, SUM(${source.total}) AS total, MIN(id) AS first_id
      FROM ${source.table} WHERE ${where} GROUP BY currency ORDER BY first_id`,
    params,
  };
}

function amount(value: SqlValue | undefined): number {
  return value === undefined || value === null ? 0 : Number(value);
}

/**
 * Each currency key's balance from the five tables' sums (`currencyKey`: "Dollar"
 * and " dollar " are dollar, none is afghani, as every other figure has them). A
 * currency appears once any table has a row in it, zero balances included.
 */
function combineParts(results: readonly StatementResult[]): Map<string, number> {
  const parts = new Map<string, number[]>();
  for (const result of results) {
    for (const row of result.rows) {
      const key = currencyKey(row.currency);
      const list = parts.get(key) ?? [];
      list.push(amount(row.total));
      parts.set(key, list);
    }
  }
  const balances = new Map<string, number>();
  for (const [key, list] of parts) balances.set(key, sumAmounts(list));
  return balances;
}

async function boxBalances(
  database: DatabaseSource,
  dakhlId: number,
  exclusions: BalanceExclusions,
): Promise<Map<string, number>> {
  const db = await database.openDatabase();
  const results = await db.batch(BALANCE_SOURCES.map((source) => sourceStatement(source, dakhlId, exclusions)));
  return combineParts(results);
}

/** The balance of one box in one currency, by its key. */
export async function cashBoxBalance(
  database: DatabaseSource,
  currency: string,
  dakhlId: number,
  exclusions: BalanceExclusions = {},
): Promise<number> {
  return (await boxBalances(database, dakhlId, exclusions)).get(currencyKey(currency)) ?? 0;
}

/** The balance with nothing left out, as the pickers' label shows it. */
export function plainCashBoxBalance(database: DatabaseSource, dakhlId: number, currency: string): Promise<number> {
  return cashBoxBalance(database, currency, dakhlId);
}

/**
 * Every currency key the box has rows in, in order of first appearance (table by
 * table), with its balance; zero balances stay.
 */
export function cashBoxBalances(database: DatabaseSource, dakhlId: number): Promise<Map<string, number>> {
  return boxBalances(database, dakhlId, {});
}

/** The statements of `cashBoxBalances`, for a page that sends them in a batch of its own reads. */
export function cashBoxBalancesStatements(dakhlId: number): SqlStatement[] {
  return BALANCE_SOURCES.map((source) => sourceStatement(source, dakhlId, {}));
}

/** `cashBoxBalances` from the results of its statements, in their order. */
export function cashBoxBalancesOf(results: readonly StatementResult[]): Map<string, number> {
  return combineParts(results);
}
