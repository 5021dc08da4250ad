/**
 * The summary per cash box: each box's own income, expense transactions and
 * expenses per currency, and what remains in it (the box's balance: initial
 * balances, deposits, transfers in and out included). Rows without a box, under
 * the same legacy rule as the home totals, are added to the default box (else the
 * first); without any box they form one unassigned bucket.
 *
 * All boxes are read together in grouped queries, one per table, in one round trip.
 */
import type { SqlExecutor, SqlValue } from "../platform/db";
import { centsAmount, type Dakhl } from "../store/models";
import { currencyKey } from "./dashboardQueries";

export interface CurrencyTotalLine {
  currency: string;
  income: number;
  expense: number;
  expenses: number;
  remaining: number;
}

export interface DakhlSummary {
  /** Absent for the unassigned bucket. */
  dakhlId?: number;
  name: string;
  /** Ordered by currency code. */
  lines: CurrencyTotalLine[];
}

interface LineCents {
  income: bigint;
  expense: bigint;
  expenses: bigint;
  remaining: bigint;
}

type BoxLines = Map<string, LineCents>;

/**
 * Each box's groups from the summary rows (`src/store/moneySums.ts`) in one
 * statement, by part: transfers once per side; transactions and expenses only
 * where a row has an amount, and "boxed" names each of the two whose rows have a box.
 */
export const DAKHL_TOTALS_STATEMENT = `
  SELECT 'transactions' AS part, box, kind AS type, currency, cents FROM money_sums WHERE source = 'transactions' AND amount_count > 0
  UNION ALL SELECT 'expenses', box, NULL, currency, cents FROM money_sums WHERE source = 'expenses' AND amount_count > 0
  UNION ALL SELECT 'initial', box, NULL, currency, cents FROM money_sums WHERE source = 'dakhl_initial_balances' AND box IS NOT NULL
  UNION ALL SELECT 'deposits', box, NULL, currency, cents FROM money_sums WHERE source = 'dakhl_cash_deposits' AND box IS NOT NULL
  UNION ALL SELECT 'in', box, NULL, currency, cents FROM money_sums WHERE source = 'dakhl_transfers' AND kind = 'to' AND box IS NOT NULL
  UNION ALL SELECT 'out', box, NULL, currency, cents FROM money_sums WHERE source = 'dakhl_transfers' AND kind = 'from' AND box IS NOT NULL
  UNION ALL SELECT DISTINCT 'boxed', NULL, source, NULL, NULL FROM money_sums
    WHERE source IN ('transactions', 'expenses') AND box IS NOT NULL`;

const TOTAL_PARTS = ["transactions", "expenses", "initial", "deposits", "in", "out", "boxed"] as const;
type TotalPart = (typeof TOTAL_PARTS)[number];

function boxId(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined) return null;
  const id = Number(value);
  return Number.isFinite(id) ? Math.trunc(id) : null;
}

function cents(value: SqlValue | undefined): bigint {
  if (value === null || value === undefined) return 0n;
  return typeof value === "bigint" ? value : BigInt(Math.round(Number(value)));
}

function lineOf(lines: BoxLines, currency: string): LineCents {
  let line = lines.get(currency);
  if (!line) {
    line = { income: 0n, expense: 0n, expenses: 0n, remaining: 0n };
    lines.set(currency, line);
  }
  return line;
}

function boxLines(byBox: Map<number, BoxLines>, id: number): BoxLines {
  let lines = byBox.get(id);
  if (!lines) {
    lines = new Map();
    byBox.set(id, lines);
  }
  return lines;
}

function toLines(lines: BoxLines): CurrencyTotalLine[] {
  return [...lines.keys()].sort().map((currency) => {
    const line = lines.get(currency)!;
    return {
      currency,
      income: centsAmount(line.income),
      expense: centsAmount(line.expense),
      expenses: centsAmount(line.expenses),
      remaining: centsAmount(line.remaining),
    };
  });
}

interface GroupedTotals {
  byBox: Map<number, BoxLines>;
  /** Unboxed transactions, kept only while no transaction has a box. */
  unassignedTransactions: BoxLines;
  /** Unboxed expenses, kept only while no expense has a box. */
  unassignedExpenses: BoxLines;
}

async function groupedTotals(db: SqlExecutor): Promise<GroupedTotals> {
  const parts = new Map<TotalPart, Record<string, SqlValue>[]>(TOTAL_PARTS.map((part) => [part, []]));
  for (const row of await db.query(DAKHL_TOTALS_STATEMENT)) parts.get(row.part as TotalPart)?.push(row);
  const part = (name: TotalPart) => parts.get(name) ?? [];
  const [transactions, expenses, initial, deposits, transfersIn, transfersOut] = [
    part("transactions"),
    part("expenses"),
    part("initial"),
    part("deposits"),
    part("in"),
    part("out"),
  ];
  const boxed = new Set(part("boxed").map((row) => row.type));
  const byBox = new Map<number, BoxLines>();
  const unassignedTransactions: BoxLines = new Map();
  const unassignedExpenses: BoxLines = new Map();
  const boxedTransaction = boxed.has("transactions");
  const boxedExpense = boxed.has("expenses");

  for (const row of transactions) {
    const id = boxId(row.box);
    const type = row.type;
    if (type !== "income" && type !== "expense") continue;
    const amount = cents(row.cents);
    if (id === null) {
      const line = lineOf(unassignedTransactions, currencyKey(row.currency));
      if (type === "income") line.income += amount;
      else line.expense += amount;
      continue;
    }
    const line = lineOf(boxLines(byBox, id), currencyKey(row.currency));
    if (type === "income") line.income += amount;
    else line.expense += amount;
    // a row without a currency is afghani, in the balance as here
    line.remaining += type === "income" ? amount : -amount;
  }
  for (const row of expenses) {
    const id = boxId(row.box);
    const amount = cents(row.cents);
    if (id === null) {
      lineOf(unassignedExpenses, currencyKey(row.currency)).expenses += amount;
      continue;
    }
    const line = lineOf(boxLines(byBox, id), currencyKey(row.currency));
    line.expenses += amount;
    line.remaining -= amount;
  }
  const addRemaining = (rows: readonly Record<string, SqlValue>[], sign: 1n | -1n) => {
    for (const row of rows) {
      const id = boxId(row.box);
      if (id === null) continue;
      lineOf(boxLines(byBox, id), currencyKey(row.currency)).remaining += sign * cents(row.cents);
    }
  };
  addRemaining(initial, 1n);
  addRemaining(deposits, 1n);
  addRemaining(transfersIn, 1n);
  addRemaining(transfersOut, -1n);
  return {
    byBox,
    unassignedTransactions: boxedTransaction ? new Map() : unassignedTransactions,
    unassignedExpenses: boxedExpense ? new Map() : unassignedExpenses,
  };
}

/** The unboxed amounts added onto a box's lines (or onto nothing, for the unassigned bucket). */
function withUnassigned(target: BoxLines, totals: GroupedTotals): BoxLines {
  const merged: BoxLines = new Map([...target].map(([currency, line]) => [currency, { ...line }]));
  for (const [currency, line] of totals.unassignedTransactions) {
    const into = lineOf(merged, currency);
    into.income += line.income;
    into.expense += line.expense;
    into.remaining += line.income - line.expense;
  }
  for (const [currency, line] of totals.unassignedExpenses) {
    const into = lineOf(merged, currency);
    into.expenses += line.expenses;
    into.remaining -= line.expenses;
  }
  return merged;
}

/**
 * One summary per box with an id, in the order given (default first), plus the
 * unboxed rows on the default box; without boxes, the unassigned bucket alone
 * (or nothing at all).
 */
export async function dakhlTotals(
  db: SqlExecutor,
  boxes: readonly Dakhl[],
  displayName: (dakhl: Dakhl) => string,
  unassignedName: string,
): Promise<DakhlSummary[]> {
  const totals = await groupedTotals(db);
  const hasUnassigned = totals.unassignedTransactions.size > 0 || totals.unassignedExpenses.size > 0;
  const listed = boxes.filter((box): box is Dakhl & { id: number } => box.id !== null);
  if (listed.length === 0) {
    return hasUnassigned ? [{ name: unassignedName, lines: toLines(withUnassigned(new Map(), totals)) }] : [];
  }
  const target = listed.find((box) => box.isDefault) ?? listed[0]!;
  return listed.map((box) => {
    const own = totals.byBox.get(box.id) ?? new Map();
    const lines = hasUnassigned && box === target ? withUnassigned(own, totals) : own;
    return { dakhlId: box.id, name: displayName(box), lines: toLines(lines) };
  });
}
