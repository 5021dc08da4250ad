/**
 * The dashboard's read queries. Home totals cover every box together and leave
 * transfers out (a transfer changes no total). A transaction or expense without a
 * box counts only while no row of its own table has one: books from before boxes
 * existed keep their totals, and once boxes are used the unboxed rows are old noise.
 *
 * Every sum is taken in whole cents per currency and never across currencies; a
 * currency key is the stored code lower-cased, an empty one "afghani", and codes
 * that differ only in letter case add up under one key.
 */
import type { SqlExecutor, SqlStatement, SqlValue } from "../platform/db";
import { currencyKey } from "../shell/settings/currencyOrder";
import { centsAmount } from "../store/models";
import { reportError } from "../platform/errors";

export { currencyKey, FALLBACK_CURRENCY_KEY } from "../shell/settings/currencyOrder";

/**
 * The sums come from the summary rows (`src/store/moneySums.ts`), a few per box
 * and currency, so their cost does not grow with the book. A group counts for a
 * figure only when it holds a row with an amount; a boxed row without one still
 * ends the legacy rule. A file without box columns has every group unboxed, so
 * every row with an amount counts, as it always did there.
 */
const BOXED_OR_NO_BOXES = (source: string) =>
  `(box IS NOT NULL OR NOT EXISTS(SELECT 1 FROM money_sums WHERE source = '${source}' AND box IS NOT NULL))`;

/** Per currency key, in the order keys are first met. */
export type CurrencyTotals = Map<string, number>;

function centsOf(value: SqlValue | undefined): bigint {
  if (value === null || value === undefined) return 0n;
  if (typeof value === "bigint") return value;
  if (typeof value === "number" && Number.isFinite(value)) return BigInt(Math.round(value));
  throw new Error(`a total that is not a number: ${String(value)}`);
}

/** Adds grouped cents into per-key cents; the first key met keeps its place. */
function addCents(into: Map<string, bigint>, currency: SqlValue | undefined, cents: SqlValue | undefined): void {
  const key = currencyKey(currency);
  into.set(key, (into.get(key) ?? 0n) + centsOf(cents));
}

function toAmounts(cents: ReadonlyMap<string, bigint>): CurrencyTotals {
  const totals: CurrencyTotals = new Map();
  for (const [key, value] of cents) totals.set(key, centsAmount(value));
  return totals;
}

/** Grouped rows {currency, cents} as a map of currency key to amount. */
export function rowsToCurrencyTotals(rows: readonly Record<string, SqlValue>[]): CurrencyTotals {
  const cents = new Map<string, bigint>();
  for (const row of rows) addCents(cents, row.currency, row.cents);
  return toAmounts(cents);
}

export interface FinancialSummary {
  incomeByCurrency: CurrencyTotals;
  expenseByCurrency: CurrencyTotals;
  expensesByCurrency: CurrencyTotals;
  remainingByCurrency: CurrencyTotals;
}

/** One figure's cents per stored currency. */
function sumStatement(condition: string): SqlStatement {
  return {
    sql: `SELECT currency, SUM(cents) AS cents FROM money_sums WHERE ${condition} GROUP BY currency_key ORDER BY currency`,
  };
}

const EXPENSES_CONDITION = `source = 'expenses' AND amount_count > 0 AND ${BOXED_OR_NO_BOXES("expenses")}`;

/** The expenses figure alone, for the primary currency's total. */
export const EXPENSES_FIGURE_STATEMENT = sumStatement(EXPENSES_CONDITION);

/** The parts of the home totals, in the order `loadFinancialSummary` combines them. */
const FIGURE_PARTS = [
  ["income", `source = 'transactions' AND kind = 'income' AND amount_count > 0 AND ${BOXED_OR_NO_BOXES("transactions")}`],
  ["expense", `source = 'transactions' AND kind = 'expense' AND amount_count > 0 AND ${BOXED_OR_NO_BOXES("transactions")}`],
  ["expenses", EXPENSES_CONDITION],
  ["initial", "source = 'dakhl_initial_balances'"],
  ["deposits", "source = 'dakhl_cash_deposits'"],
] as const;

type FigurePart = (typeof FIGURE_PARTS)[number][0];

/**
 * The home totals' grouped sums as one statement: each part's cents per stored
 * currency, each part's currencies in the order the stored texts sort.
 */
export const FIGURES_STATEMENT: SqlStatement = {
  sql: `${FIGURE_PARTS.map(
    ([part, condition]) =>
      `SELECT '${part}' AS part, currency, SUM(cents) AS cents FROM money_sums WHERE ${condition} GROUP BY currency_key`,
  ).join("\n  UNION ALL ")}\n  ORDER BY part, currency`,
};

/**
 * Income, expense transactions and expenses per currency, and what remains:
 * initial balances + deposits + income − expense transactions − expenses. The
 * remaining map lists the enabled currencies first (zero when unused), then each
 * further currency in the order it is first met.
 */
export async function loadFinancialSummary(db: SqlExecutor, enabledCurrencies: readonly string[]): Promise<FinancialSummary> {
  const byPart = new Map<FigurePart, Map<string, bigint>>(FIGURE_PARTS.map(([part]) => [part, new Map()]));
  for (const row of await db.query(FIGURES_STATEMENT.sql)) {
    const into = byPart.get(row.part as FigurePart);
    if (into) addCents(into, row.currency, row.cents);
  }
  const cents = [...byPart.values()];
  const [income, expense, expenses, initial, deposits] = cents as [
    Map<string, bigint>,
    Map<string, bigint>,
    Map<string, bigint>,
    Map<string, bigint>,
    Map<string, bigint>,
  ];
  const order = new Set<string>(enabledCurrencies.map((code) => currencyKey(code)));
  for (const map of cents) for (const key of map.keys()) order.add(key);
  const remaining = new Map<string, bigint>();
  for (const key of order) {
    const get = (map: Map<string, bigint>) => map.get(key) ?? 0n;
    remaining.set(key, get(initial) + get(deposits) + get(income) - get(expense) - get(expenses));
  }
  return {
    incomeByCurrency: toAmounts(income),
    expenseByCurrency: toAmounts(expense),
    expensesByCurrency: toAmounts(expenses),
    remainingByCurrency: toAmounts(remaining),
  };
}

/** The expenses of one currency under the same rules as the summary, so both give the same number. */
export async function loadPrimaryExpensesTotal(db: SqlExecutor, primaryCurrency: string): Promise<number> {
  const totals = rowsToCurrencyTotals(await db.query(EXPENSES_FIGURE_STATEMENT.sql));
  return totals.get(currencyKey(primaryCurrency)) ?? 0;
}

/** The nine counted record tables, in the order their counts are read. */
export const COUNTED_TABLES = [
  "partners",
  "transactions",
  "expense_categories",
  "expenses",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
] as const;

export type CountedTable = (typeof COUNTED_TABLES)[number];

export interface TableCounts {
  counts: Partial<Record<CountedTable, number>>;
  /** Rows of `sync_log`: changes not yet on the service; 0 when it cannot be read. */
  pendingSyncCount: number;
  /** False when a count failed; `counts` then holds those read before it. */
  complete: boolean;
}

function countOf(value: SqlValue | undefined): number {
  return value === undefined || value === null ? 0 : Number(value);
}

function countFrom(rows: readonly Record<string, SqlValue>[]): number {
  return countOf(rows[0] === undefined ? undefined : Object.values(rows[0])[0]);
}

const COUNTS_STATEMENT = `SELECT ${[...COUNTED_TABLES, "sync_log"]
  .map((table) => `(SELECT COUNT(*) FROM ${table}) AS ${table}`)
  .join(", ")}`;

/** The records of each counted table and the pending changes, in one statement when all tables are there. */
export async function loadTableCounts(db: SqlExecutor): Promise<TableCounts> {
  let row: Record<string, SqlValue> | undefined;
  try {
    row = await db.first(COUNTS_STATEMENT);
  } catch {
    // one of them failed: read one by one below
    row = undefined;
  }
  const counts: Partial<Record<CountedTable, number>> = {};
  if (row) {
    for (const table of COUNTED_TABLES) counts[table] = countOf(row[table]);
    return { counts, pendingSyncCount: countOf(row.sync_log), complete: true };
  }
  // one of them failed: read them one by one, keeping those before the failure
  for (const table of COUNTED_TABLES) {
    try {
      counts[table] = countFrom(await db.query(`SELECT COUNT(*) AS n FROM ${table}`));
    } catch (error) {
      reportError("dashboard.table-counts", error);
      return { counts, pendingSyncCount: 0, complete: false };
    }
  }
  const pending = await db.query("SELECT COUNT(*) AS n FROM sync_log").then(countFrom, () => 0);
  return { counts, pendingSyncCount: pending, complete: true };
}

/** The backup reminder: records exist and changes wait to go to the service. */
export function computeNeedsBackup(counts: Partial<Record<CountedTable, number>>, pendingSyncCount: number): boolean {
  const records = COUNTED_TABLES.reduce((sum, table) => sum + (counts[table] ?? 0), 0);
  return records >= 1 && pendingSyncCount >= 1;
}
