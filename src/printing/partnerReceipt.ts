/**
 * The statement of one partner as a 384-pixel receipt page, black on white for
 * the thermal printer or colourful for sharing as a picture. Income, expense
 * and balance are given per currency, never added across currencies.
 */
import type { SettingsService } from "../shell/settings/settingsService";
import { amountWithCurrency, orderCurrencyKeys } from "../cashboxes/index";
import { currencyKey } from "../shell/settings/currencyOrder";
import { formatDateText } from "../shell/dates/dateFormatter";
import { todayDate } from "../shell/dates/storedDateTexts";
import { translate } from "../shell/i18n/translate";
import { amountCents, amountDifference, centsAmount, type Partner, type Transaction } from "../store/models";
import { escapeReportHtml } from "./escapes";
import { colorfulReceiptCss, type PartnerReceiptHtmlTheme, RECEIPT_CSP_META, thermalReceiptCss } from "./receiptPage";
import { labelWithSymbol, loadReportStyle, type ReportStyle } from "./reportStyle";

/** One currency's totals of the partner. */
export interface PartnerReceiptCurrencyLine {
  /**
   * The key made by currencyKey, which may differ from the text stored with a transaction.
   */
  currency: string;
  /**
   * Both totals are summed in whole cents and turned back into plain amounts only when the adding
   * is done.
   */
  totalIncome: number;
  totalExpense: number;
}

/**
 * The labels are translated when the data is built, but the masthead's tagline and greeting are
 * translated when the page is rendered. A change of language between the two steps would mix both
 * on one page.
 */
export interface PartnerReceipt {
  partnerName: string;
  /**
   * Null or an empty text leaves the whole row off the page; the address follows the same rule.
   */
  phone: string | null;
  address: string | null;
  /** In the totals card's order: enabled currencies first, in their order. */
  lines: readonly PartnerReceiptCurrencyLine[];
  /**
   * Counts the transactions of all currencies together, unlike the totals, which are split by
   * currency.
   */
  incomeCount: number;
  expenseCount: number;
  /** The day the data was built, year-month-day. */
  printedAt: string;
  phoneLabel: string;
  addressLabel: string;
  ledgerIncomeLabel: string;
  ledgerExpenseLabel: string;
  balanceLabel: string;
  countLabel: string;
  metricIncomeLabel: string;
  metricExpenseLabel: string;
  printedAtLabel: string;
}

/**
 * "income" counts as income, every other type as expense; currencies are keyed as
 * the dashboard keys them. A partner without transactions still shows the primary
 * currency, at zero.
 */
export function buildPartnerReceiptData(
  partner: Pick<Partner, "name" | "phone" | "address">,
  transactions: readonly Pick<Transaction, "type" | "amount" | "currency">[],
  enabledCurrencies: readonly string[],
): PartnerReceipt {
  // Sums are kept as bigint cents so that adding many amounts gathers no floating-point error:
  // 0.10 and 0.20 are added as 10n and 20n and give exactly 30n.
  const cents = new Map<string, { income: bigint; expense: bigint }>();
  let incomeCount = 0;
  let expenseCount = 0;
  for (const t of transactions) {
    // Grouping by the key instead of the stored text lets spellings that share a key fall into one
    // line.
    const key = currencyKey(t.currency);
    // The first transaction of a currency starts a new pair at zero. Later ones get the same
    // object back and add to it in place, so the set at the end of the loop matters only for a new
    // key.
    const line = cents.get(key) ?? { income: 0n, expense: 0n };
    // The comparison is exact, so a type that differs even in letter case is added to the
    // expenses.
    if (t.type === "income") {
      incomeCount++;
      line.income += amountCents(t.amount);
    } else {
      expenseCount++;
      line.expense += amountCents(t.amount);
    }
    cents.set(key, line);
  }
  // The enabled list must go through the same key function as the transactions, or the ordering
  // below could not match the two.
  const enabled = enabledCurrencies.map(currencyKey);
  // Runs only when there were no transactions. The first enabled currency gets the zero line, and
  // an empty enabled list falls back to the key of an empty text, so the page has at least one
  // line.
  if (cents.size === 0) cents.set(enabled[0] ?? currencyKey(""), { income: 0n, expense: 0n });
  // The non-null assertion inside relies on orderCurrencyKeys giving back only keys it was handed.
  // A key added there without transactions would have no sums and would throw here.
  const lines = orderCurrencyKeys(cents.keys(), enabled).map((currency) => {
    const line = cents.get(currency)!;
    return { currency, totalIncome: centsAmount(line.income), totalExpense: centsAmount(line.expense) };
  });
  return {
    partnerName: partner.name,
    phone: partner.phone,
    address: partner.address,
    lines,
    incomeCount,
    expenseCount,
    printedAt: todayDate(),
    phoneLabel: translate("phone"),
    addressLabel: translate("address"),
    ledgerIncomeLabel: translate("total_income"),
    ledgerExpenseLabel: translate("total_expense"),
    balanceLabel: translate("balance"),
    countLabel: translate("partner_receipt_transaction_count"),
    metricIncomeLabel: translate("partner_receipt_income_short"),
    metricExpenseLabel: translate("partner_receipt_expense_short"),
    printedAtLabel: translate("partner_receipt_printed_at"),
  };
}

/** Income less expense of one currency, exact in cents; negative when the expenses are larger. */
export function partnerBalanceText(line: PartnerReceiptCurrencyLine): string {
  // The subtraction goes through amountDifference and not a plain minus, which could leave a
  // floating-point tail. An income of 50 against an expense of 80 gives -30.
  return amountWithCurrency(amountDifference(line.totalIncome, line.totalExpense), line.currency);
}

/** The page's markup is the same for both looks; only the style sheet differs. */
export async function buildPartnerReceiptHtml(
  settings: SettingsService,
  receipt: PartnerReceipt,
  { theme = "thermal" }: { theme?: PartnerReceiptHtmlTheme } = {},
): Promise<string> {
  // The style is read anew for each page, so a changed setting shows on the next receipt. The
  // rendering itself is synchronous and needs no settings service, only the loaded style.
  return partnerReceiptPage(receipt, await loadReportStyle(settings), theme);
}

export function partnerReceiptPage(receipt: PartnerReceipt, style: ReportStyle, theme: PartnerReceiptHtmlTheme): string {
  const size = style.baseFontSize;
  const e = escapeReportHtml;
  // L and amount return text that is already escaped, so their results go straight into the
  // markup. Passing them through e again would show the entities as letters.
  const L = (key: string, label: string) => e(labelWithSymbol(style, key, label));
  const amount = (value: number, currency: string) => e(amountWithCurrency(value, currency));
  const lines = receipt.lines;

  // The number carries the ltr class so that its digits can keep their order on a right-to-left
  // page. The address has no such class and follows the page.
  const phone = receipt.phone
    ? `<div class="muted"><span>${L("phone", receipt.phoneLabel)}</span><span class="ltr">${e(receipt.phone)}</span></div>\n`
    : "";
  const address = receipt.address
    ? `<div class="muted"><span>${L("address", receipt.addressLabel)}</span><span>${e(receipt.address)}</span></div>\n`
    : "";
  const badge = style.showPrintTime
    ? `<div class="masthead__badge">${L("date", receipt.printedAtLabel)} · ${e(formatDateText(receipt.printedAt))}</div>`
    : "";
  // One box holds a title, one value per currency and a single count. With two currencies and
  // three incomes, the income box shows two amounts and then 3.
  const metric = (
    kind: "in" | "ex",
    key: string,
    label: string,
    pick: (l: PartnerReceiptCurrencyLine) => number,
    count: number,
  ) =>
    `<div class="metric metric--${kind}"><div class="metric__title">${L(key, label)}</div>${lines
      .map((l) => `<div class="metric__val ltr">${amount(pick(l), l.currency)}</div>`)
      .join("")}<div class="metric__count">${count}</div></div>`;
  // The label is repeated for each currency, so two currencies give two income rows, and the
  // second call adds two expense rows below them.
  const ledgerRows = (kind: "in" | "ex", key: string, label: string, pick: (l: PartnerReceiptCurrencyLine) => number) =>
    lines
      .map(
        (l) =>
          `<div class="ledger__row ledger__row--${kind}"><span>${L(key, label)}</span><span class="ltr">${amount(pick(l), l.currency)}</span></div>`,
      )
      .join("\n");
  // A theme other than "colorful" gets the thermal look.
  const css = theme === "colorful" ? colorfulReceiptCss(style, size) : thermalReceiptCss(style, size);

  // Names, labels and amounts are escaped on their way in. The font and style sheet texts go in
  // unchanged, because entities are not decoded inside a style element and escaping would break
  // the CSS. The count near the end is the sum of both counters, so 3 incomes and 2 expenses show
  // 5.
  return `<!DOCTYPE html>
<html dir="${style.rtl ? "rtl" : "ltr"}" lang="${e(style.langCode)}">
<head>
${RECEIPT_CSP_META}
<meta charset="UTF-8">
<meta name="viewport" content="width=384, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>${style.fontFaceCss}
${css}</style>
</head>
<body>
<div class="shell"><article class="receipt">
<header class="masthead"><div class="masthead__brand">${e(translate("mirvelto_brand_free_tagline"))}</div><h1>${e(translate("partner_receipt_respected"))} : ${e(receipt.partnerName)}</h1>${badge}</header>
<div class="body">${phone}${address}<div class="metrics">${metric("in", "income", receipt.metricIncomeLabel, (l) => l.totalIncome, receipt.incomeCount)}${metric(
    "ex",
    "expense",
    receipt.metricExpenseLabel,
    (l) => l.totalExpense,
    receipt.expenseCount,
  )}</div>
<div class="ledger">${ledgerRows("in", "income", receipt.ledgerIncomeLabel, (l) => l.totalIncome)}
${ledgerRows("ex", "expense", receipt.ledgerExpenseLabel, (l) => l.totalExpense)}</div>
<div class="spotlight"><div class="spotlight__lbl">${L("balance", receipt.balanceLabel)}</div>${lines
    .map((l) => `<div class="spotlight__num">${e(partnerBalanceText(l))}</div>`)
    .join("")}</div>
<div class="meta">${L("count", receipt.countLabel)} · ${receipt.incomeCount + receipt.expenseCount}</div>
</div>
</article></div>
</body>
</html>
`;
}
