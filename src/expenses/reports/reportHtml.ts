/**
 * The two documents of an expense report: the 384-pixel receipt for the printer and
 * the page shared as a file. Every inserted text is escaped; totals are one per
 * currency, each with its own symbol, never summed across currencies.
 */
import type { SettingsService } from "../../shell/settings/settingsService";
import { amountWithCurrency } from "../../cashboxes";
import { currencyKey, orderCurrencyKeys } from "../../shell/settings/currencyOrder";
import {
  escapeHtml,
  expenseReceiptItemHtml,
  expenseReportArticleHtml,
  formatReportDate,
  labelWithSymbol,
  loadReportStyle,
  newestFirst,
  RECEIPT_CSP_META,
  type ReportStyle,
  scaledFontSize,
} from "../../printing";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { type Expense, type ExpenseCategory, sumAmounts } from "../../store/models";
import type { ExpenseReportFilter } from "../../store/repositories";

/** Each currency's exact total, in the report's currency order. */
export function totalsByCurrency(expenses: readonly Expense[], enabledCurrencies: readonly string[]): [string, number][] {
  // Amounts are collected in lists rather than added up on the way, because plain floating-point
  // addition drifts: 0.1 + 0.2 gives 0.30000000000000004. sumAmounts gets the whole list and
  // returns 0.3.
  const amounts = new Map<string, number[]>();
  for (const expense of expenses) {
    // Grouping goes by the normalized key, so "dollar" and "Dollar" end up in one total instead of
    // two.
    const key = currencyKey(expense.currency);
    const list = amounts.get(key);
    if (list) list.push(expense.amount);
    else amounts.set(key, [expense.amount]);
  }
  // The non-null assertion relies on orderCurrencyKeys returning only keys it was given. With
  // afghani and dollar enabled, amounts of 0.1 dollar, 0.2 Dollar and 5 afghani give [["afghani",
  // 5], ["dollar", 0.3]]. No expenses give an empty list.
  return orderCurrencyKeys(amounts.keys(), enabledCurrencies).map((currency) => [currency, sumAmounts(amounts.get(currency)!)]);
}

/**
 * Both builders take this same input. The expenses must already match the filter: here the filter
 * merely supplies the category and date range that are printed, and nothing is filtered again.
 */
export interface ReportDocumentInput {
  categories: readonly ExpenseCategory[];
  expenses: readonly Expense[];
  filter: ExpenseReportFilter;
  enabledCurrencies: readonly string[];
  /**
   * Replaces the clock for the "generated on" text; when absent, the builders take the current
   * time.
   */
  now?: Date;
}

/**
 * Gives undefined both when no category is chosen and when the chosen id is not in the list. In
 * either case the builders leave the category out of the document, while the expenses stay as they
 * are.
 */
function filterCategory(input: ReportDocumentInput): ExpenseCategory | undefined {
  const id = input.filter.categoryId;
  return id === null ? undefined : input.categories.find((category) => category.id === id);
}

/**
 * Feeds the dir attribute of both documents and the receipt's body rule, so markup and styles
 * agree on the direction.
 */
function direction(style: ReportStyle): string {
  return style.rtl ? "rtl" : "ltr";
}

/**
 * The body width of 384px matches the viewport width set in the receipt's head, and border-box
 * keeps the padding inside it. Change the two widths together.
 */
function receiptCss(style: ReportStyle): string {
  // Receipt sizes go through the style's scaling, so the pixel numbers below are base sizes, not
  // final ones. The shared page does not scale this way.
  const s = (px: number) => scaledFontSize(style, px);
  // Values are laid out left to right even on a right-to-left receipt, so amounts and date ranges
  // keep their order. Their text alignment flips with the direction instead, to stay at the outer
  // edge of the row.
  return `${style.fontFaceCss}
* { box-sizing: border-box; margin: 0; padding: 0; }
body { width: 384px; padding: 10px; color: #000; background: #fff; font-family: ${style.fontFamily}; font-size: ${style.baseFontSize}px; font-weight: 700; direction: ${direction(style)}; }
.box { border: 1px solid #000; padding: 14px; }
.brand { text-align: center; font-size: ${s(16)}px; margin-bottom: 8px; }
.title { text-align: center; font-size: ${s(28)}px; border-bottom: 1px solid #000; padding-bottom: 11px; margin-bottom: 13px; }
.row { display: flex; justify-content: space-between; border-bottom: 1px dashed #000; padding: 12px 0; font-size: ${s(23)}px; }
.v { direction: ltr; unicode-bidi: plaintext; text-align: ${style.rtl ? "left" : "right"}; }
.item { padding: 12px 0; border-bottom: 1px dashed #000; }
.top { display: flex; justify-content: space-between; gap: 10px; font-size: ${s(23)}px; }
.d { font-size: ${s(18)}px; margin-top: 8px; }
.n { font-size: ${s(21)}px; margin-top: 8px; white-space: pre-wrap; line-height: 1.8; }
.meta { margin-top: 13px; padding-top: 13px; border-top: 1px solid #000; font-size: ${s(18)}px; text-align: center; }
`;
}

/** The receipt; empty text for no expenses. Items in the given order (the report's, oldest first). */
export async function buildExpenseReceiptHtml(settings: SettingsService, input: ReportDocumentInput): Promise<string> {
  // The empty string is the signal for "nothing to print": printExpenseReport compares against it
  // and shows a notice instead of printing. Returning before the style is loaded also spares that
  // work.
  if (input.expenses.length === 0) return "";
  const style = await loadReportStyle(settings);
  // Escaping comes after the symbol is joined to the translation, so both are covered. The result
  // is HTML and must not be escaped a second time.
  const label = (key: string, textKey: TranslationKey) => escapeHtml(labelWithSymbol(style, key, translate(textKey)));
  // The two text arguments differ: labelHtml is inserted as it is, while value is raw text escaped
  // here. Passing an escaped value would print "&amp;amp;" where "&" was meant.
  const row = (labelHtml: string, value: string, valueClass = "v") =>
    `<div class="row"><span>${labelHtml}</span><span${valueClass ? ` class="${valueClass}"` : ""}>${escapeHtml(value)}</span></div>`;
  // One row per currency, all under the same label; the currency in the value tells them apart.
  const rows = totalsByCurrency(input.expenses, input.enabledCurrencies).map(([currency, total]) =>
    row(label("amount", "total_expenses"), amountWithCurrency(total, currency)),
  );
  rows.push(row(label("count", "total_count"), String(input.expenses.length)));
  const category = filterCategory(input);
  // The empty class drops the class attribute, so the name follows the receipt's own direction
  // instead of the left-to-right layout meant for numbers and dates.
  if (category) rows.push(row(label("category", "category"), category.name, ""));
  const { fromDate, toDate } = input.filter;
  // A range open at one end prints no row. When a single day is printed, documentInput sets both
  // ends to that day, so the row reads "2026-03-01 - 2026-03-01".
  if (fromDate && toDate) rows.push(row(label("date", "date_range"), `${fromDate} - ${toDate}`));
  const items = input.expenses.map((expense) => expenseReceiptItemHtml(expense, input.categories)).join("<br>");
  // The bdi element isolates the date, so its digits are not reordered by right-to-left text
  // around it.
  const meta = style.showPrintTime
    ? `<div class="meta">${label("date", "generated_on")}: <bdi>${escapeHtml(formatReportDate(input.now ?? new Date()))}</bdi></div>`
    : "";
  // rows, items and meta are finished HTML and go in unescaped, so whatever builds them has to
  // escape its own text. The policy meta tag comes first in the head because such a policy does
  // not govern content that precedes it.
  return `<!DOCTYPE html>
<html dir="${direction(style)}" lang="${escapeHtml(style.langCode)}">
<head>
${RECEIPT_CSP_META}
<meta charset="UTF-8">
<meta name="viewport" content="width=384, initial-scale=1.0">
<style>
${receiptCss(style)}</style>
</head>
<body>
<div class="box">
<div class="brand">${escapeHtml(translate("mirvelto_brand_free_tagline"))}</div>
<div class="title">${escapeHtml(labelWithSymbol(style, "expense", translate("expenses_report")))}</div>
${rows.join("\n")}
${items}
${meta}
</div>
</body>
</html>
`;
}

/**
 * Unlike the receipt, the page takes just the font from the report style; its sizes are fixed or
 * follow the width of the screen.
 */
function pageCss(style: ReportStyle): string {
  // The order of the media rules matters: at 800px both width queries match with equal
  // specificity, so the later one wins and .wrap is 600px wide rather than 520px. The clamp sizes
  // grow with the screen between two limits: at 400px and a 16px root, the heading's 4.8vw is
  // 19.2px, between 18.4px and 23.2px.
  return `${style.fontFaceCss}
:root { --ink: #13261f; --muted: #5a7268; --line: #d5e3db; --paper: #ffffff; --page: #e8f2ec; --teal-deep: #0f5c4a; --teal: #1a8a6e; --teal-soft: #e3f5ee; --green: #168a4d; --green-bg: #eaf8f0; --red: #c0392b; --red-bg: #fdf1ef; --sky: #1a6a8a; --sky-bg: #eaf4fa; --radius: 18px; --shadow: 0 12px 40px rgba(19, 38, 31, 0.1); }
* { box-sizing: border-box; margin: 0; padding: 0; }
html { -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
body { font-family: ${style.fontFamily}; background: radial-gradient(circle at top right, rgba(22, 138, 77, 0.12), transparent 45%), radial-gradient(circle at bottom left, rgba(26, 106, 138, 0.12), transparent 45%), linear-gradient(165deg, var(--page), #f4f9f6); color: var(--ink); min-height: 100vh; padding: 16px 12px 28px; line-height: 1.45; }
.wrap { width: 100%; max-width: 440px; margin: 0 auto; }
.card { background: var(--paper); border-radius: 24px; overflow: hidden; box-shadow: var(--shadow); border: 1px solid rgba(26, 138, 110, 0.12); }
.hero { background: linear-gradient(145deg, var(--teal-deep), var(--teal), #7fd1b9); color: #fff; padding: 22px 18px 20px; text-align: center; box-shadow: inset 0 -18px 18px -18px rgba(0, 0, 0, 0.25); }
.hero__brand { font-size: 13px; font-weight: 700; opacity: 0.9; letter-spacing: 0.02em; margin-bottom: 10px; }
.hero h1 { font-size: clamp(1.15rem, 4.8vw, 1.45rem); font-weight: 800; line-height: 1.35; margin-bottom: 6px; }
.hero__sub { font-size: 14px; opacity: 0.92; font-weight: 600; }
.hero__meta { margin-top: 10px; font-size: 12px; opacity: 0.85; font-weight: 600; }
.contact { display: flex; flex-wrap: wrap; gap: 8px; justify-content: center; padding: 14px 14px 4px; }
.chip { display: inline-flex; flex-direction: column; gap: 2px; background: var(--teal-soft); border: 1px solid var(--line); border-radius: 12px; padding: 8px 12px; max-width: 100%; }
.chip__k { font-size: 11px; color: var(--muted); font-weight: 700; }
.chip__v { font-size: 13px; font-weight: 700; color: var(--ink); word-break: break-word; }
.stats { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; padding: 14px; }
.stat { border-radius: var(--radius); padding: 12px 10px; text-align: center; border: 1.5px solid var(--line); }
.stat--in { background: linear-gradient(180deg, var(--sky-bg), #fff 70%); border-color: #9cc7dc; color: var(--sky); }
.stat--ex { background: linear-gradient(180deg, var(--red-bg), #fff 70%); border-color: #ecc0b8; color: var(--red); }
.stat__label { font-size: 12px; font-weight: 700; color: var(--muted); margin-bottom: 4px; }
.stat--in .stat__label, .stat--in .stat__val { color: var(--sky); }
.stat--ex .stat__label, .stat--ex .stat__val { color: var(--red); }
.stat__val { font-size: clamp(0.95rem, 4vw, 1.15rem); font-weight: 800; direction: ltr; unicode-bidi: plaintext; }
.balance { margin: 0 14px 14px; padding: 14px 12px; border-radius: var(--radius); text-align: center; border: 1.5px solid #ecc0b8; background: linear-gradient(180deg, var(--red-bg), #fff 75%); }
.balance__label { font-size: 12px; font-weight: 700; color: var(--red); margin-bottom: 4px; }
.balance__val { font-size: clamp(1.25rem, 5.5vw, 1.65rem); font-weight: 800; direction: ltr; color: var(--red); letter-spacing: 0.01em; }
.section { padding: 4px 14px 16px; }
.section__title { font-size: 15px; font-weight: 800; color: var(--ink); margin-bottom: 10px; padding-bottom: 8px; border-bottom: 2px solid var(--teal-soft); }
.tx { display: flex; align-items: flex-start; justify-content: space-between; gap: 12px; padding: 12px 0; border-bottom: 1px dashed var(--line); }
.tx:last-child { border-bottom: none; }
.tx__main { flex: 1; min-width: 0; }
.tx__badge { display: inline-block; font-size: 11px; font-weight: 800; padding: 3px 8px; border-radius: 999px; margin-bottom: 4px; color: var(--red); background: var(--red-bg); }
.tx__date { display: block; font-size: 12px; font-weight: 700; color: var(--muted); }
.tx__desc { margin-top: 4px; font-size: 13px; font-weight: 600; color: var(--ink); word-break: break-word; white-space: pre-wrap; }
.tx__amount { font-size: 15px; font-weight: 800; white-space: nowrap; padding-top: 2px; color: var(--red); }
.ltr { direction: ltr; unicode-bidi: plaintext; }
.footer { text-align: center; padding: 14px 16px 18px; font-size: 12px; font-weight: 700; color: var(--muted); background: #f6faf8; border-top: 1px solid var(--line); }
@media (min-width: 480px) { body { padding: 24px 16px 36px; } .wrap { max-width: 520px; } .hero { padding: 28px 24px 24px; } .stats, .section { padding-left: 18px; padding-right: 18px; } .balance { margin-left: 18px; margin-right: 18px; } }
@media (min-width: 768px) { .wrap { max-width: 600px; } .stats { gap: 14px; } }
@media print { body { background: #fff; padding: 0; } .card { box-shadow: none; border: none; border-radius: 0; } }
`;
}

/** The shared page; empty text for no expenses. Expenses newest first. */
export async function buildExpenseReportHtml(settings: SettingsService, input: ReportDocumentInput): Promise<string> {
  // Same contract as the receipt: shareExpenseReport checks for the empty string and shows a
  // notice instead of sharing a file.
  if (input.expenses.length === 0) return "";
  const style = await loadReportStyle(settings);
  const t = (key: TranslationKey) => escapeHtml(translate(key));
  const category = filterCategory(input);
  // Chips are optional. If the list stays empty, the template leaves out the surrounding container
  // too, so no padded blank strip appears under the header.
  const chips: string[] = [];
  if (category)
    chips.push(
      `<span class="chip"><span class="chip__k">${t("category")}</span><span class="chip__v">${escapeHtml(category.name)}</span></span>`,
    );
  const { fromDate, toDate } = input.filter;
  // Both ends are required, as on the receipt. The ltr class keeps the start date left of the end
  // date on a right-to-left page.
  if (fromDate && toDate)
    chips.push(
      `<span class="chip"><span class="chip__k">${t("date_range")}</span><span class="chip__v ltr">${escapeHtml(`${fromDate} \u2013 ${toDate}`)}</span></span>`,
    );
  const meta = style.showPrintTime
    ? `<p class="hero__meta">${t("generated_on")} \u00b7 ${escapeHtml(formatReportDate(input.now ?? new Date()))}</p>`
    : "";
  // One div per currency, already escaped. The same HTML is inserted twice below, in the
  // statistics tile and in the balance box, so a change here shows in both.
  const totals = totalsByCurrency(input.expenses, input.enabledCurrencies)
    .map(([currency, total]) => `<div>${escapeHtml(amountWithCurrency(total, currency))}</div>`)
    .join("");
  // Sorting happens on a copy because sort reorders in place and the caller's array is declared
  // readonly. The receipt, in contrast, keeps the order it is given.
  const rows = [...input.expenses]
    .sort(newestFirst)
    .map((expense) => expenseReportArticleHtml(expense, input.categories))
    .join("\n");
  return `<!DOCTYPE html>
<html dir="${direction(style)}" lang="${escapeHtml(style.langCode)}">
<head>
${RECEIPT_CSP_META}
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${t("expenses_report")}</title>
<style>
${pageCss(style)}</style>
</head>
<body>
<div class="wrap"><div class="card">
<header class="hero"><div class="hero__brand">${t("mirvelto_brand_free_tagline")}</div><h1>${t("expenses_report")}</h1><p class="hero__sub">${t("expense_details")}</p>${meta}</header>
${chips.length > 0 ? `<div class="contact">${chips.join("")}</div>` : ""}
<div class="stats"><div class="stat stat--ex"><div class="stat__label">${t("total_expenses")}</div><div class="stat__val">${totals}</div></div><div class="stat stat--in"><div class="stat__label">${t("total_count")}</div><div class="stat__val">${input.expenses.length}</div></div></div>
<div class="balance"><div class="balance__label">${t("total_expenses")}</div><div class="balance__val">${totals}</div></div>
<section class="section"><h2 class="section__title">${t("expense_details")}</h2>
${rows}
</section>
<footer class="footer">${t("mirvelto_brand_free_tagline")}</footer>
</div></div>
</body>
</html>
`;
}

/** The shared file's name: only digits come from outside the fixed text. */
export function reportFileName(now: number = Date.now()): string {
  // Math.trunc drops a fraction, so 1700000000123.9 gives "expenses_report_1700000000123.html".
  // Two calls within the same millisecond get the same name.
  return `expenses_report_${Math.trunc(now)}.html`;
}
