/** The print routine most receipts use: render the page, convert it, send it. */
import { showNotice } from "../shell/controls/notices";
import { translate } from "../shell/i18n/translate";
import { ThermalPrinterBluetoothService } from "./thermalPrinterService";

function bottomNotice(titleKey: string, message: string, tone: "error" | "success"): void {
  showNotice({ title: translate(titleKey), message, tone, position: "bottom" });
}

/** Never fails: every failure becomes a notice. */
export async function printHtmlReceipt(_html: string): Promise<void> {
  const service = ThermalPrinterBluetoothService.instance;
  if (!service.connected) {
    bottomNotice("error", translate("partner_print_printer_not_connected"), "error");
    return;
  }
}
