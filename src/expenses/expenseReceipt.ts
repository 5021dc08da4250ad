/** The receipt of one expense; its amount carries the expense's own currency. */
import type { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency } from "../cashboxes";
import { buildReceiptHtml, escapeHtml, labelWithSymbol, loadReportStyle, type ReportStyle } from "../printing";
import { formatDateText } from "../shell/dates/dateFormatter";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import type { Expense } from "../store/models";

/**
 * Builds the rows as HTML, escaping labels and values alike, because the category name and
 * description are free text that could contain markup. Rows are joined by line breaks, with one
 * more after the last.
 */
export function expenseReceiptBody(style: ReportStyle, expense: Expense, categoryName: string): string {
  // `key` selects the symbol and `textKey` the translated text; the two can differ, as they do for
  // the category.
  const label = (key: string, textKey: TranslationKey) => escapeHtml(labelWithSymbol(style, key, translate(textKey)));
  const rows = [
    `<div class="row"><span>${label("category", "expense_category")}</span><span>${escapeHtml(categoryName)}</span></div>`,
    `<div class="row"><span>${label("amount", "amount")}</span><span class="v">${escapeHtml(amountWithCurrency(expense.amount, expense.currency))}</span></div>`,
    `<div class="row"><span>${label("date", "date")}</span><span class="v">${escapeHtml(formatDateText(expense.date))}</span></div>`,
  ];
  // A missing or blank description adds no row, so the receipt never shows an empty label.
  const description = expense.description?.trim() ?? "";
  if (description !== "") rows.push(`<div class="txt">${label("description", "description")}: ${escapeHtml(description)}</div>`);
  return `${rows.join("<br>\n")}<br>`;
}

/**
 * Loads the report style once and uses it for the body, the page and the title, so their symbols
 * agree.
 */
export async function buildExpenseReceipt(settings: SettingsService, expense: Expense, categoryName: string): Promise<string> {
  const style = await loadReportStyle(settings);
  return buildReceiptHtml(
    expenseReceiptBody(style, expense, categoryName),
    style,
    labelWithSymbol(style, "expense", translate("expenses")),
  );
}
