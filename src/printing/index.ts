// What other feature folders use of printing: the receipt HTML pieces, the
// report date, and the print routine that renders, converts and sends a receipt.

export { CAPTURE_WIDTH, captureReceiptImage } from "./capture/captureReceiptImage";
export { escapeHtml, escapeReportHtml } from "./escapes";
export { PrintStateError, receiptImageToEscPos } from "./escpos";
export {
  expenseReceiptItemHtml,
  expenseReportArticleHtml,
  newestFirst,
  type ReceiptTask,
  receiptRowHtml,
  taskLineText,
  transactionArticleHtml,
} from "./fragments";
export {
  buildPartnerReceiptData,
  buildPartnerReceiptHtml,
  type PartnerReceipt,
  type PartnerReceiptCurrencyLine,
} from "./partnerReceipt";
export { printHtmlReceipt } from "./printHtmlReceipt";
export {
  formatGregorianReportDate,
  formatReportDate,
  formatSolarReportDate,
  type ReportDateStyle,
  solarDateParts,
} from "./reportDate";
export {
  buildReceiptHtml,
  colorfulReceiptCss,
  type PartnerReceiptHtmlTheme,
  partnerReceiptThemeName,
  printedAtLine,
  RECEIPT_CSP_META,
  thermalReceiptCss,
} from "./receiptPage";
export {
  labelSymbolTable,
  labelWithSymbol,
  loadReportStyle,
  type ReportStyle,
  receiptFontFaceCss,
  scaledFontSize,
} from "./reportStyle";
export {
  type BondedPrinter,
  type BluetoothPrepareResult,
  type PrinterServices,
  ThermalPrinterBluetoothService,
  writePrinterBytes,
} from "./thermalPrinterService";
