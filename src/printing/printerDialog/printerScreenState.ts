/** What the printer dialog shows and does; every change after an await first checks that it is still open. */
import { PrinterAccessDeniedError } from "../../platform/printer";
import { showNotice } from "../../shell/controls/notices";
import { translate, translateWith } from "../../shell/i18n/translate";
import { Observable } from "../../shell/observable";
import type { BondedPrinter, ThermalPrinterBluetoothService } from "../thermalPrinterService";

/**
 * The members double as translation keys: reloadBonded and connectSelectedPrinter pass the same
 * strings to translate, so a renamed member needs its text renamed too.
 */
export type PrinterNotice =
  "thermal_printer_permission_denied" | "thermal_printer_connection_failed" | "thermal_printer_android_only";

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Matches the error's class or, for errors that arrive as plain text, a fragment of the message.
 * An Error with the message "scan: no_permissions" counts; the text match is case-sensitive.
 */
function isPermissionFailure(error: unknown): boolean {
  const text = failureText(error);
  return (
    error instanceof PrinterAccessDeniedError || text.includes("no_permissions") || text.includes("location access permission")
  );
}

export class PrinterScreenState {
  readonly devices = new Observable<readonly BondedPrinter[]>([]);
  /**
   * Starts true, so a first draw before refreshPrinterPage shows loading and not an empty list.
   */
  readonly loading = new Observable(true);
  /**
   * Set by addPrinter and connectSelectedPrinter, which also refuse to start while it is true.
   * refreshDeviceList respects it but does not set it.
   */
  readonly busy = new Observable(false);
  /** True while the browser's picker is open. */
  readonly searching = new Observable(false);
  /**
   * Independent of errorText: a permission failure while listing sets both, another listing
   * failure sets errorText alone.
   */
  readonly notice = new Observable<PrinterNotice | null>(null);
  readonly errorText = new Observable<string | null>(null);
  /** Bumped when the service's own state changed (connected, remembered printer). */
  readonly serviceVersion = new Observable(0);
  /**
   * Disposing does not cancel a running service call; it makes the method waiting for that call
   * drop its result.
   */
  private shown = true;

  constructor(
    readonly close: () => void,
    readonly service: ThermalPrinterBluetoothService,
  ) {}

  get mounted(): boolean {
    return this.shown;
  }

  /** The dialog is drawn (again, after a development remount). */
  attach(): void {
    // Needed because dispose may have run on this same object; without the reset, results would
    // still be dropped after a remount.
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  private touchService(): void {
    this.serviceVersion.value += 1;
  }

  async refreshPrinterPage(): Promise<void> {
    this.devices.value = [];
    this.notice.value = this.service.isSupported() ? null : "thermal_printer_android_only";
    this.errorText.value = null;
    this.loading.value = true;
    await this.service.refreshPrinterState();
    if (!this.shown) return;
    this.touchService();
    // On an unsupported platform the list stays empty under the notice set above, and loading
    // still ends.
    if (this.service.isSupported()) await this.reloadBonded();
    if (this.shown) this.loading.value = false;
  }

  /**
   * Catches the service's failures and turns them into errorText, so callers can await it without
   * a catch. A failure leaves the devices as they were; callers that want an empty list clear it
   * first.
   */
  async reloadBonded(): Promise<void> {
    try {
      const devices = await this.service.getBondedDevices();
      if (!this.shown) return;
      this.devices.value = devices;
      this.errorText.value = null;
    } catch (error) {
      console.debug(`_reloadBonded: ${String(error)}`);
      if (!this.shown) return;
      if (isPermissionFailure(error)) {
        this.errorText.value = translate("thermal_printer_permission_denied");
        this.notice.value = "thermal_printer_permission_denied";
      } else {
        this.errorText.value = failureText(error);
      }
    }
  }

  async refreshDeviceList(): Promise<void> {
    if (this.busy.value) return;
    this.devices.value = [];
    this.errorText.value = null;
    await this.reloadBonded();
  }

  /**
   * "Add printer": the browser's picker, opened in the tap itself (nothing is awaited
   * before it), shown as searching while it is open; the picked printer joins the
   * list, and closing the picker without one says so.
   */
  addPrinter(): Promise<void> {
    if (this.busy.value) return Promise.resolve();
    const picked = this.service.addPrinter();
    // Set in the same synchronous run as the picker call, so a second tap already finds busy true.
    this.busy.value = true;
    this.searching.value = true;
    return picked
      .then(async (printer) => {
        if (!this.shown) return;
        // The picker has closed, so searching ends here, while busy lasts until the list has been
        // reloaded.
        this.searching.value = false;
        if (!printer) {
          showNotice({
            title: translate("thermal_printer_title"),
            message: translate("thermal_printer_none_chosen"),
            position: "bottom",
          });
          return;
        }
        this.notice.value = null;
        await this.reloadBonded();
        // The reload may have failed or may not list the picked printer yet. It is appended only
        // if no device has its address, so it does not appear twice.
        if (this.shown && !this.devices.value.some((device) => device.address === printer.address)) {
          this.devices.value = [...this.devices.value, printer];
        }
      })
      .catch((error: unknown) => {
        if (!this.shown) return;
        if (isPermissionFailure(error)) this.notice.value = "thermal_printer_permission_denied";
        else this.errorText.value = failureText(error);
      })
      .finally(() => {
        if (!this.shown) return;
        this.busy.value = false;
        this.searching.value = false;
      });
  }

  async connectSelectedPrinter(printer: BondedPrinter): Promise<void> {
    if (this.busy.value) return;
    this.busy.value = true;
    this.notice.value = null;
    // An empty name becomes null, which lets the service and the fallback below tell "no name"
    // from a real one.
    const name = printer.displayName !== "" ? printer.displayName : null;
    try {
      await this.service.connectPrinter(printer.address, name);
      await this.service.refreshPrinterState();
      if (!this.shown) return;
      const remembered = this.service.lastName;
      // With an empty displayName the remembered name is used, read after the refresh above; if
      // that is null or empty too, the address is shown.
      const shownName = name ?? (remembered ? remembered : printer.address);
      showNotice({
        title: translate("thermal_printer_connected_title"),
        message: translateWith("thermal_printer_connected_body", { s: shownName }),
        tone: "success",
        position: "bottom",
        durationMs: 3000,
      });
      this.close();
    } catch (error) {
      if (!this.shown) return;
      this.notice.value = "thermal_printer_connection_failed";
      showNotice({
        title: translate("error"),
        message: `${translate("thermal_printer_connection_failed")}: ${failureText(error)}`,
        tone: "error",
        position: "bottom",
      });
    } finally {
      // Runs after success and failure alike. If close has already disposed the dialog, nothing is
      // changed.
      if (this.shown) {
        this.busy.value = false;
        this.touchService();
      }
    }
  }

  async toggleConnection(): Promise<void> {
    if (this.service.connected) {
      await this.disconnectFromScreen();
      return;
    }
    const address = this.service.lastAddress;
    // With no remembered address the toggle does nothing. A missing name is passed as "", which
    // connectSelectedPrinter turns back into null.
    if (address) await this.connectSelectedPrinter({ displayName: this.service.lastName ?? "", address });
  }

  async disconnectFromScreen(): Promise<void> {
    await this.service.disconnectPrinter();
    if (this.shown) this.touchService();
  }

  async retryPrinterAccess(): Promise<void> {
    this.loading.value = true;
    this.notice.value = null;
    this.errorText.value = null;
    // Asks again even after an earlier refusal is on record, as far as the service allows; a false
    // result becomes the permission notice below.
    const ok = await this.service.ensurePrinterReady({ forceAsk: true, interactive: true });
    if (!this.shown) return;
    if (ok) {
      await this.reloadBonded();
      if (this.shown) this.loading.value = false;
    } else {
      this.loading.value = false;
      this.notice.value = "thermal_printer_permission_denied";
    }
  }
}
