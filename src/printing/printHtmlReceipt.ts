/** The print routine most receipts use: render the page, convert it, send it. */
import { showNotice } from "../shell/controls/notices";
import { translate, type TranslationKey } from "../shell/i18n/translate";
import { captureReceiptImage } from "./capture/captureReceiptImage";
import { receiptImageToEscPos } from "./escpos";
import { openBlockingProgress } from "./capture/progressDialog";
import { loadReportStyle } from "./reportStyle";
import { type PrinterServices, thermalPrinterService, writePrinterBytes } from "./thermalPrinterService";

function bottomNotice(titleKey: TranslationKey, message: string, tone: "error" | "success"): void {
  showNotice({ title: translate(titleKey), message, tone, position: "bottom" });
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Renders the finished receipt page, converts it and sends it to the connected
 * printer. Never fails: every outcome is a notice at the bottom.
 */
export async function printHtmlReceipt(app: PrinterServices, html: string): Promise<void> {
  const service = thermalPrinterService(app);
  // the flag left by the last connect, disconnect or check; no new check here
  if (!service.connected) {
    bottomNotice("error", translate("partner_print_printer_not_connected"), "error");
    return;
  }
  let closeProgress: (() => void) | null = null;
  try {
    const image = await captureReceiptImage(html);
    if (!image || image.length === 0) {
      bottomNotice("error", translate("partner_print_no_image"), "error");
      return;
    }
    closeProgress = openBlockingProgress();
    const style = await loadReportStyle(app.settings);
    const bytes = await receiptImageToEscPos(image, style.paperCut);
    await writePrinterBytes(service, bytes);
    closeProgress();
    closeProgress = null;
    bottomNotice("success", translate("partner_print_success"), "success");
  } catch (error) {
    closeProgress?.();
    bottomNotice("error", `${translate("partner_print_failed")}: ${failureText(error)}`, "error");
  }
}
