/**
 * The general report as one self-contained HTML page: header, summary cards (for
 * "all" only), one section per record group the filter selects, and a footer.
 * Every record text and every label is escaped into a text node; no attribute
 * holds anything but constants.
 */
import { currencyDisplayName, currencySymbol, orderCurrencyKeys } from "../../cashboxes/index";
import { currentLocale, translate, translateCount } from "../../shell/i18n/translate";
import { amountCents } from "../../store/models";
import { escapeReportHtml } from "../escapes";
import { afghaniSignFaceCss, type FontFileLoader } from "../reportStyle";
import { type CurrencySums, currencyKey, type HtmlReportBuilder, quickCents, ReportSectionFilter } from "./reportData";

/** Label key → the translation key whose text it holds. */
const REPORT_LABEL_KEYS = {
  sum_income: "report_sum_income",
  sum_partner_exp: "report_sum_partner_exp",
  sum_module_exp: "report_sum_module_exp",
  sum_notes: "report_sum_notes_count",
  sec_transactions: "report_sec_transactions",
  sec_tx_history: "report_sec_tx_history",
  sec_expenses: "report_sec_expenses",
  sec_notes: "report_sec_notes",
  sec_memories: "report_sec_memories",
  sec_documents: "report_sec_documents",
  sec_contacts: "report_sec_contacts",
  sec_passwords: "report_sec_passwords",
  col_date: "date",
  col_partner: "report_col_partner",
  col_type: "report_col_type",
  col_amount: "amount",
  col_desc: "description",
  col_when: "report_col_when",
  col_op: "report_col_op",
  col_tx_id: "report_col_tx_id",
  col_category: "report_col_category",
  col_title: "title",
  col_content: "content",
  col_name: "name",
  col_phone: "phone",
  col_email: "email",
  col_account: "report_col_account",
  col_username: "report_col_username",
  type_income: "report_type_income",
  type_expense: "report_type_expense",
  no_records: "report_no_records",
  footer: "report_footer_note",
} as const;

export type ReportLabelKey = keyof typeof REPORT_LABEL_KEYS;
export type ReportLabels = Readonly<Record<ReportLabelKey, string>>;

/** Built anew at each export, from the translations of the moment. */
export function reportLabelMap(): ReportLabels {
  const labels = {} as Record<ReportLabelKey, string>;
  for (const [key, translationKey] of Object.entries(REPORT_LABEL_KEYS))
    labels[key as ReportLabelKey] = translate(translationKey);
  return labels;
}

/** The page's own policy: no script runs and nothing is fetched, from any host; fonts only embedded. */
export const REPORT_CONTENT_SECURITY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; font-src data:";

/** The family of the embedded afghani sign, first in the page's fonts; its range is the sign alone. */
export const REPORT_SIGN_FAMILY = "ReportSign";

/** The embedded face of the afghani sign, for `signFaceCss`; the file comes through `loadFontFile` (fetched by default). */
export function reportSignFaceCss(loadFontFile?: FontFileLoader): Promise<string> {
  return afghaniSignFaceCss(REPORT_SIGN_FAMILY, loadFontFile);
}

// Below 640 px (a phone, not an A4 page) each table row wraps its cells as lines
// of one block, so nothing is wider than the screen.
const REPORT_CSS = `* { box-sizing: border-box; }
body { font-family: '${REPORT_SIGN_FAMILY}', Tahoma, Arial, sans-serif; background: linear-gradient(135deg, #1e3a5f 0%, #2d5a87 40%, #1a2f4a 100%); color: #1a1a2e; margin: 0; padding: 24px; line-height: 1.6; font-size: 1.12rem; }
.sheet { max-width: 920px; margin: 0 auto; background: #fafbfc; border-radius: 16px; box-shadow: 0 12px 40px rgba(0,0,0,.25); overflow: hidden; }
header { background: linear-gradient(90deg, #5f3dc4, #6c5ce7); color: #fff; padding: 28px 32px; }
header h1 { margin: 0 0 8px; font-size: 1.85rem; }
header .brand-tag { margin: 0 0 10px; font-size: 1.05rem; font-weight: 600; opacity: .96; text-align: center; line-height: 1.45; }
header .sub { opacity: .92; font-size: 1.12rem; }
.unread { margin: 12px 0; padding: 10px 14px; border-radius: 10px; background: #FEF2F2; color: #991B1B; font-weight: 600; }
.summary { display: grid; grid-template-columns: repeat(auto-fit, minmax(160px, 1fr)); gap: 12px; padding: 20px 32px; background: #eef0f4; border-bottom: 1px solid #dde1e8; }
.card { background: #fff; border-radius: 12px; padding: 14px 16px; border: 1px solid #e2e6ed; }
.card .k { font-size: .95rem; color: #64748b; margin-bottom: 4px; }
.card .v { font-size: 1.38rem; font-weight: 700; color: #0f172a; }
section { padding: 24px 32px 8px; }
section h2 { font-size: 1.38rem; color: #5f3dc4; border-bottom: 2px solid #e9e4ff; padding-bottom: 8px; margin: 0 0 16px; }
table { width: 100%; border-collapse: collapse; font-size: 1.05rem; margin-bottom: 20px; background: #fff; border-radius: 10px; overflow: hidden; border: 1px solid #e2e6ed; }
th, td { padding: 10px 12px; text-align: right; border-bottom: 1px solid #eef0f4; overflow-wrap: anywhere; }
th { background: #f1f3f7; color: #475569; font-weight: 600; }
tr:last-child td { border-bottom: none; }
.muted { color: #94a3b8; font-size: .98rem; }
footer { padding: 20px 32px 28px; text-align: center; color: #64748b; font-size: .98rem; }
@media (max-width: 640px) {
  body { padding: 8px; font-size: 1rem; }
  header, .summary, section, footer { padding-left: 12px; padding-right: 12px; }
  header h1 { font-size: 1.5rem; }
  .summary { grid-template-columns: 1fr; }
  table, thead, tbody, tr, th, td { display: block; }
  tr { display: flex; flex-wrap: wrap; gap: 2px 14px; padding: 8px 10px; border-bottom: 1px solid #eef0f4; }
  thead tr { background: #f1f3f7; }
  th, td { padding: 0; border: none; text-align: start; background: none; }
}
@page { size: A4; margin: 12mm; }
@media print { body { background: #fff; padding: 0; } .sheet { box-shadow: none; max-width: none; overflow: visible; } tr { break-inside: avoid; } }`;

/** Exactly two decimals, no grouping, Latin digits; from whole cents, so nothing rounds twice. */
export function fixedTwoDecimals(amount: number): string {
  const quick = quickCents(amount);
  if (quick !== null) {
    const abs = Math.abs(quick);
    const fraction = abs % 100;
    return `${quick < 0 ? "-" : ""}${(abs - fraction) / 100}.${fraction < 10 ? "0" : ""}${fraction}`;
  }
  const cents = amountCents(amount);
  const digits = (cents < 0n ? -cents : cents).toString().padStart(3, "0");
  return `${cents < 0n ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

const symbols = new Map<string, string>();

/** Symbols looked up once per currency text. */
function symbolOf(currency: string): string {
  let symbol = symbols.get(currency);
  if (symbol === undefined) {
    symbol = currencySymbol(currency);
    symbols.set(currency, symbol);
  }
  return symbol;
}

/** An amount with its own currency's symbol. */
export function reportAmountText(amount: number, currency: string): string {
  return `${fixedTwoDecimals(amount)} ${symbolOf(currency)}`;
}

export interface ReportPageLanguage {
  lang: "fa" | "en" | "ps" | "tr";
  dir: "rtl" | "ltr";
}

/** The current interface language; Persian before a locale is set. */
export function reportPageLanguage(): ReportPageLanguage {
  const code = currentLocale.value?.languageCode ?? "fa";
  const lang = code === "en" || code === "ps" || code === "tr" ? code : "fa";
  return { lang, dir: code === "fa" || code === "ps" ? "rtl" : "ltr" };
}

/**
 * The currencies the summary shows, in order: the primary always, then every
 * other currency of the three sums, enabled ones in their order, the rest by key.
 */
export function reportCurrencies(report: HtmlReportBuilder, enabled: readonly string[]): string[] {
  const primary = currencyKey(enabled[0] ?? "afghani");
  const order = enabled.map(currencyKey);
  const keys = new Set<string>();
  for (const sums of [report.sumTransactionIncome(), report.sumTransactionExpense(), report.sumModuleExpenses()]) {
    for (const key of sums.keys()) if (key !== primary) keys.add(key);
  }
  const others = orderCurrencyKeys(keys, order);
  return [primary, ...others];
}

export interface ReportHtmlOptions {
  /** Enabled currencies, the primary first. */
  enabledCurrencies: readonly string[];
  filter: ReportSectionFilter;
  labels: ReportLabels;
  periodLabel: string;
  title: string;
  language?: ReportPageLanguage;
  /** `reportSignFaceCss()`; without it the sign is left to the viewer's fonts. */
  signFaceCss?: string;
}

/** The currencies of one sum that get a card: the primary always, the others when they have rows. Each label names its currency. */
function moneyCards(out: PageText, label: string, sums: CurrencySums, currencies: readonly string[]): void {
  currencies.forEach((currency, index) => {
    const amount = sums.get(currency);
    if (amount === undefined && index > 0) return;
    reportSummaryMoneyCard(out, `${label} · ${currencyDisplayName(currency)}`, currency, amount ?? 0);
  });
}

export function reportSummaryMoneyCard(out: PageText, label: string, currency: string, amount: number): void {
  out.push('<div class="card">', `<div class="k">${escapeReportHtml(label)}</div>`);
  out.push(`<div class="v">${escapeReportHtml(reportAmountText(amount, currency))}</div>`, "</div>");
}

export function reportSummaryCountCard(out: PageText, label: string, count: number): void {
  out.push('<div class="card">', `<div class="k">${escapeReportHtml(label)}</div>`, `<div class="v">${count}</div>`, "</div>");
}

/** The page under construction: each piece is followed by a line break, as the page is specified. */
class PageText {
  text = "";

  push(...pieces: string[]): void {
    for (const piece of pieces) this.text += `${piece}\n`;
  }
}

const td = (text: string) => `<td>${escapeReportHtml(text)}</td>`;

/** A table is one piece, its rows added to one text: no list per row or cell. */
function table<T>(out: PageText, headers: readonly string[], records: readonly T[], cells: (record: T) => string): void {
  out.push(`<table><thead><tr>${headers.map((h) => `<th>${escapeReportHtml(h)}</th>`).join("")}</tr></thead><tbody>`);
  for (const record of records) out.text += `<tr>\n${cells(record)}\n</tr>\n`;
  out.push("</tbody></table>");
}

function tableOrEmpty<T>(
  out: PageText,
  labels: ReportLabels,
  headers: readonly string[],
  records: readonly T[],
  cells: (record: T) => string,
): void {
  if (records.length === 0) out.push(`<p class="muted">${escapeReportHtml(labels.no_records)}</p>`);
  else table(out, headers, records, cells);
}

function heading(out: PageText, label: string, extraStyle = false): void {
  out.push(extraStyle ? `<h2 style="margin-top:8px">${escapeReportHtml(label)}</h2>` : `<h2>${escapeReportHtml(label)}</h2>`);
}

export function partnerNameOf(report: HtmlReportBuilder, partnerId: number | null): string {
  if (partnerId === null) return "-";
  return report.partnerNames.get(partnerId) ?? "-";
}

export function categoryNameOf(report: HtmlReportBuilder, categoryId: number): string {
  return report.categoryNames.get(categoryId) ?? String(categoryId);
}

const shows = (filter: ReportSectionFilter, own: ReportSectionFilter) => filter === ReportSectionFilter.all || filter === own;

export function buildReportHtml(report: HtmlReportBuilder, options: ReportHtmlOptions): string {
  const { filter, labels: l } = options;
  const { lang, dir } = options.language ?? reportPageLanguage();
  const title = escapeReportHtml(options.title);
  const out = new PageText();
  out.push(
    "<!DOCTYPE html>",
    `<html lang="${lang}" dir="${dir}">`,
    "<head>",
    '<meta charset="UTF-8" />',
    `<meta http-equiv="Content-Security-Policy" content="${REPORT_CONTENT_SECURITY_POLICY}" />`,
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${title}</title>`,
    "<style>",
    ...(options.signFaceCss ? [options.signFaceCss] : []),
    REPORT_CSS,
    "</style>",
    "</head><body>",
    '<div class="sheet">',
    "<header>",
    `<h1>${title}</h1>`,
    `<div class="brand-tag">${escapeReportHtml(translate("mirvelto_brand_free_tagline"))}</div>`,
    `<div class="sub">${escapeReportHtml(options.periodLabel)}: ${escapeReportHtml(report.startDate)} — ${escapeReportHtml(report.endDate)}</div>`,
    "</header>",
  );
  if (report.unreadRows > 0)
    out.push(`<p class="unread" role="alert">${escapeReportHtml(translateCount("report_rows_unread", report.unreadRows))}</p>`);

  if (filter === ReportSectionFilter.all) {
    const currencies = reportCurrencies(report, options.enabledCurrencies);
    out.push('<div class="summary">');
    moneyCards(out, l.sum_income, report.sumTransactionIncome(), currencies);
    moneyCards(out, l.sum_partner_exp, report.sumTransactionExpense(), currencies);
    moneyCards(out, l.sum_module_exp, report.sumModuleExpenses(), currencies);
    reportSummaryCountCard(out, l.sum_notes, report.notes.length);
    out.push("</div>");
  }

  if (shows(filter, ReportSectionFilter.partnerTransactions)) {
    out.push("<section>");
    heading(out, l.sec_transactions);
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_partner, l.col_type, l.col_amount, l.col_desc],
      report.transactions,
      (t) =>
        td(t.date) +
        td(partnerNameOf(report, t.partnerId)) +
        td(t.type === "income" ? l.type_income : l.type_expense) +
        td(reportAmountText(t.amount, t.currency)) +
        td(t.description ?? ""),
    );
    if (report.transactionHistory.length > 0) {
      heading(out, l.sec_tx_history, true);
      table(
        out,
        [l.col_when, l.col_op, l.col_tx_id],
        report.transactionHistory,
        (h) => td(h.changedAt) + td(h.operation) + td(String(h.transactionId)),
      );
    }
    out.push("</section>");
  }

  if (shows(filter, ReportSectionFilter.moduleExpenses)) {
    out.push("<section>");
    heading(out, l.sec_expenses);
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_category, l.col_amount, l.col_desc],
      report.expenses,
      (e) =>
        td(e.date) +
        td(categoryNameOf(report, e.categoryId)) +
        td(reportAmountText(e.amount, e.currency)) +
        td(e.description ?? ""),
    );
    out.push("</section>");
  }

  if (shows(filter, ReportSectionFilter.notesAndMemories)) {
    out.push("<section>");
    heading(out, l.sec_notes);
    tableOrEmpty(out, l, [l.col_date, l.col_title, l.col_content], report.notes, (n) => td(n.date) + td(n.title) + td(n.content));
    heading(out, l.sec_memories);
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_title, l.col_desc],
      report.memories,
      (m) => td(m.createdAt) + td(m.title) + td(m.description),
    );
    out.push("</section>");
  }

  if (shows(filter, ReportSectionFilter.otherRecords)) {
    out.push("<section>");
    heading(out, l.sec_documents);
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_title, l.col_desc],
      report.documents,
      (d) => td(d.date ?? "") + td(d.title ?? "") + td(d.description ?? ""),
    );
    heading(out, l.sec_contacts);
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_name, l.col_phone, l.col_email],
      report.contacts,
      (c) => td(c.createdAt) + td(c.name) + td(c.phone) + td(c.email ?? ""),
    );
    heading(out, l.sec_passwords);
    // the password itself is never written
    tableOrEmpty(
      out,
      l,
      [l.col_date, l.col_account, l.col_username],
      report.passwords,
      (p) => td(p.createdAt) + td(p.accountName) + td(p.username ?? ""),
    );
    out.push("</section>");
  }

  out.push(
    `<footer>${escapeReportHtml(l.footer)} — ${escapeReportHtml(translate("mirvelto_brand_free_tagline"))}</footer>`,
    "</div></body></html>",
  );
  return out.text;
}
