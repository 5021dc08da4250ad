/** The receipt of one transaction, 384 pixels wide; every inserted text is escaped. */
import type { SettingsService } from "../../shell/settings/settingsService";
import { signedAmountText } from "../../cashboxes";
import {
  escapeHtml,
  formatReportDate,
  labelWithSymbol,
  loadReportStyle,
  type PrinterServices,
  printHtmlReceipt,
  RECEIPT_CSP_META,
  type ReportStyle,
  scaledFontSize,
} from "../../printing";
import { formatDateText } from "../../shell/dates/dateFormatter";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import type { Transaction } from "../../store/models";

/**
 * Texts ready for display but not yet escaped; the page builder escapes them as it inserts them.
 */
export interface TransactionReceiptTexts {
  amountText: string;
  dateText: string;
  dueText: string | null;
  partnerName: string;
}

function receiptCss(style: ReportStyle): string {
  // Scales a pixel size by the report style, so headings and rows grow together with the chosen
  // font size.
  const s = (px: number) => scaledFontSize(style, px);
  const dir = style.rtl ? "rtl" : "ltr";
  // Borders and padding count towards the 384 pixels: 12 on each side leave 360, the frame's
  // border 356 and the body's padding 328. A value may take 58 percent of that, about 190 pixels,
  // before it wraps.
  return `${style.fontFaceCss}
* { box-sizing: border-box; margin: 0; padding: 0; }
body { width: 384px; font-family: ${style.fontFamily}; font-size: ${style.baseFontSize}px; font-weight: 700; background: #fff; color: #000; padding: 12px; direction: ${dir}; }
.wrap { background: #fff; border-radius: 14px; border: 2px solid #000; overflow: hidden; }
.head { background: #000; color: #fff; padding: 14px 12px; text-align: center; }
.head h1 { font-size: ${s(28)}px; font-weight: 700; }
.head p { margin-top: 5px; font-size: ${s(18)}px; opacity: .95; }
.body { padding: 14px; }
.name { text-align: center; font-size: ${s(28)}px; font-weight: 700; margin-bottom: 10px; }
.pill { text-align: center; padding: 10px; border-radius: 10px; margin-bottom: 12px; font-size: ${s(21)}px; font-weight: 700; color: #fff; background: #000; border: 2px solid #000; }
.row { display: flex; justify-content: space-between; gap: 8px; font-size: ${s(23)}px; font-weight: 700; padding: 10px 0; border-top: 1px dashed #000; }
.row.top { border-top: none; }
.v { font-weight: 700; max-width: 58%; text-align: ${style.rtl ? "left" : "right"}; }
.ltr { direction: ltr; unicode-bidi: plaintext; }
`;
}

/** The receipt page. The description shows as stored, trimmed; rows without a value are left out. */
export async function buildTransactionReceiptHtml(
  settings: SettingsService,
  texts: TransactionReceiptTexts,
  transaction: Transaction,
  now: Date = new Date(),
): Promise<string> {
  const style = await loadReportStyle(settings);
  // Escapes after the symbol has been joined to the translation, so callers insert the result as
  // it is.
  const label = (key: string, textKey: TranslationKey) => escapeHtml(labelWithSymbol(style, key, translate(textKey)));
  // The one key picks both the symbol and the translated word. Any type other than "income" prints
  // as an expense.
  const typeKey = transaction.type === "income" ? "income" : "expense";
  // Null and text made of spaces both become empty, which leaves the row out below.
  const description = transaction.description?.trim() ?? "";
  // The only use of `now`; with the print time switched off, it has no effect on the page.
  const printed = style.showPrintTime
    ? `<p>${label("date", "partner_receipt_printed_at")}: ${escapeHtml(formatReportDate(now, { style: "short" }))}</p>`
    : "";
  // Each row is finished markup with its values already escaped, so the rows are later joined as
  // they are. Escaping them again would print the entities. The `top` class drops the dashed line
  // above a row.
  const rows = [
    `<div class="row top"><span>${label("amount", "amount")}</span><span class="v ltr">${escapeHtml(texts.amountText)}</span></div>`,
    `<div class="row"><span>${label("date", "date")}</span><span class="v ltr">${escapeHtml(texts.dateText)}</span></div>`,
  ];
  // Skips null and the empty string alike.
  if (texts.dueText)
    rows.push(
      `<div class="row"><span>${label("due", "due_date")}</span><span class="v ltr">${escapeHtml(texts.dueText)}</span></div>`,
    );
  if (description !== "")
    rows.push(
      `<div class="row top"><span>${label("description", "description")}</span><span class="v">${escapeHtml(description)}</span></div>`,
    );
  // The policy tag comes first in the head because a policy given in a meta element does not apply
  // to content before it.
  return `<!DOCTYPE html>
<html dir="${style.rtl ? "rtl" : "ltr"}" lang="${escapeHtml(style.langCode)}">
<head>
${RECEIPT_CSP_META}
<meta charset="UTF-8">
<meta name="viewport" content="width=384, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">
<style>
${receiptCss(style)}</style>
</head>
<body>
<div class="wrap">
<div class="head"><h1>${label("receipt", "transactions")}</h1><p>${escapeHtml(translate("mirvelto_brand_free_tagline"))}</p>${printed}</div>
<div class="body">
<div class="name">${escapeHtml(texts.partnerName)}</div>
<div class="pill">${escapeHtml(labelWithSymbol(style, typeKey, translate(typeKey)))}</div>
${rows.join("\n")}
</div>
</div>
</body>
</html>
`;
}

/** The amount with the transaction's own currency; dates by the calendar setting. */
export function transactionReceiptTexts(transaction: Transaction, partnerName: string): TransactionReceiptTexts {
  // A missing due date stays null rather than becoming an empty label, and the builder then omits
  // its row.
  const due = transaction.dueDate;
  return {
    amountText: signedAmountText(transaction.type === "income", transaction.currency, transaction.amount),
    dateText: formatDateText(transaction.date),
    dueText: due ? formatDateText(due) : null,
    partnerName,
  };
}

export async function printTransactionReceipt(
  app: PrinterServices,
  partnerName: string,
  transaction: Transaction,
): Promise<void> {
  // The texts are formatted first, then built into a page, then printed. Nothing is caught here,
  // so a failure at any of these steps rejects the promise and the caller has to report it.
  const page = await buildTransactionReceiptHtml(app.settings, transactionReceiptTexts(transaction, partnerName), transaction);
  await printHtmlReceipt(app, page);
}
