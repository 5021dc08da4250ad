/** The transaction form's checks: it builds the transaction, and the caller saves it. */
import { confirmCashBoxBalance, type MoneyFieldValues, showCashBoxNotice, storedAmountText, typedAmount } from "../../cashboxes";
import type { Transaction } from "../../store/models";

export interface TransactionFields extends MoneyFieldValues {
  partnerId: number | null;
  type: "income" | "expense";
}

export function transactionFields(transaction: Transaction | undefined, partnerId: number | null, currency: string, today: string): TransactionFields {
  return {
    partnerId: transaction?.partnerId ?? partnerId,
    type: transaction?.type === "income" ? "income" : "expense",
    amountText: transaction ? storedAmountText(transaction.amount) : "",
    currency: transaction?.currency ?? currency,
    dakhlId: transaction?.dakhlId ?? null,
    date: transaction?.date ?? today,
    description: transaction?.description ?? "",
  };
}

/**
 * The transaction the form stands for, or null when a check refused it (its
 * notice shown). Money going out of a box beyond its balance needs the user's
 * confirmation; the edited transaction's own old amount is left out.
 */
export async function buildTransaction(fields: TransactionFields, editing: Transaction | undefined, boxShown: number | null): Promise<Transaction | null> {
  const amount = typedAmount(fields.amountText);
  if (amount === null || !(amount > 0)) {
    showCashBoxNotice("error", "enter_amount");
    return null;
  }
  const dakhlId = fields.dakhlId ?? boxShown;
  if (dakhlId === null) {
    showCashBoxNotice("error", "dakhl_create_first");
    return null;
  }
  if (fields.type === "expense") {
    const exclusions = editing?.id == null ? {} : { excludeTransactionId: editing.id };
    if (!(await confirmCashBoxBalance(fields.currency, dakhlId, amount, exclusions))) return null;
  }
  const description = fields.description.trim();
  return {
    id: editing?.id ?? null,
    partnerId: fields.partnerId,
    amount,
    type: fields.type,
    description: description === "" ? null : description,
    date: fields.date,
    dueDate: editing?.dueDate ?? null,
    currency: fields.currency,
    dakhlId,
  };
}
