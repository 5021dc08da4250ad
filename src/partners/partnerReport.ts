/**
 * A partner's account on paper and as a file: totals per currency (never added
 * across currencies), the receipt for the printer and the share sheet, and the
 * HTML report. Every inserted text is escaped; file names lose what no file name may hold.
 */
import type { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency, orderCurrencyKeys } from "../cashboxes";
import {
  buildPartnerReceiptData,
  buildPartnerReceiptHtml,
  captureReceiptImage,
  escapeHtml,
  formatReportDate,
  loadReportStyle,
  type PartnerReceipt,
  printHtmlReceipt,
  type ReportStyle,
} from "../printing";
import { sharing } from "../platform/share";
import { currencyKey } from "../shell/settings/currencyOrder";
import { formatDateText } from "../shell/dates/dateFormatter";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import type { SharedServices } from "../shell/appServices";
import { sumAmounts, type Partner, type Transaction } from "../store/models";
import { type DatabaseSource, TransactionsRepository } from "../store/repositories";

/**
 * Amounts of one currency. expense is the sum of the amounts as stored and is subtracted, so
 * balance goes below zero when more went out than came in.
 */
export interface CurrencyTotals {
  currency: string;
  income: number;
  expense: number;
  balance: number;
  incomeCount: number;
  expenseCount: number;
}

/** Income, expense (every other type), balance and counts per currency, summed in cents, in the totals card's order. */
export function partnerCurrencyTotals(transactions: readonly Transaction[], enabled: readonly string[]): CurrencyTotals[] {
  // Amounts are collected first and summed later, so that sumAmounts sees each list whole and the
  // list lengths serve as the counts.
  const groups = new Map<string, { income: number[]; expense: number[] }>();
  for (const transaction of transactions) {
    // keyed as the dashboard keys currencies: "" is afghani, letter case does not matter
    const key = currencyKey(transaction.currency);
    const group = groups.get(key) ?? { income: [], expense: [] };
    // Only the exact type "income" counts as income; a "loan" of 100 lands beside the expenses.
    (transaction.type === "income" ? group.income : group.expense).push(transaction.amount);
    groups.set(key, group);
  }
  return orderCurrencyKeys(groups.keys(), enabled).map((currency) => {
    // The assertion relies on orderCurrencyKeys returning only keys it was given, each of which
    // has a group.
    const group = groups.get(currency)!;
    const income = sumAmounts(group.income);
    const expense = sumAmounts(group.expense);
    // The balance goes through sumAmounts too, so it is rounded like its parts: with 200 in and
    // 600 out it is 200 + (-600) = -400.
    return {
      currency,
      income,
      expense,
      balance: sumAmounts([income, -expense]),
      incomeCount: group.income.length,
      expenseCount: group.expense.length,
    };
  });
}

/**
 * The shared step of the printed and the image receipt, so both show the same data for the same
 * transactions and enabled currencies.
 */
export function buildPartnerReceipt(
  partner: Partner,
  transactions: readonly Transaction[],
  enabled: readonly string[],
): PartnerReceipt {
  return buildPartnerReceiptData(partner, transactions, enabled);
}

export function transactionsOfPartner(database: DatabaseSource, partnerId: number): Promise<Transaction[]> {
  return new TransactionsRepository(database).transactionsOfPartner(partnerId);
}

/** Prefix, the name with \ / : * ? " < > | (and control characters) as "_", "_", milliseconds, extension. */
export function partnerFileName(prefix: string, name: string, extension: string, now: number = Date.now()): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters have no place in a file name
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, "_");
  // With prefix "partner_report_", name "a/b" and time 1700000000000 this gives
  // "partner_report_a_b_1700000000000.html". The time keeps later files of the same partner apart.
  return `${prefix}${cleaned}_${now}${extension}`;
}

/**
 * Fills the first "%s" of a translated text; a text without one comes back unchanged. The result
 * is plain text, so HTML callers must escape it, while the share sheet takes it as it is.
 */
export function withName(key: TranslationKey, name: string): string {
  return translate(key).replace("%s", name);
}

/**
 * Written into the document itself, so the report needs no second file to look right. The class
 * names must match the markup in partnerReportHtml: renaming one on one side only drops its
 * styling without an error. Amounts are set left to right, so they read the same inside a
 * right-to-left page, and the print rule removes the shadow, border and page background.
 */
const REPORT_CSS = `:root { --ink: #13261f; --muted: #5a7268; --line: #d5e3db; --paper: #ffffff; --page: #e8f2ec; --teal-deep: #0f5c4a; --teal: #1a8a6e; --teal-soft: #e3f5ee; --green: #168a4d; --green-bg: #eaf8f0; --red: #c0392b; --red-bg: #fdf1ef; --sky: #1a6a8a; --sky-bg: #eaf4fa; --radius: 18px; --shadow: 0 12px 40px rgba(19, 38, 31, 0.1); }
* { box-sizing: border-box; }
body { margin: 0; padding: 16px; color: var(--ink); background: linear-gradient(160deg, var(--page), #e6f0f7); min-height: 100vh; }
.wrap { margin: 0 auto; max-width: 440px; }
@media (min-width: 480px) { .wrap { max-width: 520px; } }
@media (min-width: 768px) { .wrap { max-width: 600px; } }
.card { background: var(--paper); border-radius: 24px; box-shadow: var(--shadow); border: 1px solid rgba(26, 138, 110, 0.15); overflow: hidden; }
.hero { text-align: center; padding: 24px 16px; color: #fff; background: linear-gradient(135deg, var(--teal-deep), var(--teal), #2bb08a); }
.hero h1 { margin: 8px 0; font-size: clamp(1.15rem, 4vw, 1.45rem); }
.hero__brand, .hero__sub, .hero__meta { margin: 0; font-size: 0.85rem; opacity: 0.92; }
.contact { display: flex; flex-wrap: wrap; justify-content: center; gap: 8px; padding: 12px 16px 0; }
.chip { display: flex; flex-direction: column; align-items: center; padding: 6px 12px; border-radius: 12px; background: var(--teal-soft); }
.chip__k { font-size: 0.72rem; color: var(--muted); }
.chip__v { font-weight: 700; }
.currency { padding: 12px 16px 0; }
.currency__title { margin: 0 0 8px; font-size: 0.9rem; color: var(--muted); text-align: center; }
.stats { display: grid; grid-template-columns: 1fr 1fr; gap: 10px; }
.stat { border-radius: var(--radius); padding: 12px; text-align: center; }
.stat--in { color: var(--green); background: var(--green-bg); }
.stat--ex { color: var(--red); background: var(--red-bg); }
.stat__label { font-size: 0.8rem; }
.stat__val { font-weight: 800; direction: ltr; unicode-bidi: plaintext; }
.stat__count { font-size: 0.75rem; opacity: 0.8; }
.balance { margin-top: 10px; border-radius: var(--radius); padding: 12px; text-align: center; color: var(--sky); background: var(--sky-bg); }
.balance--neg { color: var(--red); background: var(--red-bg); }
.balance__val { font-weight: 800; font-size: 1.1rem; direction: ltr; unicode-bidi: plaintext; }
.section { padding: 16px; }
.section__title { font-size: 1rem; margin: 0 0 8px; }
.tx { display: flex; justify-content: space-between; gap: 12px; padding: 10px 0; border-bottom: 1px dashed var(--line); }
.tx:last-child { border-bottom: none; }
.tx__badge { display: inline-block; padding: 2px 10px; border-radius: 999px; font-size: 0.75rem; }
.tx--in .tx__badge { color: var(--green); background: var(--green-bg); }
.tx--ex .tx__badge { color: var(--red); background: var(--red-bg); }
.tx__date { display: block; font-size: 0.8rem; color: var(--muted); margin-top: 4px; }
.tx__desc { margin: 4px 0 0; white-space: pre-wrap; }
.tx__amount { font-weight: 800; white-space: nowrap; }
.tx--in .tx__amount { color: var(--green); }
.tx--ex .tx__amount { color: var(--red); }
.ltr { direction: ltr; unicode-bidi: plaintext; }
.empty { text-align: center; color: var(--muted); padding: 16px; }
.empty__icon { font-size: 2rem; }
.footer { text-align: center; font-size: 0.75rem; font-weight: 700; color: var(--muted); background: #f6faf8; border-top: 1px solid var(--line); padding: 12px; }
@media print { body { background: #fff; padding: 0; } .card { box-shadow: none; border: none; border-radius: 0; } }
`;

/** The report document: totals per currency and one row per transaction in its own currency, newest date first. */
export function partnerReportHtml(
  partner: Partner,
  transactions: readonly Transaction[],
  style: ReportStyle,
  enabled: readonly string[],
  now: Date = new Date(),
): string {
  const e = escapeHtml;
  // Still unescaped here; it is escaped at both places where it is inserted, the document title
  // and the line under the name.
  const title = withName("partner_transactions_report", partner.name);
  // A phone or address of blanks only counts as missing, and " 0799 " is shown as "0799".
  const phone = partner.phone?.trim() ?? "";
  const address = partner.address?.trim() ?? "";
  // Missing details leave empty strings, so with neither phone nor address the joined text is
  // empty and the template leaves out the whole contact block.
  const chips = [
    phone
      ? `<span class="chip"><span class="chip__k">${e(translate("phone"))}</span><span class="chip__v ltr">${e(phone)}</span></span>`
      : "",
    address
      ? `<span class="chip"><span class="chip__k">${e(translate("address"))}</span><span class="chip__v">${e(address)}</span></span>`
      : "",
  ].join("");
  // One block per currency found in the transactions; without transactions there is none, and only
  // the empty message of the list below is shown.
  const totals = partnerCurrencyTotals(transactions, enabled);
  const currencyBlocks = totals
    .map(
      (line) => `<div class="currency" data-currency="${e(line.currency)}">
<div class="stats"><div class="stat stat--in"><div class="stat__label">${e(translate("total_income"))}</div><div class="stat__val">${e(amountWithCurrency(line.income, line.currency))}</div><div class="stat__count">${line.incomeCount}</div></div><div class="stat stat--ex"><div class="stat__label">${e(translate("total_expense"))}</div><div class="stat__val">${e(amountWithCurrency(line.expense, line.currency))}</div><div class="stat__count">${line.expenseCount}</div></div></div>
<div class="balance ${line.balance < 0 ? "balance--neg" : ""}"><div class="balance__label">${e(translate("balance"))}</div><div class="balance__val">${e(amountWithCurrency(line.balance, line.currency))}</div></div>
</div>`,
    )
    .join("\n");
  // Sorts a copy, because sort works in place and the caller's list must keep its order. Dates are
  // compared as text, which follows the calendar for year-month-day values: "2026-03-12" comes
  // before "2026-03-10" here. Rows of the same date keep the order they came in.
  const sorted = [...transactions].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const rows = sorted.map((transaction) => {
    // The same test as in partnerCurrencyTotals; the two must stay alike, or a row's badge would
    // disagree with the total it was counted in.
    const income = transaction.type === "income";
    const description = transaction.description?.trim() ?? "";
    // The amount gets no added sign: the badge and the colour tell income from expense. Each row
    // shows its transaction's own currency, with nothing converted.
    return `<article class="tx ${income ? "tx--in" : "tx--ex"}"><div class="tx__main"><span class="tx__badge">${e(translate(income ? "income" : "expense"))}</span><time class="tx__date">${e(formatDateText(transaction.date))}</time>${description ? `<p class="tx__desc">${e(description)}</p>` : ""}</div><div class="tx__amount ltr">${e(amountWithCurrency(transaction.amount, transaction.currency))}</div></article>`;
  });
  // The empty message stands in for the rows, so the details section is never left blank under its
  // heading.
  const list =
    rows.length > 0
      ? rows.join("\n")
      : `<div class="empty"><div class="empty__icon">∅</div><p>${e(translate("no_transactions_found"))}</p></div>`;
  // The time of creation appears only if the style asks for it, so now has no effect on the
  // document otherwise.
  const meta = style.showPrintTime
    ? `<p class="hero__meta">${e(translate("generated_on"))} · ${e(formatReportDate(now))}</p>`
    : "";
  // The style's font faces come before the report's rules, and the body's font family is added
  // after them because REPORT_CSS names none. Direction and language come from the style as well,
  // so the caller decides both through it.
  return `<!DOCTYPE html>
<html dir="${style.rtl ? "rtl" : "ltr"}" lang="${e(style.langCode)}">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${e(title)}</title>
<style>${style.fontFaceCss}
${REPORT_CSS}body { font-family: ${style.fontFamily}; }
</style>
</head>
<body>
<div class="wrap"><div class="card">
<header class="hero"><div class="hero__brand">${e(translate("mirvelto_brand_free_tagline"))}</div><h1>${e(partner.name)}</h1><p class="hero__sub">${e(title)}</p>${meta}</header>
${chips ? `<div class="contact">${chips}</div>` : ""}
${currencyBlocks}
<section class="section"><h2 class="section__title">${e(translate("transaction_details"))}</h2>
${list}
</section>
<footer class="footer">${e(translate("mirvelto_brand_free_tagline"))}</footer>
</div></div>
</body>
</html>
`;
}

/**
 * Gathers what depends on settings, the style and the enabled currencies, and leaves the writing
 * to partnerReportHtml, which therefore works from its arguments and the current translations.
 */
export async function buildPartnerReportHtml(
  settings: SettingsService,
  partner: Partner,
  transactions: readonly Transaction[],
): Promise<string> {
  return partnerReportHtml(partner, transactions, await loadReportStyle(settings), settings.enabledCurrencies.value);
}

/**
 * The HTML that is later captured as a picture. It is the printer's receipt with the "colorful"
 * theme; printing passes no theme.
 */
export async function partnerReceiptImageHtml(
  settings: SettingsService,
  partner: Partner,
  transactions: readonly Transaction[],
): Promise<string> {
  const receipt = buildPartnerReceipt(partner, transactions, settings.enabledCurrencies.value);
  return buildPartnerReceiptHtml(settings, receipt, { theme: "colorful" });
}

/** The receipt on the printer; every outcome is a notice (see printing). */
export async function printPartnerReceipt(app: SharedServices, partner: Partner): Promise<void> {
  // A partner that was never stored has no id to look up transactions by, so nothing is printed
  // and no error is raised.
  if (partner.id === null) return;
  // Read at the moment of printing, so the receipt reflects the stored transactions and not a list
  // the page loaded earlier.
  const transactions = await transactionsOfPartner(app.database, partner.id);
  const receipt = buildPartnerReceipt(partner, transactions, app.settings.enabledCurrencies.value);
  const html = await buildPartnerReceiptHtml(app.settings, receipt);
  await printHtmlReceipt(app, html);
}

/**
 * Means that the HTML report could not be built. Having its own class lets the share action choose
 * a message of its own for this case.
 */
export class ReportWriteError extends Error {}

export async function sharePartnerReportHtml(
  settings: SettingsService,
  partner: Partner,
  transactions: readonly Transaction[],
): Promise<void> {
  let html: string;
  // Only the building is wrapped. An error from the share sheet below passes through as it is, so
  // it is not mistaken for a report that failed to build.
  try {
    html = await buildPartnerReportHtml(settings, partner, transactions);
  } catch (error) {
    throw new ReportWriteError(error instanceof Error ? error.message : String(error));
  }
  // The file name gets the cleaned partner name, while title and text carry it unchanged, since
  // they are not bound by file name rules.
  await sharing().shareFiles(
    [{ name: partnerFileName("partner_report_", partner.name, ".html"), type: "text/html", data: html }],
    {
      title: withName("partner_transactions_subject", partner.name),
      text: withName("partner_transactions_share_text", partner.name),
    },
  );
}

export async function sharePartnerReceiptImage(
  settings: SettingsService,
  partner: Partner,
  transactions: readonly Transaction[],
): Promise<void> {
  // Two steps in a row: the receipt is first written as HTML, then captured as PNG bytes.
  const png = await captureReceiptImage(await partnerReceiptImageHtml(settings, partner, transactions));
  // No picture or one without bytes stops here, so an empty file is never offered for sharing. It
  // is a plain Error, which the share action reports with its general message.
  if (!png || png.length === 0) throw new Error("image_generation_error");
  await sharing().shareFiles(
    [{ name: partnerFileName("partner_receipt_", partner.name, ".png"), type: "image/png", data: png }],
    {
      title: withName("partner_transactions_subject", partner.name),
      text: withName("partner_transactions_image_share_text", partner.name),
    },
  );
}
