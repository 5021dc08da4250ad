/** The tables a restore brings back, in the order each road takes them. */

/** Partners and cash boxes before the rows that point to them; categories before expenses. */
export const restoreTableList = [
  "partners",
  "dakhls",
  "dakhl_initial_balances",
  "dakhl_transfers",
  "dakhl_cash_deposits",
  "transactions",
  "expense_categories",
  "expenses",
  "notes",
  "memories",
  "documents",
  "passwords",
  "contacts",
  "transaction_history",
] as const;

export type RestoreTable = (typeof restoreTableList)[number];

export function isRestoreTable(table: string): table is RestoreTable {
  return (restoreTableList as readonly string[]).includes(table);
}
