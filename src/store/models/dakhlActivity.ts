/** Kinds of lines in a cash box's activity ledger, in their fixed order. */
export const DAKHL_ACTIVITY_TYPES = [
  "initialBalance",
  "cashDeposit",
  "transactionIncome",
  "transactionExpense",
  "expense",
  "transferIn",
  "transferOut",
] as const;

export type DakhlActivityType = (typeof DAKHL_ACTIVITY_TYPES)[number];

/** "DakhlActivityType.cashDeposit" */
export function dakhlActivityTypeText(kind: DakhlActivityType): string {
  return `DakhlActivityType.${kind}`;
}

/** One ledger line, built in memory by the cash-box page; never stored. */
export interface DakhlActivity {
  /** The source row's date; for an initial balance, the box's creation date. */
  date: string;
  kind: DakhlActivityType;
  amount: number;
  incoming: boolean;
  currency: string;
  description: string | null;
  partnerId: number | null;
  categoryId: number | null;
  counterDakhlId: number | null;
  id: number | null;
}

/**
 * Ledger order: newest date first. On one date the opening balances come last, since
 * they were entered with the box before anything else could be booked in it; then the
 * higher id first (no id counts as 0).
 */
export function compareDakhlActivities(a: DakhlActivity, b: DakhlActivity): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  const opening = Number(a.kind === "initialBalance") - Number(b.kind === "initialBalance");
  if (opening !== 0) return opening;
  return (b.id ?? 0) - (a.id ?? 0);
}
