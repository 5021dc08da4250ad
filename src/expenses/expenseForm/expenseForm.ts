/** The expense form's checks and save; a partner-linked expense keeps its twin transaction in step. */
import { confirmCashBoxBalance, type MoneyFieldValues, showCashBoxNotice, storedAmountText, typedAmount } from "../../cashboxes";
import { DEFAULT_NOTICE_MS, showNotice } from "../../shell/controls/notices";
import { translate } from "../../shell/i18n/translate";
import { openDatabase } from "../../store/database";
import { type Expense, expenseToMap, transactionToMap } from "../../store/models";
import { runChangeBatch } from "../../store/repositories/changeBatch";
import { insertRow, updateRowById } from "../../store/repositories/rowWrites";
import { expensesController } from "../expensesController";

export interface ExpenseFields extends MoneyFieldValues {
  categoryId: number | null;
}

export function expenseFields(expense: Expense | undefined, currency: string, today: string): ExpenseFields {
  return {
    categoryId: expense?.categoryId ?? null,
    amountText: expense ? storedAmountText(expense.amount) : "",
    currency: expense?.currency ?? currency,
    dakhlId: expense?.dakhlId ?? null,
    date: expense?.date ?? today,
    description: expense?.description ?? "",
  };
}

function failureNotice(messageKey: string): void {
  showNotice({ title: translate("Error"), message: translate(messageKey), position: "top", durationMs: DEFAULT_NOTICE_MS });
}

function refuse(messageKey: string): false {
  showCashBoxNotice("error", messageKey);
  return false;
}

/**
 * Checks and saves the expense; true when the form may close. The expense and
 * its twin transaction are written with their change-log rows in one transaction.
 */
export async function saveExpenseForm(fields: ExpenseFields, editing: Expense | undefined, boxShown: number | null): Promise<boolean> {
  const amount = typedAmount(fields.amountText);
  if (amount === null || !(amount > 0)) return refuse("enter_amount");
  const { categoryId } = fields;
  if (categoryId === null) return refuse("select_category");
  const dakhlId = fields.dakhlId ?? boxShown;
  if (dakhlId === null) return refuse("dakhl_create_first");
  const exclusions = editing?.id == null ? {} : { excludeExpenseId: editing.id };
  if (!(await confirmCashBoxBalance(fields.currency, dakhlId, amount, exclusions))) return false;
  const description = fields.description.trim();
  const expense: Expense = {
    id: editing?.id ?? null,
    categoryId,
    amount,
    description: description === "" ? null : description,
    date: fields.date,
    partnerId: editing?.partnerId ?? null,
    currency: fields.currency,
    dakhlId,
  };
  const twin = editing ? await expensesController().findLinkedTransaction(editing) : null;
  try {
    await runChangeBatch(await openDatabase(), async (batch) => {
      const { id: _id, ...columns } = expenseToMap(expense);
      if (expense.id === null) {
        await batch.log("expenses", "insert", await insertRow(batch.tx, "expenses", { ...columns, id: null }));
        return;
      }
      if ((await updateRowById(batch.tx, "expenses", expense.id, columns)) > 0) await batch.log("expenses", "update", expense.id);
      if (twin?.id != null) {
        const { id: twinId, ...twinColumns } = transactionToMap({ ...twin, amount: expense.amount, currency: expense.currency, date: expense.date });
        if ((await updateRowById(batch.tx, "transactions", twinId as number, twinColumns)) > 0) await batch.log("transactions", "update", twinId as number);
      }
    });
  } catch {
    failureNotice(editing ? "Failed to update expense" : "Failed to add expense");
    return false;
  }
  await expensesController().loadExpenses();
  showCashBoxNotice("success", editing ? "Expense updated successfully" : "Expense added successfully");
  return true;
}
