/** The transaction form's start values and checks: it builds the transaction, and its opener saves it. */
import type { SharedServices } from "../../shell/appServices";
import { checkedAmount, confirmCashBoxBalance, showCashBoxNotice, storedAmountText } from "../../cashboxes";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Partner, Transaction } from "../../store/models";
import { isCategoryTwin } from "../../store/repositories";

export const INCOME_COLOR = "#059669";
export const EXPENSE_COLOR = "#DC2626";

export interface TransactionFields {
  partnerId: number | null;
  amountText: string;
  description: string;
  type: "income" | "expense";
  dueDate: string | null;
  date: string;
  currency: string;
  dakhlId: number | null;
}

/** A stored amount as its field starts: "1500.0" for 1500, "12.5" for 12.5. */
export function formAmountText(amount: number): string {
  const text = storedAmountText(amount);
  return text.includes(".") ? text : `${text}.0`;
}

/** A category's twin keeps no cash box and no due date: only its expense counts against a box. */
export function editsCategoryTwin(editing: Transaction | undefined): boolean {
  return editing !== undefined && isCategoryTwin(editing);
}

export function transactionFields(
  transaction: Transaction | undefined,
  initialPartnerId: number | null,
  partners: readonly Partner[],
  defaults: { currency: string; today: string; dakhlId: number | null },
): TransactionFields {
  const twin = editsCategoryTwin(transaction);
  return {
    partnerId: initialPartnerId ?? transaction?.partnerId ?? partners[0]?.id ?? null,
    amountText: transaction ? formAmountText(transaction.amount) : "",
    description: transaction?.description ?? "",
    type: transaction ? (transaction.type === "income" ? "income" : "expense") : "income",
    dueDate: twin ? null : (transaction?.dueDate ?? null),
    date: transaction?.date ?? defaults.today,
    currency: transaction?.currency ?? defaults.currency,
    dakhlId: twin ? null : (transaction?.dakhlId ?? defaults.dakhlId),
  };
}

/** The partner shown: the chosen one, else the first of the list. */
export function selectedPartner(partners: readonly Partner[], partnerId: number | null): Partner | null {
  return partners.find((partner) => partner.id === partnerId) ?? partners[0] ?? null;
}

function snackBar(messageKey: TranslationKey): void {
  showNotice({ title: "", message: translate(messageKey), position: "bottom", durationMs: 4000 });
}

/**
 * The transaction the form stands for, or null when a check refused it (its
 * message shown): an amount above zero, a cash box, and for money going out
 * beyond the box's balance the user's confirmation, leaving out the edited
 * transaction's own old amount. A category's twin is saved without a box or a
 * due date, and so with no balance to confirm.
 */
export async function buildTransaction(
  app: SharedServices,
  fields: TransactionFields,
  editing: Transaction | undefined,
): Promise<Transaction | null> {
  if (fields.amountText === "") {
    snackBar("please_enter_amount");
    return null;
  }
  const twin = editsCategoryTwin(editing);
  if (!twin && fields.dakhlId === null) {
    showCashBoxNotice("error", "select_dakhl");
    return null;
  }
  const checked = checkedAmount(fields.amountText);
  if (checked.refusal) {
    showCashBoxNotice("error", checked.refusal);
    return null;
  }
  const { amount } = checked;
  if (!twin && fields.dakhlId !== null && fields.type === "expense") {
    const exclusions = editing?.id == null ? {} : { excludeTransactionId: editing.id };
    if (!(await confirmCashBoxBalance(app, fields.currency, fields.dakhlId, amount, exclusions))) return null;
  }
  return {
    id: editing?.id ?? null,
    partnerId: fields.partnerId,
    amount,
    type: fields.type,
    description: fields.description,
    date: fields.date,
    dueDate: twin ? null : fields.dueDate,
    currency: fields.currency,
    dakhlId: twin ? null : fields.dakhlId,
  };
}
