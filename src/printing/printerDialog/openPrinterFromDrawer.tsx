/** The drawer's printer button: readiness first, then the printer dialog or a notice why not. */
import { timers } from "../../platform/timers";
import { appDialogs } from "../../shell/controls/dialogs";
import { animatedDialogTransition } from "../../shell/controls/dialogTransitions";
import { showNotice } from "../../shell/controls/notices";
import { translate, type TranslationKey } from "../../shell/i18n/translate";
import { openBlockingProgress } from "../capture/progressDialog";
import type { AppServices } from "../../shell/appServices";
import { type BluetoothPrepareResult, thermalPrinterService } from "../thermalPrinterService";
import { PrinterScreen } from "./PrinterScreen";
import { reportError } from "../../platform/errors";

/**
 * Milliseconds to wait after asking the drawer to close, so that the progress dialog does not open
 * over the moving drawer.
 */
const DRAWER_CLOSE_MS = 280;

/**
 * The record type demands a text for each result except "ready", so a new kind of refusal does not
 * compile until it has one.
 */
const refusalKeys: Record<Exclude<BluetoothPrepareResult, "ready">, TranslationKey> = {
  permissionDenied: "thermal_printer_permission_denied",
  bluetoothOff: "thermal_printer_bluetooth_off",
  unsupported: "thermal_printer_android_only",
};

export async function openPrinterFromDrawer(app: Pick<AppServices, "registry">, closeDrawer: () => void): Promise<void> {
  closeDrawer();
  await timers().delay(DRAWER_CLOSE_MS);
  const closePreparing = openBlockingProgress(translate("thermal_printer_preparing"));
  let result: BluetoothPrepareResult;
  try {
    result = await thermalPrinterService(app).checkPrinterReadiness();
  } catch (error) {
    // A check that throws is reported and then treated as a refused permission, so the user still
    // gets a notice.
    reportError("printing.printer-readiness", error);
    result = "permissionDenied";
  }
  // Reached after success and failure alike, so the progress dialog is gone before the next dialog
  // or notice appears.
  closePreparing();
  if (result === "ready") {
    // Resolves only when the printer dialog closes, so the caller's await lasts as long as the
    // dialog.
    await appDialogs.open((close) => <PrinterScreen close={() => close()} />, animatedDialogTransition, {
      barrierDismissible: true,
    });
    return;
  }
  showNotice({ title: translate("error"), message: translate(refusalKeys[result]), tone: "error", position: "bottom" });
}
