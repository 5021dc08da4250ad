/**
 * The rows of one cash box's ledger: every movement that names the box, read in
 * one round trip, and the source rows its lines are edited from.
 */
import type { SqlExecutor } from "../../platform/db";
import {
  compareDakhlActivities,
  type DakhlActivity,
  type DakhlCashDeposit,
  type DakhlInitialBalance,
  type DakhlTransfer,
  dakhlCashDepositFromMap,
  dakhlInitialBalanceFromMap,
  dakhlTransferFromMap,
  type Expense,
  expenseFromMap,
  type Transaction,
  transactionFromMap,
} from "../../store/models";

const line = (
  fields: Partial<DakhlActivity> & Pick<DakhlActivity, "date" | "kind" | "amount" | "incoming" | "currency" | "id">,
): DakhlActivity => ({
  description: null,
  partnerId: null,
  categoryId: null,
  counterDakhlId: null,
  ...fields,
});

/** The box's opening balances as lines dated with the box; a balance of 0 or less is no line. */
export function openingLines(createdAt: string, balances: readonly DakhlInitialBalance[]): DakhlActivity[] {
  return balances
    .filter((balance) => balance.amount > 0)
    .map((balance) =>
      line({
        date: createdAt,
        kind: "initialBalance",
        amount: balance.amount,
        incoming: true,
        currency: balance.currency,
        id: balance.id,
      }),
    );
}

export function transactionLine(transaction: Transaction): DakhlActivity {
  const incoming = transaction.type === "income";
  return line({
    date: transaction.date,
    kind: incoming ? "transactionIncome" : "transactionExpense",
    amount: transaction.amount,
    incoming,
    currency: transaction.currency,
    description: transaction.description,
    partnerId: transaction.partnerId,
    id: transaction.id,
  });
}

export function depositLine(deposit: DakhlCashDeposit): DakhlActivity {
  return line({
    date: deposit.date,
    kind: "cashDeposit",
    amount: deposit.amount,
    incoming: true,
    currency: deposit.currency,
    description: deposit.description,
    id: deposit.id,
  });
}

export function expenseLine(expense: Expense): DakhlActivity {
  return line({
    date: expense.date,
    kind: "expense",
    amount: expense.amount,
    incoming: false,
    currency: expense.currency,
    description: expense.description,
    partnerId: expense.partnerId,
    categoryId: expense.categoryId,
    id: expense.id,
  });
}

/** A transfer is money in for the box it goes to, money out for the other. */
export function transferLine(transfer: DakhlTransfer, dakhlId: number): DakhlActivity {
  const incoming = transfer.toDakhlId === dakhlId;
  return line({
    date: transfer.date,
    kind: incoming ? "transferIn" : "transferOut",
    amount: transfer.amount,
    incoming,
    currency: transfer.currency,
    description: transfer.description,
    counterDakhlId: incoming ? transfer.fromDakhlId : transfer.toDakhlId,
    id: transfer.id,
  });
}

/**
 * The lines of the given rows in ledger order. The sort is stable, so lines that
 * compare equal (one date, one id in two tables) keep the order of the tables here.
 */
export function activityLines(
  createdAt: string,
  dakhlId: number,
  rows: {
    initialBalances: readonly DakhlInitialBalance[];
    transactions: readonly Transaction[];
    deposits: readonly DakhlCashDeposit[];
    expenses: readonly Expense[];
    transfers: readonly DakhlTransfer[];
  },
): DakhlActivity[] {
  return [
    ...openingLines(createdAt, rows.initialBalances),
    ...rows.transactions.map(transactionLine),
    ...rows.deposits.map(depositLine),
    ...rows.expenses.map(expenseLine),
    ...rows.transfers.map((transfer) => transferLine(transfer, dakhlId)),
  ].sort(compareDakhlActivities);
}

/** The ledger's five reads, in the order `activityLines` takes them. */
function ledgerStatements(dakhlId: number) {
  return [
    { sql: "SELECT * FROM dakhl_initial_balances WHERE dakhl_id = ? ORDER BY id", params: [dakhlId] },
    { sql: "SELECT * FROM transactions WHERE dakhl_id = ? ORDER BY date DESC, id DESC", params: [dakhlId] },
    { sql: "SELECT * FROM dakhl_cash_deposits WHERE dakhl_id = ? ORDER BY date DESC, id DESC", params: [dakhlId] },
    { sql: "SELECT * FROM expenses WHERE dakhl_id = ? ORDER BY date DESC, id DESC", params: [dakhlId] },
    {
      sql: "SELECT * FROM dakhl_transfers WHERE from_dakhl_id = ? OR to_dakhl_id = ? ORDER BY date DESC, id DESC",
      params: [dakhlId, dakhlId],
    },
  ];
}

/**
 * The whole ledger at once: every movement that names the box, newest date first,
 * the higher id first on one date. The page reads it a window at a time
 * (`dakhlLedgerPages.ts`), which gives the same lines.
 */
export async function buildDakhlActivities(db: SqlExecutor, dakhlId: number, createdAt: string): Promise<DakhlActivity[]> {
  const [initialBalances, transactions, deposits, expenses, transfers] = (await db.batch(ledgerStatements(dakhlId))).map(
    (result) => result.rows,
  );
  return activityLines(createdAt, dakhlId, {
    initialBalances: initialBalances!.map(dakhlInitialBalanceFromMap),
    transactions: transactions!.map(transactionFromMap),
    deposits: deposits!.map(dakhlCashDepositFromMap),
    expenses: expenses!.map(expenseFromMap),
    transfers: transfers!.map(dakhlTransferFromMap),
  });
}

export async function expenseRowById(db: SqlExecutor, id: number): Promise<Expense | null> {
  const row = await db.first("SELECT * FROM expenses WHERE id = ? LIMIT 1", [id]);
  return row === undefined ? null : expenseFromMap(row);
}

export async function transactionRowById(db: SqlExecutor, id: number): Promise<Transaction | null> {
  const row = await db.first("SELECT * FROM transactions WHERE id = ? LIMIT 1", [id]);
  return row === undefined ? null : transactionFromMap(row);
}
