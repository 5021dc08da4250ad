/** Small pieces that receipts and the HTML reports of other folders share. */
import { amountWithCurrency, currencySymbol, formatAmount } from "../cashboxes/index";
import { formatDateText } from "../shell/dates/dateFormatter";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import type { Expense, ExpenseCategory, Transaction } from "../store/models";
import { escapeHtml } from "./escapes";
import type { ReportStyle } from "./reportStyle";

/** A row of a count: the translated label and the number. */
export function receiptRowHtml(key: TranslationKey, count: number): string {
  return `<div class="row"><span>${escapeHtml(translate(key))}</span><span class="v">${String(count)}</span></div>`;
}

export interface ReceiptTask {
  text: string;
  completed: boolean;
}

export function taskLineText(style: Pick<ReportStyle, "showIcons">, task: ReceiptTask): string {
  const mark = style.showIcons ? (task.completed ? "\u2611" : "\u2610") : task.completed ? "[x]" : "[ ]";
  return `${mark} ${escapeHtml(task.text)}`;
}

function categoryName(expense: Expense, categories: readonly ExpenseCategory[]): string {
  return categories.find((category) => category.id === expense.categoryId)?.name ?? translate("unknown");
}

/** An item of the expense report receipt; the amount carries its own currency's symbol. */
export function expenseReceiptItemHtml(expense: Expense, categories: readonly ExpenseCategory[]): string {
  const description = expense.description?.trim() ?? "";
  const amount = `${formatAmount(expense.amount)} ${currencySymbol(expense.currency)}`;
  return (
    `<div class="item"><div class="top"><span>${escapeHtml(categoryName(expense, categories))}</span>` +
    `<span class="v">${escapeHtml(amount)}</span></div>` +
    `<div class="d">${escapeHtml(expense.date)}</div>` +
    (description === "" ? "" : `<div class="n">${escapeHtml(description)}</div>`) +
    "</div>"
  );
}

function articleHtml(kind: "in" | "ex", badge: string, date: string, description: string | null, amount: string): string {
  const text = description?.trim() ?? "";
  return (
    `<article class="tx tx--${kind}"><div class="tx__main"><span class="tx__badge">${escapeHtml(badge)}</span>` +
    `<time class="tx__date">${escapeHtml(formatDateText(date))}</time>` +
    (text === "" ? "" : `<p class="tx__desc">${escapeHtml(text)}</p>`) +
    `</div><div class="tx__amount ltr">${escapeHtml(amount)}</div></article>`
  );
}

/** An expense of the expense HTML report, with its own currency. */
export function expenseReportArticleHtml(expense: Expense, categories: readonly ExpenseCategory[]): string {
  return articleHtml(
    "ex",
    categoryName(expense, categories),
    expense.date,
    expense.description,
    amountWithCurrency(expense.amount, expense.currency),
  );
}

/** A transaction of the partner HTML report, with its own currency. */
export function transactionArticleHtml(transaction: Transaction): string {
  const income = transaction.type === "income";
  return articleHtml(
    income ? "in" : "ex",
    translate(income ? "income" : "expense"),
    transaction.date,
    transaction.description,
    amountWithCurrency(transaction.amount, transaction.currency),
  );
}

/** Later dates first, by the stored date text. */
export function newestFirst(a: { date: string }, b: { date: string }): number {
  return b.date < a.date ? -1 : b.date > a.date ? 1 : 0;
}
