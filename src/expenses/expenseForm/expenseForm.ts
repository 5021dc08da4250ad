/** The expense form's checks and save; the controller keeps a partner-linked expense's twin in step. */
import type { SharedServices } from "../../shell/appServices";
import {
  checkedAmount,
  confirmCashBoxBalance,
  type MoneyFieldValues,
  showCashBoxNotice,
  storedAmountText,
} from "../../cashboxes";
import { currencyKey, type Expense, type ExpenseCategory } from "../../store/models";
import { expensesController } from "../expensesController";
import type { TranslationKey } from "../../shell/i18n/translate";

export interface ExpenseFields extends MoneyFieldValues {
  categoryId: number | null;
}

export function expenseFields(expense: Expense | undefined, currency: string, today: string): ExpenseFields {
  return {
    categoryId: expense?.categoryId ?? null,
    amountText: expense ? storedAmountText(expense.amount) : "",
    currency: expense?.currency ?? currency,
    dakhlId: expense?.dakhlId ?? null,
    date: /^\d{4}-\d{2}-\d{2}/.exec(expense?.date ?? "")?.[0] ?? today,
    description: expense?.description ?? "",
  };
}

/** What the save needs besides the fields: the categories shown, the primary currency and the limit question. */
export interface ExpenseSaveContext {
  app: SharedServices;
  categories: readonly ExpenseCategory[];
  primaryCurrency: string;
  /** The question when the month's total would pass the category's limit; true saves anyway. */
  confirmOverLimit: () => Promise<boolean>;
}

function refuse(messageKey: TranslationKey): false {
  showCashBoxNotice("error", messageKey);
  return false;
}

/**
 * True when the month's expenses of the category in the limit's currency, with this
 * one, pass the limit. A limit is an amount of the primary currency, so an expense
 * in another currency never counts against it.
 */
export async function exceedsMonthlyLimit(
  app: SharedServices,
  expense: Expense,
  category: ExpenseCategory | undefined,
  primaryCurrency: string,
): Promise<boolean> {
  if (category?.limitAmount == null || category.id === null || currencyKey(expense.currency) !== currencyKey(primaryCurrency))
    return false;
  const [year, month] = expense.date.split("-").map(Number);
  if (!year || !month) return false;
  const total = await expensesController(app).monthlyCategoryTotal(category.id, year, month, primaryCurrency, {
    excludeExpenseId: expense.id,
  });
  return Math.round((total + expense.amount) * 100) > Math.round(category.limitAmount * 100);
}

/**
 * Checks and saves the expense; true when the form may close. A refused check or
 * a failed write keeps the form open with what was typed.
 */
export async function saveExpenseForm(
  fields: ExpenseFields,
  editing: Expense | undefined,
  boxShown: number | null,
  context: ExpenseSaveContext,
): Promise<boolean> {
  const checked = checkedAmount(fields.amountText);
  if (checked.refusal) return refuse(checked.refusal);
  const { amount } = checked;
  const { categoryId } = fields;
  if (categoryId === null) return refuse("select_category");
  const dakhlId = fields.dakhlId ?? boxShown;
  if (dakhlId === null) return refuse("select_dakhl");
  const exclusions = editing?.id == null ? {} : { excludeExpenseId: editing.id };
  if (!(await confirmCashBoxBalance(context.app, fields.currency, dakhlId, amount, exclusions))) return false;
  const expense: Expense = {
    id: editing?.id ?? null,
    categoryId,
    amount,
    description: fields.description.trim() === "" ? null : fields.description,
    date: fields.date,
    partnerId: null,
    currency: fields.currency,
    dakhlId,
  };
  const category = context.categories.find((candidate) => candidate.id === categoryId);
  if ((await exceedsMonthlyLimit(context.app, expense, category, context.primaryCurrency)) && !(await context.confirmOverLimit()))
    return false;
  const controller = expensesController(context.app);
  const result = expense.id === null ? await controller.addExpense(expense) : await controller.updateExpense(expense);
  return result !== -1;
}
